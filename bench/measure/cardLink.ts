import jsQR from 'jsqr';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { errorText, median, ratioOf, type Report } from '../report';
import { openApp, seedSession, SPLASH_TEXT, type Session } from './appPage';
import { openTab } from './browser';
import { startupTimes, type StartupTimes } from './probes';

const CODE = '[data-testid="fullscreen-qr"]';
const TARGET = 0.45;

type CodeMark = { foundAt: number | null; splashUp: boolean | null };

/**
 * Init script: records when the full-screen code is first in the page and drawn on screen
 * (checked once a frame, not covered by anything at its centre), and whether the splash's
 * text was still in the page then.
 */
function watchCode({ selector, splash }: { selector: string; splash: string }) {
  const mark: CodeMark = { foundAt: null, splashUp: null };
  (window as unknown as { __benchCode: CodeMark }).__benchCode = mark;
  const look = () => {
    const el = document.querySelector(selector);
    if (el && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // taps on the code go through to the white control laid under it: what the hit test
      // meets there is the code itself or something the code is drawn over
      const under =
        hit !== null &&
        (el.contains(hit) ||
          (!hit.contains(el) &&
            (hit.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0));
      if (r.width > 0 && r.height > 0 && under) {
        mark.foundAt = performance.now();
        mark.splashUp = (document.body.textContent ?? '').includes(splash);
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** One cold start from the card's address with the customer cached, as a phone keeps one. */
async function cardRun(browser: Browser, url: string, session: Session) {
  const tab = await openTab(browser, [
    { fn: seedSession as (arg: never) => unknown, arg: session },
    { fn: watchCode as (arg: never) => unknown, arg: { selector: CODE, splash: SPLASH_TEXT } },
  ]);
  try {
    await tab.page.goto(`${url}/app/card`, { waitUntil: 'commit' });
    await tab.page.waitForFunction(
      () => (window as unknown as { __benchCode: CodeMark }).__benchCode.foundAt !== null,
      undefined,
      { timeout: 25_000, polling: 100 },
    );
    const mark = await tab.page.evaluate(
      () => (window as unknown as { __benchCode: CodeMark }).__benchCode,
    );
    const png = PNG.sync.read(await tab.page.screenshot());
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    if (read?.data !== session.user.qr_payload) {
      throw new Error('the full-screen code does not decode to the customer’s payload');
    }
    return mark;
  } finally {
    await tab.close();
  }
}

/** A plain start: when the splash has lifted. */
async function plainRun(browser: Browser, url: string) {
  const tab = await openApp(browser, url, { marks: {}, gone: SPLASH_TEXT });
  try {
    await tab.page.waitForFunction(
      () => (window as unknown as { __benchStartup: StartupTimes }).__benchStartup.goneAt !== null,
      undefined,
      { timeout: 25_000, polling: 100 },
    );
    const times = await startupTimes(tab.page);
    return times.goneAt ?? undefined;
  } finally {
    await tab.close();
  }
}

/**
 * The launcher's «Карта» at a cold start: navigation start to the full-screen code drawn
 * (its screenshot decoded to the customer's payload), against the splash's lift on a plain
 * start in the same run, alternating.
 */
export async function measureCardLink(
  report: Report,
  browser: Browser,
  url: string,
  session: Session,
  runs: number,
) {
  const code: number[] = [];
  const splash: number[] = [];
  let underSplash = 0;
  let failure = '';
  for (let i = 0; i < runs; i += 1) {
    try {
      const gone = await plainRun(browser, url);
      if (gone !== undefined) splash.push(gone);
      const mark = await cardRun(browser, url, session);
      code.push(mark.foundAt!);
      if (mark.splashUp) underSplash += 1;
    } catch (error) {
      failure = errorText(error);
      break;
    }
  }
  if (!code.length) {
    report.na('startup.cardLinkToCode', 'ms', failure || 'no run ended');
    return;
  }
  const splashMs = splash.length ? median(splash) : undefined;
  const ratio = ratioOf(median(code), splashMs);
  report.add({
    name: 'startup.cardLinkToCode',
    unit: 'ms',
    values: code,
    ratio: ratio === undefined ? undefined : { value: ratio, to: 'splash gone on a plain start' },
    target: {
      text: `≤ ${TARGET}× the splash's lift`,
      met: ratio === undefined ? null : ratio <= TARGET,
    },
    note: `fenry://card as /app/card with a cached customer; the splash still up under the code in ${underSplash} of ${code.length}${failure ? `; stopped: ${failure}` : ''}`,
  });
}
