/*
 * Builds the app and a bare baseline, measures both and gathers the figures in one shared report,
 * which is printed as a table and saved at the end. Bundle sizes and QR encoding come first
 * because they need neither servers nor a browser. The browser measurements then share one
 * Chromium, one app backend and one static baseline server, and run one after another. The backend
 * is replaced by one with a large catalog just before the last measurement, so that one has to
 * stay last.
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { DIRS, freePort, prepareBuilds, RESULTS, ROOT, type Builds } from './build';
import { launchChromium } from './measure/browser';
import {
  bundleDifference,
  bundleShares,
  bundleSize,
  fontFiles,
  sourceLocator,
} from './measure/bundle';
import { measureCardLink } from './measure/cardLink';
import { measureCatalog } from './measure/catalog';
import { demoSession, measureProfile } from './measure/profile';
import { measureQrNode } from './measure/qr';
import { measureSlowStartup, measureStartup, profileStartup } from './measure/startup';
import { measureTaps, tabContents } from './measure/taps';
import { errorText, ratioOf, Report, type Unit } from './report';
import { startBackend, startStatic, type Backend } from './servers';

const env = process.env;
/**
 * An unset or non-numeric variable gives NaN, and "0" gives 0, so both take the fallback. A
 * negative such as "-3" is truthy and is raised to 1. Fractions pass through unrounded.
 */
const count = (name: string, fallback: number) => Math.max(1, Number(env[name]) || fallback);
const RUNS = {
  startup: count('BENCH_STARTUP_RUNS', 5),
  slowStartup: count('BENCH_SLOW_RUNS', 3),
  taps: count('BENCH_TAPS', 10),
  profileLoads: count('BENCH_PROFILE_LOADS', 5),
  catalog: count('BENCH_CATALOG_RUNS', 3),
  pages: count('BENCH_PAGES', 50),
};
const BIG_CATALOG = 5000;
/**
 * The backends are started with this code and demoSession signs in with it, so both sides have to
 * use the same constant.
 */
const LOGIN_CODE = '1234';

/** Runs one part; whatever fails in it is printed as n/a and the bench goes on. */
async function part(
  report: Report,
  title: string,
  expected: [string, Unit][],
  run: () => Promise<void>,
) {
  console.log(`\n${title}`);
  const started = Date.now();
  try {
    await run();
  } catch (error) {
    for (const [name, unit] of expected) {
      // Figures added before the failure keep their values; only the expected names still absent
      // become n/a. A name missing from the expected list would simply not appear after a failure.
      if (!report.has(name)) report.na(name, unit, errorText(error));
    }
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

/**
 * bundleSize throws when an export has no bundle, which ends the whole function. Web is handled
 * first, so a missing Android bundle still leaves the web sizes in the report.
 */
function bundles(report: Report) {
  for (const platform of ['web', 'android'] as const) {
    const app = bundleSize(platform === 'web' ? DIRS.appWeb : DIRS.appAndroid, platform);
    const base = bundleSize(platform === 'web' ? DIRS.baselineWeb : DIRS.baselineAndroid, platform);
    const label = platform === 'web' ? 'web' : 'android.hermes';
    // A ceiling against regressions, for both: no size is worth bending the code for.
    const limit = 1.45;
    for (const kind of ['raw', 'gzip'] as const) {
      const ratio = ratioOf(app[kind], base[kind])!;
      // Only gzip is held to the ceiling; raw is recorded without a target. An app of 1300 KiB
      // gzipped against a baseline of 1000 KiB gives 1.3, which is within 1.45.
      report.add({
        name: `bundle.${label}.${kind}`,
        unit: 'B',
        values: [app[kind]],
        ratio: { value: ratio, to: `baseline ${(base[kind] / 1024).toFixed(1)} KiB` },
        target:
          kind === 'gzip'
            ? { text: `≤ ${limit}× baseline (ceiling)`, met: ratio <= limit }
            : undefined,
      });
    }
  }
  for (const platform of ['web', 'android'] as const) {
    const fonts = fontFiles(platform === 'web' ? DIRS.appWeb : DIRS.appAndroid);
    const base = fontFiles(platform === 'web' ? DIRS.baselineWeb : DIRS.baselineAndroid);
    const size = (list: { size: number }[]) => list.reduce((sum, f) => sum + f.size, 0);
    report.add({
      name: `assets.${platform === 'web' ? 'web' : 'android'}.fonts`,
      unit: 'B',
      values: [size(fonts)],
      ratio: {
        value: ratioOf(size(fonts), size(base)) ?? 0,
        to: `baseline ${(size(base) / 1024).toFixed(1)} KiB`,
      },
      note: fonts.map((f) => path.basename(f.file)).join(', '),
    });
  }
  // Only owners that grew are returned, at most ten. An export without source maps gives an empty
  // map of shares, so an app build without them produces no hint.
  const extra = bundleDifference(bundleShares(DIRS.appWeb), bundleShares(DIRS.baselineWeb), 10);
  if (extra.length) {
    report.hint(
      'largest additions over the baseline (minified KiB in the web bundle, from its source map): ' +
        extra.map((row) => `${row.owner} +${(row.extra / 1024).toFixed(1)}`).join(', '),
    );
  }
}

async function categoryNamesOf(backend: Backend): Promise<string[]> {
  const list = await backend.getJson<{ name?: unknown }[]>('/public/categories');
  const names = list
    .map((c) => c.name)
    .filter((n): n is string => typeof n === 'string' && n !== '');
  // This is called outside any part, so throwing here skips the browser measurements that would
  // follow instead of letting each one fail for want of a name.
  if (names.length === 0) throw new Error('the backend gave no named category');
  return names;
}

async function main() {
  const started = Date.now();
  const report = new Report();
  console.log(
    `FENRY Чай bench: Chromium, CPU ×4 slower, 412×915; start-up ${RUNS.startup} runs (${RUNS.slowStartup} on a slow link), taps ${RUNS.taps}, catalog ${RUNS.catalog}×${RUNS.pages} pages`,
  );

  let builds: Builds;
  try {
    builds = await prepareBuilds();
  } catch (error) {
    console.error(`\nBuild failed: ${error instanceof Error ? error.message : String(error)}`);
    // Nothing can be measured without the builds, so this is the one failure that ends with a
    // non-zero exit code.
    process.exit(1);
  }

  await part(
    report,
    'Bundle',
    [
      ['bundle.web.raw', 'B'],
      ['bundle.web.gzip', 'B'],
      ['bundle.android.hermes.raw', 'B'],
      ['bundle.android.hermes.gzip', 'B'],
    ],
    async () => bundles(report),
  );

  await part(report, 'QR code (Node)', [['qr.encode.200chars', 'ms']], async () =>
    measureQrNode(report),
  );

  // Declared outside the try so that the finally block can close whatever had started. A value
  // still undefined there means that step was never reached.
  let browser: Browser | undefined;
  let backend: Backend | undefined;
  let baseline: Backend | undefined;
  try {
    // The app's build has its backend address baked in, so this port must be the one the build was
    // made with. The baseline can take any free port.
    backend = await startBackend(builds.port, { staticDir: DIRS.appWeb, loginCode: LOGIN_CODE });
    baseline = await startStatic(await freePort(), DIRS.baselineWeb);
    browser = await launchChromium();
    const categoryNames = await categoryNamesOf(backend);
    const contents = await tabContents(backend);
    // Parsing the source map is done once here, and the resulting lookup is shared by the start-up
    // profile, the taps and the loyalty card.
    const appLocate = sourceLocator(DIRS.appWeb);

    await part(
      report,
      'Start-up',
      [
        ['startup.firstCategoryCard', 'ms'],
        ['startup.splashGone', 'ms'],
      ],
      async () => {
        await measureStartup(
          report,
          browser!,
          backend!.url,
          baseline!.url,
          categoryNames,
          RUNS.startup,
        );
        // Profiling comes after the timing, so if it throws, the start-up times already in the
        // report survive.
        await profileStartup(report, browser!, backend!.url, baseline!.url, categoryNames, {
          app: appLocate,
          baseline: sourceLocator(DIRS.baselineWeb),
        });
      },
    );

    await part(
      report,
      'Start-up on a slow mobile link (150 ms, 1.6 Mbit/s down, 750 kbit/s up; CPU ×4)',
      [
        ['startup.slow.firstCategoryCard', 'ms'],
        ['startup.slow.roundTripsBeforeCard', 'count'],
      ],
      () =>
        measureSlowStartup(
          report,
          browser!,
          backend!.url,
          baseline!.url,
          categoryNames,
          RUNS.slowStartup,
        ),
    );

    await part(
      report,
      'Tap to content',
      [
        ['tap.categoryToBrand', 'ms'],
        ['tap.productToPrice', 'ms'],
        ['tap.backToLevel', 'ms'],
        ['tap.returnToFeed', 'ms'],
        ['tap.tabSwitch', 'ms'],
      ],
      () => measureTaps(report, browser!, backend!, categoryNames, RUNS.taps, appLocate),
    );

    await part(
      report,
      'Loyalty card',
      [
        ['profile.tapToQr.firstOpen', 'ms'],
        ['profile.tapToQr.return', 'ms'],
        ['profile.qrRects', 'count'],
      ],
      async () => {
        // Signing in happens inside the part, so a failed login costs only this part's figures.
        // The next part signs in again for itself and does not depend on this one.
        const session = await demoSession(backend!, LOGIN_CODE);
        await measureProfile(
          report,
          browser!,
          backend!,
          session,
          categoryNames,
          RUNS.profileLoads,
          RUNS.taps,
          appLocate,
        );
      },
    );

    await part(
      report,
      'The «Карта» shortcut at a cold start',
      [['startup.cardLinkToCode', 'ms']],
      async () => {
        const session = await demoSession(backend!, LOGIN_CODE);
        // Each run makes two cold starts, a plain one and one at the card's address, so five runs
        // open up to ten fresh profiles.
        await measureCardLink(report, browser!, backend!.url, session, RUNS.startup);
      },
    );

    // the same address (it is baked into the build), now with the big catalog
    await backend.close();
    // The old backend must be closed first because both use the same port. If this start fails,
    // the variable still holds the closed one, and the finally block closes it a second time,
    // ignoring a rejection.
    backend = await startBackend(builds.port, {
      staticDir: DIRS.appWeb,
      loginCode: LOGIN_CODE,
      bigCatalog: BIG_CATALOG,
    });
    const bigNames = await categoryNamesOf(backend);
    await part(
      report,
      `Catalog: search and ${RUNS.pages} pages in ${BIG_CATALOG} generated products`,
      [
        ['catalog.searchRequestsFor12Letters', 'count'],
        ['catalog.cardsInDom.page50', 'count'],
        ['catalog.heap.page50', 'MB'],
        ['memory.afterAllTabsAnd50Pages', 'MB'],
      ],
      () =>
        measureCatalog(report, browser!, backend!, bigNames, contents, RUNS.catalog, RUNS.pages),
    );
  } catch (error) {
    // Errors inside a part never get here. This handles the steps between parts: starting servers,
    // launching the browser, reading names and swapping the backend.
    console.log(`\nThe browser part stopped: ${errorText(error)}`);
    for (const [name, unit] of [
      ['startup.firstCategoryCard', 'ms'],
      ['tap.tabSwitch', 'ms'],
      ['catalog.heap.page50', 'MB'],
    ] as [string, Unit][]) {
      if (!report.has(name)) report.na(name, unit, errorText(error));
    }
  } finally {
    // Each close swallows its own error, so one that fails does not keep the others from running
    // or hide the results printed below.
    await browser?.close().catch(() => undefined);
    await backend?.close().catch(() => undefined);
    await baseline?.close().catch(() => undefined);
  }

  console.log(`\nResults (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
  console.log(report.table());
  if (report.hints.length) console.log(`\n${report.hints.map((h) => `hint: ${h}`).join('\n')}`);
  // A target whose outcome is null, as when the card link has no splash time to compare with, is
  // not counted as missed. Neither is a figure without a target.
  const missed = report.figures.filter((f) => f.target?.met === false).map((f) => f.name);
  console.log(`\nTargets missed: ${missed.length ? missed.join(', ') : 'none'}`);
  // The run counts and build details are stored with the figures, since results taken with
  // different counts are not directly comparable.
  const file = report.write(RESULTS, { runs: RUNS, builds });
  console.log(`Written to ${path.relative(ROOT, file)}`);
}

// Exiting explicitly ends the process even if something still holds the event loop open. Missed
// targets and late errors both exit with 0.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(0);
  },
);
