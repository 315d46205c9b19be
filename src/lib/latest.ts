/**
 * Latest wins: each load takes a ticket; only the newest ticket of its channel may
 * apply its answer or end its indicator. Overlapping loads are never cancelled, so an
 * older answer that arrives late is simply dropped.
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
