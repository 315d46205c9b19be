/*
 * Drives the big catalog in a browser: a typed search, then page after page of hits, then a walk
 * over the tabs, and turns the numbers into report figures. oneRun gathers one tab's data in a
 * RunResult and stores an error there as the failure, so what was measured up to that point still
 * counts. measureCatalog repeats such runs and pools their values. The code inside the page shares
 * state on window: the list's scroller and the time stamps of the typed letters. The scroll
 * helpers find the list through a hit card, so the search must have shown results first.
 */
import type { Browser, Page } from 'playwright-core';

import { errorText, median, medianOf, ratioOf, type Report } from '../report';
import type { Backend } from '../servers';
import { openApp, SEARCH_PLACEHOLDER, SPLASH_TEXT, tabButton, waitStartup } from './appPage';
import { heapAfterGc, settle, type Tab } from './browser';
import { waitVisible, type Wanted } from './probes';
import { GUEST_TABS } from './taps';

/** The word that every generated product of the big catalog carries (server seed). */
export const BIG_WORD = 'Бенчмарк';
/** Twelve letters, typed one every 100 ms: the search pause must make one request of them. */
const QUERY = `${BIG_WORD} чай`;
const PAGE_SIZE = 40;
/**
 * Pages after which cards and heap are recorded. Page 1 is taken before oneRun's paging loop,
 * which looks up the later ones here. The report's target is tied to page 50 by its number, so a
 * change here has to be made there too.
 */
const CHECKPOINTS = [1, 10, 50];
/** Forty cards make twenty rows of well over 100 px each. */
const GROWN_PX = 1000;

type Checkpoint = { page: number; cards: number; heap: number };
type RunResult = {
  searchRequests?: number;
  maxKeyGap?: number;
  checkpoints: Checkpoint[];
  pageTimes: number[];
  pagesReached: number;
  afterTabs?: number;
  failure?: string;
};

/**
 * Counts the hit cards present in the DOM, on screen or not, so a list that drops its far rows
 * shows a lower number than it has loaded.
 */
function cardCount(page: Page): Promise<number> {
  return page.evaluate(
    (word: string) =>
      document.querySelectorAll(`[role="button"][aria-label^=${JSON.stringify(word)}]`).length,
    BIG_WORD,
  );
}

/** The list's scroller: the nearest scrolling ancestor of a hit card. */
function scrollToEnd(page: Page, back = 0): Promise<number> {
  return page.evaluate(
    ({ word, back }: { word: string; back: number }) => {
      // The scroller is kept on window between calls and searched for again when it has left the
      // document. nextPage reads the same field while it waits for growth.
      const holder = window as unknown as { __benchScroller?: HTMLElement };
      let scroller = holder.__benchScroller;
      if (!scroller || !scroller.isConnected) {
        let el = document.querySelector(`[role="button"][aria-label^=${JSON.stringify(word)}]`)
          ?.parentElement as HTMLElement | null;
        while (el) {
          const style = getComputedStyle(el);
          // An ancestor may be styled to scroll and yet have nothing to scroll; the height test
          // passes over it, with 1 px allowed for rounding.
          if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) break;
          el = el.parentElement;
        }
        if (!el) throw new Error('no scrolling list around the hits');
        scroller = el;
        holder.__benchScroller = el;
      }
      const height = scroller.scrollHeight;
      // With a height of 5000, a view of 800 and back = 2000 this scrolls to 2200, with back = 0
      // to 4200; a short list stays at 0. The height returned was read before the scroll, so rows
      // that the scroll brings in are not part of it.
      scroller.scrollTop = Math.max(0, height - scroller.clientHeight - back);
      return height;
    },
    { word: BIG_WORD, back },
  );
}

/**
 * Scrolls to the end until the list grows by rows (the footer's spinner alone adds less
 * than one row); gives the ms it took.
 */
async function nextPage(page: Page): Promise<number> {
  const started = Date.now();
  // This first height stays the mark for all four attempts, so rows that arrive while the list is
  // scrolled back still count as growth.
  const before = await scrollToEnd(page);
  for (let attempt = 0; attempt < 4; attempt += 1) {
    // A timeout becomes false instead of an error, which leads to the next attempt. The time given
    // at the end runs from the first scroll, so it includes failed attempts, and it is as coarse
    // as the 50 ms polling.
    const grew = await page
      .waitForFunction(
        ({ h, grown }: { h: number; grown: number }) =>
          ((window as unknown as { __benchScroller?: HTMLElement }).__benchScroller?.scrollHeight ??
            0) >
          h + grown,
        { h: before, grown: GROWN_PX },
        { timeout: 4_000, polling: 50 },
      )
      .then(
        () => true,
        () => false,
      );
    if (grew) return Date.now() - started;
    // the end was reached while a page was still coming: leave the end and come back
    await scrollToEnd(page, 2_000);
    await settle(page);
    await scrollToEnd(page);
  }
  throw new Error(`the list stopped growing at ${Math.round(before)} px`);
}

async function checkpoint(tab: Tab, pageNo: number): Promise<Checkpoint> {
  // Settling and the short pause come before both reads, so that rows still being rendered do not
  // sway the card count or the heap.
  await settle(tab.page);
  await tab.page.waitForTimeout(300);
  return { page: pageNo, cards: await cardCount(tab.page), heap: await heapAfterGc(tab) };
}

async function oneRun(
  browser: Browser,
  backend: Backend,
  categoryNames: string[],
  contents: Record<string, Wanted>,
  pages: number,
): Promise<RunResult> {
  const result: RunResult = { checkpoints: [], pageTimes: [], pagesReached: 0 };
  const tab = await openApp(browser, backend.url, {
    marks: { firstCategoryCard: categoryNames },
    gone: SPLASH_TEXT,
  });
  const { page } = tab;
  try {
    await waitStartup(page, ['firstCategoryCard']);
    // The listener has to be in place before the typing starts; it runs in the capture phase, so a
    // handler in the app that stops the event further down does not hide it.
    await page.evaluate(() => {
      const w = window as unknown as { __benchKeys: number[] };
      w.__benchKeys = [];
      window.addEventListener('input', (e) => w.__benchKeys.push(e.timeStamp), true);
    });
    const input = page.getByPlaceholder(SEARCH_PLACEHOLDER);
    await input.click();
    // Emptied after start-up, so that the searches counted below come from the typing. The log
    // then runs on until the offsets check after the last page.
    await backend.clearRequests();
    await page.keyboard.type(QUERY, { delay: 100 });
    await waitVisible(page, {
      selector: `[role="button"][aria-label^=${JSON.stringify(BIG_WORD)}]`,
    });
    // past the search pause, so that a late second search would be counted too
    await page.waitForTimeout(800);
    const searches = (await backend.requests()).filter(
      (r) => r.path === '/public/products' && /(^|&)search=/.test(r.query),
    );
    result.searchRequests = searches.length;
    const keys = await page.evaluate(
      () => (window as unknown as { __benchKeys: number[] }).__benchKeys,
    );
    // Index i of the shortened array is letter i + 1, so t - keys[i] is the gap to the letter
    // before. Stamps 0, 100, 230 give gaps of 100 and 130, hence 130; fewer than two letters give
    // 0.
    result.maxKeyGap = keys.slice(1).reduce((m, t, i) => Math.max(m, t - keys[i]), 0);

    result.pagesReached = 1;
    result.checkpoints.push(await checkpoint(tab, 1));
    for (let p = 2; p <= pages; p += 1) {
      result.pageTimes.push(await nextPage(page));
      result.pagesReached = p;
      if (CHECKPOINTS.includes(p)) result.checkpoints.push(await checkpoint(tab, p));
    }
    const answered = (await backend.requests()).filter(
      (r) => r.path === '/public/products' && r.status === 200,
    );
    const offsets = answered.map((r) => Number(new URLSearchParams(r.query).get('offset') ?? 0));
    // Growth in the DOM alone does not prove that the pages were fetched. For 50 pages the highest
    // offset must reach 49 × 40 = 1960. A request without an offset counts as 0, and with no
    // answered request the maximum is -Infinity, which fails as well.
    if (Math.max(...offsets) < (pages - 1) * PAGE_SIZE) {
      throw new Error(`the backend saw offsets only up to ${Math.max(...offsets)}`);
    }

    // every tab once, then back to the catalog: the heap of a session that has done it all
    for (const title of [...GUEST_TABS.slice(1), GUEST_TABS[0]]) {
      await (await tabButton(page, title)).click();
      // A tab whose content does not show in time is not a failure of the run: the wait ends and
      // the walk goes on.
      await waitVisible(page, contents[title] ?? {}).catch(() => undefined);
      await settle(page);
    }
    await page.waitForTimeout(300);
    result.afterTabs = await heapAfterGc(tab);
  } catch (error) {
    result.failure = errorText(error);
  } finally {
    await tab.close();
  }
  return result;
}

/** Search and 50 pages of hits in the big catalog; memory after all of it and every tab. */
export async function measureCatalog(
  report: Report,
  browser: Browser,
  backend: Backend,
  categoryNames: string[],
  contents: Record<string, Wanted>,
  runs: number,
  pages: number,
) {
  const results: RunResult[] = [];
  for (let i = 0; i < runs; i += 1) {
    const r = await oneRun(browser, backend, categoryNames, contents, pages);
    results.push(r);
    if (r.failure)
      console.log(`  (catalog run ${i + 1}: ${r.failure}; reached page ${r.pagesReached})`);
  }
  // The first failure of the runs serves as the reason for each figure below that has no values.
  const failure = results.find((r) => r.failure)?.failure ?? 'not reached';

  const searches = results.map((r) => r.searchRequests).filter((n): n is number => n !== undefined);
  if (searches.length) {
    const gaps = results.map((r) => r.maxKeyGap ?? 0);
    report.add({
      name: 'catalog.searchRequestsFor12Letters',
      unit: 'count',
      values: searches,
      target: { text: '= 1 (100 ms a letter)', met: searches.every((n) => n === 1) },
      note: `longest gap between letters ${Math.round(Math.max(...gaps))} ms`,
    });
  } else {
    report.na('catalog.searchRequestsFor12Letters', 'count', failure);
  }

  // Takes one checkpoint's value from the runs that reached it; the others drop out, so a median
  // may rest on fewer runs than were made.
  const at = (pageNo: number, key: 'cards' | 'heap') =>
    results
      .map((r) => r.checkpoints.find((c) => c.page === pageNo)?.[key])
      .filter((v): v is number => v !== undefined);
  // The cards are bounded once the list is long: page 50 against page 10. The heap may grow a
  // little with the records kept: page 50 against page 1.
  const against = { cards: 10, heap: 1 } as const;
  for (const key of ['cards', 'heap'] as const) {
    const unit = key === 'cards' ? 'count' : 'MB';
    const refPage = against[key];
    const refName = `catalog.${key === 'cards' ? 'cardsInDom' : 'heap'}.page${refPage}`;
    const ref = medianOf({ name: refName, unit, values: at(refPage, key) });
    // A checkpoint beyond the requested pages is left out of the report altogether, not listed as
    // missing.
    for (const pageNo of CHECKPOINTS.filter((p) => p <= pages)) {
      const values = at(pageNo, key);
      const name = `catalog.${key === 'cards' ? 'cardsInDom' : 'heap'}.page${pageNo}`;
      if (!values.length) {
        report.na(name, unit, failure);
        continue;
      }
      // No ratio up to the reference page itself: cards get one at page 50, the heap at pages 10
      // and 50.
      const ratio = pageNo <= refPage ? undefined : ratioOf(median(values), ref);
      const last = pageNo === 50;
      // The cards must match the reference exactly, while the heap may reach 1.3 times it. Without
      // a ratio the verdict is null, neither met nor missed.
      const met = ratio === undefined ? null : key === 'cards' ? ratio === 1 : ratio <= 1.3;
      report.add({
        name,
        unit,
        values,
        ratio: ratio === undefined ? undefined : { value: ratio, to: `page ${refPage}` },
        target: last ? { text: key === 'cards' ? '= page 10' : '≤ 1.3× page 1', met } : undefined,
      });
    }
  }

  // Pools the page times of all runs, including those of a run that stopped later on.
  const times = results.flatMap((r) => r.pageTimes);
  if (times.length) {
    report.add({
      name: 'catalog.nextPage',
      unit: 'ms',
      values: times,
      note: `scroll to the end → list grown; ${Math.max(...results.map((r) => r.pagesReached))} pages of ${PAGE_SIZE} reached`,
    });
  } else {
    report.na('catalog.nextPage', 'ms', failure);
  }

  const after = results.map((r) => r.afterTabs).filter((v): v is number => v !== undefined);
  // measureStartup adds this figure, so it has to run earlier on the same report for the
  // comparison to have a baseline.
  const baseline = medianOf(report.get('memory.baseline.afterTabs'));
  if (after.length) {
    const ratio = ratioOf(median(after), baseline);
    report.add({
      name: 'memory.afterAllTabsAnd50Pages',
      unit: 'MB',
      values: after,
      ratio: ratio === undefined ? undefined : { value: ratio, to: 'baseline after its tabs' },
    });
  } else {
    report.na('memory.afterAllTabsAnd50Pages', 'MB', failure);
  }
}
