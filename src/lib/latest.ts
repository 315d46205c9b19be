/**
 * Two kinds of load ordering. Overlapping loads are never cancelled, so each answer is
 * checked on arrival against the loads started since.
 */

/**
 * Latest wins: each load takes a ticket; only the newest ticket of its channel may
 * apply its answer or end its indicator, and an older answer that arrives late is dropped.
 */
export type LoadSequence = {
  /** Starts a load and returns a check that says whether it is still the newest. */
  next: () => () => boolean;
  /** Makes every load started so far stale, without starting a new one. */
  invalidate: () => void;
};

export function createLoadSequence(): LoadSequence {
  let current = 0;
  return {
    next: () => {
      const mine = ++current;
      return () => mine === current;
    },
    invalidate: () => {
      current += 1;
    },
  };
}

/** One load of a request sequence, asked on arrival of its outcome. */
export type RequestLoad = {
  /**
   * Whether the answer may be shown, and if so records it as shown: no load of another
   * request started after this one, and no newer load of this request showed its answer.
   */
  apply: () => boolean;
  /**
   * Whether a failure may be shown: this is the newest load, and no answer of its request
   * was shown while it ran (a repeat that fails must not undo one that just succeeded).
   */
  fail: () => boolean;
  /** Whether no load at all started after this one: it alone ends a shared indicator. */
  isNewest: () => boolean;
};

/**
 * Ordered by request: loads of the same request (same key) apply in the order their
 * answers come, so an earlier answer stands until a newer one has been shown; a load of
 * another request drops the answers of every load before it.
 */
export type RequestSequence = {
  next: (key: string) => RequestLoad;
  /** Makes every load started so far stale, without starting a new one. */
  invalidate: () => void;
};

export function createRequestSequence(): RequestSequence {
  let count = 0;
  let key: string | null = null;
  // The first load of the run of loads that share the current key.
  let runStart = 1;
  // The newest load of the run that showed its answer, and how many answers were shown.
  let shownLoad = 0;
  let shownCount = 0;
  return {
    next: (requestKey) => {
      const mine = ++count;
      if (requestKey !== key) {
        key = requestKey;
        runStart = mine;
        shownLoad = 0;
      }
      const shownAtStart = shownCount;
      const inRun = () => mine >= runStart;
      return {
        apply: () => {
          if (!inRun() || mine < shownLoad) return false;
          shownLoad = mine;
          shownCount += 1;
          return true;
        },
        fail: () => mine === count && shownCount === shownAtStart,
        isNewest: () => mine === count,
      };
    },
    invalidate: () => {
      count += 1;
      key = null;
      runStart = count + 1;
      shownLoad = 0;
    },
  };
}
