/*
 * Times how the app starts beside a bare baseline and writes the figures to the report. Each load
 * runs in a tab of its own with startupProbe handed over ahead of navigation, and its marks are
 * then read back with the browser's paint and resource timings. alternate gathers the results of
 * baselineRun and appRun, and measureStartup and measureSlowStartup turn them into values, ratios
 * and n/a rows. A moment that was not observed travels as undefined and is dropped before a median
 * is taken. profileStartup stands apart: one profiled load per side, written as hints and not as
 * figures.
 */
import type { Browser, Page } from 'playwright-core';

import { errorText, median, medianOf, ratioOf, type Report } from '../report';
import { openApp, SPLASH_TEXT, tabButton, waitStartup } from './appPage';
import { heapAfterGc, openTab, settle } from './browser';
import type { Locate } from './bundle';
import { extraOwners, startProfile, topOwners } from './cpuProfile';
import { startupProbe, startupTimes, type StartupMarks, type StartupTimes } from './probes';

/**
 * Code that start-up does not need: what its loading costs before the first card. The
 * review editor counts within its folder, so that figure is an upper bound.
 */
const ON_DEMAND = [
  'src/login/LoginModal.tsx',
  'src/login/loginPhone.ts',
  'src/screens/reviews',
  'src/update/UpdateBanner.tsx',
  'src/update/useUpdateBanner.ts',
  'src/update/updateRules.ts',
  'src/components/QrCode.tsx',
  'src/components/qrMatrix.ts',
  'qrcode',
  'dijkstrajs',
];

/**
 * The first title doubles as the text of the `firstTab` mark on both sides, so it has to be a
 * label that the app and the baseline both render.
 */
export const BASELINE_TABS = ['Каталог', 'Новости', 'Отзывы', 'Войти'];
/**
 * Handed to the probe as `timer`, which compares it with the delay of each setTimeout by strict
 * equality. If the app's delay changes and this does not, no timer is seen and
 * `startup.splashAfterTimer` becomes n/a. The figures 1700 and 450 are also spelled out in the
 * report texts below.
 */
const SPLASH_MIN_MS = 1700;
/**
 * 1700 + 450 = 2150 ms; it appears in a note for the reader and no check depends on it.
 */
const SPLASH_EXPECTED = SPLASH_MIN_MS + 450;

/** The first frame the browser painted anything in, be it only the page's background. */
async function firstPaint(page: Page): Promise<number | undefined> {
  // With no such paint entry the lookup gives undefined, and `defined` later leaves this run out
  // of the figure.
  return page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? undefined,
  );
}

async function firstContentfulPaint(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? undefined,
  );
}

/** When the bundle had arrived (its response end), ms since navigation start. */
async function bundleLoaded(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    // Takes the first matching resource entry; if the page loads several scripts from that folder,
    // the later ones do not move this figure.
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/_expo/static/js/')) as PerformanceResourceTiming | undefined;
    return entry?.responseEnd;
  });
}

/**
 * `count` is the length of `chain`, the document included; `requests` counts everything that had
 * ended by the mark, whether or not it lies on the chain.
 */
export type RoundTrips = { count: number; requests: number; chain: string[] };

/**
 * The requests that had ended by `mark` (ms since navigation start), and the chain of round
 * trips up to the catalog's categories answer: from it, each step goes back to the request
 * that ended last before it was sent, down to the document.
 */
function roundTripsBefore(mark: number): RoundTrips {
  // The function is serialised into the page by `page.evaluate`, so its type and helpers live
  // inside it and it can refer to nothing else in the module.
  type Step = { name: string; start: number; end: number };
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  // Drops the query and shortens bundle paths: `/_expo/static/js/web/entry.js` becomes
  // `js/entry.js`. The search for the categories request below runs on these shortened names, so a
  // query string does not hinder it, but the cut at 60 characters applies first.
  const short = (url: string) => {
    const { pathname } = new URL(url, location.href);
    return pathname.replace(/^.*\/_expo\/static\/js\/web\//, 'js/').slice(0, 60);
  };
  // The document is added by hand because it is a navigation entry and not among the resource
  // entries. A request still running at the mark has a later end and is filtered out.
  const steps: Step[] = [
    { name: 'document', start: 0, end: nav.responseEnd },
    ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: short(e.name),
      start: e.startTime,
      end: e.responseEnd,
    })),
  ].filter((e) => e.end <= mark);
  // When no categories request had ended by the mark, the chain starts from whichever request
  // ended last.
  const last =
    steps.find((e) => /\/public\/categories$/.test(e.name)) ??
    steps.reduce((a, b) => (b.end > a.end ? b : a));
  const chain: string[] = [];
  // Say the document ran 0–200, the bundle 210–900, categories 950–1200 and another request
  // 940–1300. From categories the latest end at or before 950 is the bundle's 900, and from the
  // bundle's 210 it is the document's 200. The chain is document, bundle, categories: count 3 out
  // of 4 requests. Nothing ends before the document starts, so the walk stops there.
  for (let at: Step | undefined = last; at;) {
    chain.unshift(at.name);
    const from: Step = at;
    // `e !== from` matters for an entry whose start equals its end: it would pass the time test
    // against itself and be chosen again and again.
    at = steps
      .filter((e) => e.end <= from.start && e !== from)
      .reduce<Step | undefined>((a, b) => (a && a.end >= b.end ? a : b), undefined);
  }
  return { count: chain.length, requests: steps.length, chain };
}

/**
 * One load of the baseline. The network setting also decides what is gathered: slow runs bring
 * `trips` and no heap, the others a heap and no `trips`, with the same keys in both so that
 * callers can read either.
 */
async function baselineRun(browser: Browser, url: string, slowNetwork = false) {
  const tab = await openTab(
    browser,
    [
      {
        fn: startupProbe as (arg: never) => unknown,
        arg: { marks: { firstTab: [BASELINE_TABS[0]] } },
      },
    ],
    { slowNetwork },
  );
  try {
    // `commit` returns as soon as the navigation is under way, without waiting for the load event;
    // the wait below decides when the run has got far enough.
    await tab.page.goto(url, { waitUntil: 'commit' });
    // Polling every 200 ms does not blur the figure: the page itself stamped the mark at the
    // mutation, and the poll merely notices that it is there.
    await tab.page.waitForFunction(
      () =>
        (window as unknown as { __benchStartup: StartupTimes }).__benchStartup.marks.firstTab !==
        undefined,
      undefined,
      { timeout: 90_000, polling: 200 },
    );
    const times = await startupTimes(tab.page);
    const fcp = await firstContentfulPaint(tab.page);
    const loaded = await bundleLoaded(tab.page);
    if (slowNetwork) {
      // The wait above has already seen `firstTab` set, so the fallback to 0 does not come into
      // play.
      const trips = await tab.page.evaluate(roundTripsBefore, times.marks.firstTab ?? 0);
      return { firstTab: times.marks.firstTab, fcp, heap: undefined, loaded, trips };
    }
    // the heap of the bare stack once each of its tabs has been shown
    for (const title of [...BASELINE_TABS.slice(1), BASELINE_TABS[0]]) {
      // The start-up times were read before these clicks. The first tab comes last, so the heap is
      // taken with the opening screen showing again.
      await (await tabButton(tab.page, title)).click();
      await settle(tab.page);
    }
    const heap = await heapAfterGc(tab);
    return { firstTab: times.marks.firstTab, fcp, heap, loaded, trips: undefined };
  } finally {
    await tab.close();
  }
}

/**
 * One load of the app. Any one of the category names appearing sets `firstCategoryCard`; the
 * splash text and its timer are watched in the same load, so their times can be compared within a
 * run.
 */
async function appRun(browser: Browser, url: string, categoryNames: string[], slowNetwork = false) {
  const tab = await openApp(
    browser,
    url,
    {
      marks: { firstCategoryCard: categoryNames, firstTab: [BASELINE_TABS[0]] },
      gone: SPLASH_TEXT,
      timer: SPLASH_MIN_MS,
    },
    undefined,
    { slowNetwork },
  );
  try {
    const times = await waitStartup(tab.page, ['firstCategoryCard'], slowNetwork ? 90_000 : 25_000);
    const fcp = await firstContentfulPaint(tab.page);
    const painted = await firstPaint(tab.page);
    const card = times.marks.firstCategoryCard;
    // Without a card there is no moment to count up to, and outside the slow network the chain is
    // not wanted.
    const trips =
      slowNetwork && card !== undefined
        ? await tab.page.evaluate(roundTripsBefore, card)
        : undefined;
    // The probe's nulls become undefined here. `splashSeen` is kept apart from the times so that
    // the report can tell a splash that never came from one that never left.
    return {
      trips,
      firstCategoryCard: times.marks.firstCategoryCard,
      firstTab: times.marks.firstTab,
      splashSeen: times.goneSeenAt !== null,
      splashShown: times.goneSeenAt ?? undefined,
      splashTimer: times.timerAt ?? undefined,
      splashGone: times.goneAt ?? undefined,
      fcp,
      painted,
      loaded: await bundleLoaded(tab.page),
    };
  } finally {
    await tab.close();
  }
}

/** One more load under the sampling profiler, up to a mark: CPU self time per package. */
async function profiledRun(
  browser: Browser,
  url: string,
  marks: StartupMarks,
  mark: string,
  locate: Locate,
) {
  const tab = await openTab(browser, [{ fn: startupProbe as (arg: never) => unknown, arg: marks }]);
  try {
    // The profiler starts before navigation so that loading and running the bundle fall within its
    // samples.
    const stop = await startProfile(tab, locate);
    await tab.page.goto(url, { waitUntil: 'commit' });
    await tab.page.waitForFunction(
      (name: string) =>
        (window as unknown as { __benchStartup: StartupTimes }).__benchStartup.marks[name] !==
        undefined,
      mark,
      { timeout: 20_000, polling: 50 },
    );
    // The stop follows the poll that noticed the mark, so some work done just after the mark is
    // counted as well.
    return await stop();
  } finally {
    await tab.close();
  }
}

export async function profileStartup(
  report: Report,
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  categoryNames: string[],
  locate: { app: Locate; baseline: Locate },
) {
  // A failure in either load ends as a hint, so the rest of the bench goes on without the profile.
  try {
    const app = await profiledRun(
      browser,
      appUrl,
      { marks: { firstCategoryCard: categoryNames } },
      'firstCategoryCard',
      locate.app,
    );
    // Each side has its own bundle and therefore its own `locate`; the owners must come out under
    // the same names for the subtraction in extraOwners to pair them.
    const base = await profiledRun(
      browser,
      baselineUrl,
      { marks: { firstTab: [BASELINE_TABS[0]] } },
      'firstTab',
      locate.baseline,
    );
    report.hint(
      `start-up CPU self time up to the first category card (ms at ×4): ${topOwners(app)}; ` +
        `beyond the baseline up to its first tab: ${extraOwners(app, base)}`,
    );
    // An exact look-up by owner name: an entry of ON_DEMAND counts only if `locate` returns that
    // very string, and one with no samples prints as 0.0.
    const own = (owner: string) => (app.get(owner) ?? 0).toFixed(1);
    report.hint(
      'start-up CPU up to the first card of the code needed only later (self ms at ×4, one run): ' +
        ON_DEMAND.map((owner) => `${owner} ${own(owner)}`).join(', '),
    );
  } catch (error) {
    report.hint(`start-up profile not taken: ${errorText(error)}`);
  }
}

/**
 * Tests the type and not truthiness, so a measured 0 stays: [0, undefined, 12] gives [0, 12].
 */
const defined = (values: (number | undefined | null)[]) =>
  values.filter((v): v is number => typeof v === 'number');

const medianOrNone = (values: number[]) => (values.length ? median(values) : undefined);

/** An app figure in ms beside the baseline's median of the same moment; nothing when none. */
function addAgainstBaseline(
  report: Report,
  name: string,
  values: number[],
  baseline: number | undefined,
  to: string,
  note?: string,
) {
  // No values means no row at all; callers that want an n/a row write it themselves.
  if (!values.length) return;
  const ratio = ratioOf(median(values), baseline);
  report.add({
    name,
    unit: 'ms',
    values,
    ratio: ratio === undefined ? undefined : { value: ratio, to },
    note,
  });
}

/**
 * `runs` is per side: 5 means ten loads.
 */
type StartupRuns = { appUrl: string; baselineUrl: string; categoryNames: string[]; runs: number };

/**
 * App and baseline alternating, so that drift hits both alike; reports the baseline's first
 * tab as `{prefix}.baseline.firstTab` and hands back both sets of runs.
 */
async function alternate(
  report: Report,
  browser: Browser,
  { appUrl, baselineUrl, categoryNames, runs }: StartupRuns,
  prefix: string,
  slow: boolean,
) {
  const app: Awaited<ReturnType<typeof appRun>>[] = [];
  const base: Awaited<ReturnType<typeof baselineRun>>[] = [];
  const failures: string[] = [];
  for (let i = 0; i < runs; i += 1) {
    // Rejections are caught for each load, so one failed run costs one sample and the loop goes
    // on. The two lists may therefore differ in length, and the same index need not mean the same
    // round.
    await baselineRun(browser, baselineUrl, slow).then(
      (r) => base.push(r),
      (e) => failures.push(`baseline: ${String(e).split('\n')[0]}`),
    );
    await appRun(browser, appUrl, categoryNames, slow).then(
      (r) => app.push(r),
      (e) => failures.push(`app: ${String(e).split('\n')[0]}`),
    );
  }
  // The earliest failure from either side, whose prefix tells which; the default covers the case
  // where loads finished but the text was missing.
  const why = failures[0] ?? 'the text never appeared';
  const baseFirstTab = defined(base.map((r) => r.firstTab));
  const name = `${prefix}.baseline.firstTab`;
  // Both branches yield a figure, and medianOf reads the baseline value from it for the ratios of
  // the callers.
  const baseFigure = baseFirstTab.length
    ? report.add({ name, unit: 'ms', values: baseFirstTab })
    : report.na(name, 'ms', why);
  return { app, base, why, baseMs: medianOf(baseFigure) };
}

/** Start-up of the app and of the baseline, alternating so that drift hits both alike. */
export async function measureStartup(
  report: Report,
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  categoryNames: string[],
  runs: number,
) {
  const { app, base, why, baseMs } = await alternate(
    report,
    browser,
    { appUrl, baselineUrl, categoryNames, runs },
    'startup',
    false,
  );

  const cards = defined(app.map((r) => r.firstCategoryCard));
  if (cards.length) {
    const value = median(cards);
    const ratio = ratioOf(value, baseMs);
    // Both limits must hold. A median of 1500 ms against a baseline of 1200 is 1.25× and meets the
    // target; 1650 against 1250 is 1.32× and misses it, though under 1700. With no baseline the
    // verdict is null, neither met nor missed.
    report.add({
      name: 'startup.firstCategoryCard',
      unit: 'ms',
      values: cards,
      ratio: ratio === undefined ? undefined : { value: ratio, to: 'baseline first tab' },
      target: {
        text: '≤ 1.3× baseline and < 1700 ms',
        met: ratio === undefined ? null : ratio <= 1.3 && value < 1700,
      },
    });
  } else {
    // When some app runs finished, the reason is the absent card; otherwise it is the first
    // failure.
    report.na('startup.firstCategoryCard', 'ms', app.length ? 'no category card appeared' : why);
  }

  addAgainstBaseline(
    report,
    'startup.firstTab',
    defined(app.map((r) => r.firstTab)),
    baseMs,
    'baseline first tab',
  );

  const gone = defined(app.map((r) => r.splashGone));
  if (gone.length) {
    const shown = defined(app.map((r) => r.splashShown));
    report.add({
      name: 'startup.splashShown',
      unit: 'ms',
      values: shown,
      note: 'the root view is first shown: the 1700 ms timer starts here',
    });
    report.add({
      name: 'startup.splashGone',
      unit: 'ms',
      values: gone,
      note: `the overlay removed from the DOM`,
    });
    // Subtracts within one run, since medians of the two moments could come from different runs. A
    // timer set at 900 and an overlay gone at 3080 give 2180, close to the expected 2150.
    const lasted = app
      .filter((r) => r.splashGone !== undefined && r.splashTimer !== undefined)
      .map((r) => r.splashGone! - r.splashTimer!);
    if (lasted.length) {
      report.add({
        name: 'startup.splashAfterTimer',
        unit: 'ms',
        values: lasted,
        note: `from the ${SPLASH_MIN_MS} ms timer being set to the overlay gone; expected ≈ ${SPLASH_EXPECTED} (1700 + 450) and a little`,
      });
    } else {
      report.na('startup.splashAfterTimer', 'ms', `no ${SPLASH_MIN_MS} ms timer was seen`);
    }
  } else {
    // Reached when no run saw the splash leave; a single run that did see its text is enough to
    // choose the first reason.
    const seen = app.some((r) => r.splashSeen);
    report.na(
      'startup.splashGone',
      'ms',
      seen ? 'the splash text stayed in the DOM' : `"${SPLASH_TEXT}" never appeared`,
    );
  }

  addAgainstBaseline(
    report,
    'startup.firstContentfulPaint',
    defined(app.map((r) => r.fcp)),
    medianOrNone(defined(base.map((r) => r.fcp))),
    'baseline FCP',
  );
  addAgainstBaseline(
    report,
    'startup.bundleLoaded',
    defined(app.map((r) => r.loaded)),
    medianOrNone(defined(base.map((r) => r.loaded))),
    'baseline',
    'the bundle’s response end; the rest up to the first card is parse, run and render',
  );
  const heaps = defined(base.map((r) => r.heap));
  if (heaps.length) {
    report.add({ name: 'memory.baseline.afterTabs', unit: 'MB', values: heaps });
  }
}

/**
 * The same start-up on a slow mobile link (`SLOW_NETWORK`, CPU still four times slower),
 * app and baseline alternating: what each round trip before the first card costs.
 */
export async function measureSlowStartup(
  report: Report,
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  categoryNames: string[],
  runs: number,
) {
  // The prefix also names the baseline row, here `startup.slow.baseline.firstTab`, so it does not
  // clash with the row of the normal runs.
  const { app, base, why, baseMs } = await alternate(
    report,
    browser,
    { appUrl, baselineUrl, categoryNames, runs },
    'startup.slow',
    true,
  );

  const cards = defined(app.map((r) => r.firstCategoryCard));
  if (cards.length) {
    // Compared with the baseline but given no target, unlike the same figure on the normal
    // network.
    addAgainstBaseline(
      report,
      'startup.slow.firstCategoryCard',
      cards,
      baseMs,
      'baseline first tab',
    );
  } else {
    report.na(
      'startup.slow.firstCategoryCard',
      'ms',
      app.length ? 'no category card appeared' : why,
    );
  }
  addAgainstBaseline(
    report,
    'startup.slow.firstTab',
    defined(app.map((r) => r.firstTab)),
    baseMs,
    'baseline first tab',
  );
  addAgainstBaseline(
    report,
    'startup.slow.bundleLoaded',
    defined(app.map((r) => r.loaded)),
    medianOrNone(defined(base.map((r) => r.loaded))),
    'baseline',
  );
  const gone = defined(app.map((r) => r.splashGone));
  if (gone.length) report.add({ name: 'startup.slow.splashGone', unit: 'ms', values: gone });
  const painted = defined(app.map((r) => r.painted));
  if (painted.length) {
    report.add({
      name: 'startup.slow.firstPaint',
      unit: 'ms',
      values: painted,
      note: 'the first frame with anything painted: until then the browser shows its own white',
    });
  } else {
    report.na('startup.slow.firstPaint', 'ms', app.length ? 'no paint timing' : why);
  }

  // Both sides go through the same steps, though their marks differ: the app's chain is cut at the
  // first category card, the baseline's at its first tab.
  for (const [name, runsOf] of [
    ['startup.slow.roundTripsBeforeCard', app],
    ['startup.slow.baseline.roundTripsBeforeTab', base],
  ] as const) {
    const trips = runsOf.map((r) => r.trips).filter((t): t is RoundTrips => t !== undefined);
    if (!trips.length) {
      report.na(name, 'count', why);
      continue;
    }
    const counts = trips.map((t) => t.count);
    // The note shows one real chain, from a run whose count equals the median. A median that falls
    // between two counts matches no run, and then the first one stands in.
    const typical = trips.find((t) => t.count === median(counts)) ?? trips[0];
    report.add({
      name,
      unit: 'count',
      values: counts,
      note: `${typical.chain.join(' → ')}; ${typical.requests} requests ended by then`,
    });
  }
}
