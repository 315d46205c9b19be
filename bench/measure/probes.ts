/*
 * Code that runs inside the page. Each function is serialised on its own, so it may use
 * nothing from this module but its argument.
 */
import type { Page } from 'playwright-core';

export type StartupMarks = {
  /** Name of a mark → texts, any of which appearing in the DOM sets the mark. */
  marks: Record<string, string[]>;
  /** A text whose removal from the DOM (after it had appeared) is recorded as "gone". */
  gone?: string;
  /** A setTimeout delay whose first scheduling is recorded (the splash's minimum time). */
  timer?: number;
};

export type StartupTimes = {
  marks: Record<string, number>;
  goneSeenAt: number | null;
  goneAt: number | null;
  timerAt: number | null;
};

/**
 * Init script: records performance.now() (ms since navigation start) at the first DOM
 * mutation that brings each mark's text, and when the "gone" text leaves the DOM.
 */
export function startupProbe({ marks, gone, timer }: StartupMarks) {
  const state: StartupTimes = { marks: {}, goneSeenAt: null, goneAt: null, timerAt: null };
  (window as unknown as { __benchStartup: StartupTimes }).__benchStartup = state;
  if (timer !== undefined) {
    const original = window.setTimeout as unknown as (...args: unknown[]) => number;
    const timed = (...args: unknown[]) => {
      if (args[1] === timer && state.timerAt === null) state.timerAt = performance.now();
      return original.apply(window, args);
    };
    window.setTimeout = timed as unknown as typeof window.setTimeout;
  }
  const textOf = (node: Node) => (node.nodeType === 3 ? node.nodeValue : node.textContent) ?? '';
  const pending = () =>
    Object.keys(marks).some((name) => state.marks[name] === undefined) ||
    (gone !== undefined && state.goneAt === null);

  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      const added =
        record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
      for (const node of added) {
        const text = textOf(node);
        if (!text) continue;
        for (const [name, texts] of Object.entries(marks)) {
          if (state.marks[name] === undefined && texts.some((t) => text.includes(t))) {
            state.marks[name] = now;
          }
        }
        if (gone !== undefined && state.goneSeenAt === null && text.includes(gone)) {
          state.goneSeenAt = now;
        }
      }
      if (gone !== undefined && state.goneSeenAt !== null && state.goneAt === null) {
        for (const node of Array.from(record.removedNodes)) {
          if (textOf(node).includes(gone)) state.goneAt = now;
        }
      }
    }
    if (!pending()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

export function startupTimes(page: Page): Promise<StartupTimes> {
  return page.evaluate(
    () => (window as unknown as { __benchStartup: StartupTimes }).__benchStartup,
  );
}

export type Wanted = { texts?: string[]; selector?: string };

export type ContentTimes = {
  /** The timestamp of the pointerup (or click) that started it. */
  startedAt: number | null;
  /** When a new visible element with the text (or matching the selector) was first seen. */
  foundAt: number | null;
  /** After the next frame with it was painted. */
  paintedAt: number | null;
};

/**
 * Arms one measurement: the next tap starts the clock, and the clock stops at the DOM
 * mutation that brought an element matching what is wanted which, at the following frame, is
 * visible in the viewport and was not so at the moment of the press.
 *
 * The mutation callback only looks at what the mutations touched (no layout reads, so the
 * probe does not slow the app it measures); the full visibility check runs once a frame.
 */
export function armContentWait(wanted: Wanted) {
  const state: ContentTimes = { startedAt: null, foundAt: null, paintedAt: null };
  (window as unknown as { __benchWait: ContentTimes }).__benchWait = state;

  const literal = (text: string) =>
    !text.includes('"')
      ? `"${text}"`
      : !text.includes("'")
        ? `'${text}'`
        : `concat(${text
            .split('"')
            .map((part) => `"${part}"`)
            .join(`, '"', `)})`;
  const candidates = (): Element[] => {
    const out: Element[] = [];
    if (wanted.selector) document.querySelectorAll(wanted.selector).forEach((el) => out.push(el));
    for (const text of wanted.texts ?? []) {
      const found = document.evaluate(
        `//*[text()[contains(., ${literal(text)})]]`,
        document.body,
        null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
        null,
      );
      for (let i = 0; i < found.snapshotLength; i += 1) out.push(found.snapshotItem(i) as Element);
    }
    return out;
  };
  // Screens that a navigator keeps beneath the shown one are drawn, but covered and
  // hidden from assistive technology: those do not count.
  const visible = (el: Element) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < window.innerHeight &&
      r.left < window.innerWidth
    );
  };
  const touches = (node: Node): boolean => {
    if (node.nodeType === 3) {
      const value = node.nodeValue ?? '';
      return (wanted.texts ?? []).some((t) => value.includes(t));
    }
    if (node.nodeType !== 1) return false;
    const el = node as Element;
    if (wanted.selector && (el.matches(wanted.selector) || el.querySelector(wanted.selector)))
      return true;
    const content = wanted.texts?.length ? (el.textContent ?? '') : '';
    return (wanted.texts ?? []).some((t) => content.includes(t));
  };

  let before: Set<Element> | null = null;
  let candidateAt: number | null = null;
  const onDown = () => {
    if (before === null) before = new Set(candidates().filter(visible));
  };
  const onUp = (event: Event) => {
    if (state.startedAt === null) state.startedAt = event.timeStamp;
  };
  window.addEventListener('pointerdown', onDown, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('click', onUp, true);

  const observer = new MutationObserver((records) => {
    if (state.startedAt === null || candidateAt !== null) return;
    const now = performance.now();
    for (const record of records) {
      const nodes = record.type === 'childList' ? Array.from(record.addedNodes) : [record.target];
      if (nodes.some(touches)) {
        candidateAt = now;
        return;
      }
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });

  let frames = 0;
  const everyFrame = () => {
    frames += 1;
    const known = before;
    // a full look each frame once something came, and every fourth frame regardless
    if (state.startedAt !== null && known !== null && (candidateAt !== null || frames % 4 === 0)) {
      if (candidates().some((el) => !known.has(el) && visible(el))) {
        state.foundAt = candidateAt ?? performance.now();
        observer.disconnect();
        window.removeEventListener('pointerdown', onDown, true);
        window.removeEventListener('pointerup', onUp, true);
        window.removeEventListener('click', onUp, true);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          state.paintedAt = performance.now();
        };
        channel.port2.postMessage(0);
        return;
      }
      // what came was not it (or not shown yet): wait for the next mutation
      candidateAt = null;
    }
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

export type TapTiming = { content: number; painted: number };

/**
 * Taps what `tap` presses and gives the ms from the release to the content, and to the
 * frame that shows it.
 */
export async function timeTap(
  page: Page,
  wanted: Wanted,
  tap: () => Promise<void>,
  timeout = 10_000,
): Promise<TapTiming> {
  await page.evaluate(armContentWait, wanted);
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __benchWait: ContentTimes }).__benchWait.paintedAt !== null,
    undefined,
    { timeout, polling: 100 },
  );
  const t = await page.evaluate(
    () => (window as unknown as { __benchWait: ContentTimes }).__benchWait,
  );
  if (t.startedAt === null || t.foundAt === null || t.paintedAt === null) {
    throw new Error('the tap was not seen');
  }
  return { content: t.foundAt - t.startedAt, painted: t.paintedAt - t.startedAt };
}

/** Waits until an element with one of the texts (or the selector) is visible on screen. */
export async function waitVisible(page: Page, wanted: Wanted, timeout = 15_000) {
  await page.waitForFunction(
    (s: Wanted) => {
      const els: Element[] = [];
      if (s.selector) document.querySelectorAll(s.selector).forEach((el) => els.push(el));
      for (const text of s.texts ?? []) {
        const found = document.evaluate(
          `//*[text()[contains(., ${JSON.stringify(text)})]]`,
          document.body,
          null,
          XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
          null,
        );
        for (let i = 0; i < found.snapshotLength; i += 1)
          els.push(found.snapshotItem(i) as Element);
      }
      return els.some((el) => {
        if (el.closest('[aria-hidden="true"]')) return false;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
      });
    },
    wanted,
    { timeout, polling: 100 },
  );
}
