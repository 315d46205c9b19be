/*
 * Signs a demo customer in and measures how long a tap on the profile tab takes to bring up the QR
 * code. measureProfile opens the app afresh for each first showing, then uses the last of those
 * loads for the return taps and for counting the drawn rectangles. If the first showing is slow,
 * one more load runs under the profiler. At the end the rectangle count is set beside what the
 * encoder gives for the same payload. The session passed in must come from a successful login, as
 * demoSession returns it.
 */
import type { Browser } from 'playwright-core';

import { errorText, median, type Report } from '../report';
import type { Backend } from '../servers';
import { openApp, SPLASH_TEXT, tabButton, waitStartup, type Session } from './appPage';
import { settle } from './browser';
import type { Locate } from './bundle';
import { timeTap, waitVisible, type Wanted, type TapTiming } from './probes';
import { darkModules, loadEncoder, rectCount } from './qr';
import { profileTap, summarise } from './taps';

const DEMO_PHONE = '+79001234567';
const PROFILE_TAB = 'Профиль';
const QR: Wanted = {
  selector: '[data-testid="loyalty-qr"], [aria-label="QR-код карты лояльности"]',
};

/** Signs the demo customer in against the backend, as the login dialog would. */
export async function demoSession(backend: Backend, code: string): Promise<Session> {
  // The code has to be requested before the login call that uses it; the caller supplies the code
  // itself.
  await backend.postJson('/auth/customer/request-code', { phone: DEMO_PHONE });
  const answer = await backend.postJson<{ token?: unknown; user?: unknown }>(
    '/auth/customer/login',
    { phone: DEMO_PHONE, code },
  );
  // typeof null is also 'object', hence the extra test of user.
  if (typeof answer.token !== 'string' || typeof answer.user !== 'object' || !answer.user) {
    throw new Error('the login answer has no token or user');
  }
  return { token: answer.token, user: answer.user as Record<string, unknown> };
}

/**
 * A tap on the profile tab to the QR code drawn: its first showing (a new page load each
 * time, as the tab is created only once) and returns to it from the catalog.
 */
export async function measureProfile(
  report: Report,
  browser: Browser,
  backend: Backend,
  session: Session,
  categoryNames: string[],
  loads: number,
  returns: number,
  locate?: Locate,
) {
  // The selectors are joined by commas, so any one visible category card is enough to say that the
  // catalog is back.
  const catalog: Wanted = {
    selector: categoryNames
      .map((n) => `[role="button"][aria-label=${JSON.stringify(n)}]`)
      .join(', '),
  };
  const first: TapTiming[] = [];
  const back: TapTiming[] = [];
  let failure = '';
  let drawnRects: number | undefined;
  for (let i = 0; i < loads; i += 1) {
    const tab = await openApp(
      browser,
      backend.url,
      { marks: { firstCategoryCard: categoryNames }, gone: SPLASH_TEXT },
      session,
    );
    try {
      await waitStartup(tab.page, ['firstCategoryCard']);
      const title = (await tab.page.getByRole('tab', { name: PROFILE_TAB }).count())
        ? PROFILE_TAB
        : 'Войти';
      // Without a profile tab the app is in its guest state, and a tap would open something other
      // than the QR code, so the load ends here.
      if (title !== PROFILE_TAB) throw new Error('the seeded session did not sign in');
      first.push(
        await timeTap(tab.page, QR, async () => (await tabButton(tab.page, title)).click()),
      );
      if (i === loads - 1) {
        drawnRects = await tab.page.evaluate((selector: string) => {
          const svg = document.querySelector(selector);
          // One rect is left out of the count, so 301 in the page give 300. A missing element
          // gives -1, which is reported below as not found.
          return svg ? svg.querySelectorAll('rect').length - 1 : -1;
        }, QR.selector!);
        for (let r = 0; r < returns; r += 1) {
          await (await tabButton(tab.page, 'Каталог')).click();
          // timeTap ignores elements already visible at the press, so the catalog must be showing
          // again and at rest before the next tap.
          await waitVisible(tab.page, catalog);
          await settle(tab.page);
          back.push(
            await timeTap(tab.page, QR, async () => (await tabButton(tab.page, title)).click()),
          );
        }
      }
    } catch (error) {
      failure = errorText(error);
      // The first failure ends the loads; timings taken before it are still summarised.
      break;
    } finally {
      await tab.close();
    }
  }
  // The length test guards the median against an empty list. Profiling gets a load of its own, so
  // that the sampler does not slow the timed taps.
  if (first.length && median(first.map((t) => t.content)) >= 100) {
    const tab = await openApp(
      browser,
      backend.url,
      { marks: { firstCategoryCard: categoryNames }, gone: SPLASH_TEXT },
      session,
    );
    try {
      await waitStartup(tab.page, ['firstCategoryCard']);
      await profileTap(report, tab, locate, 'first tap on the profile tab', async (timed) => {
        await timed(QR, async () => (await tabButton(tab.page, PROFILE_TAB)).click());
      });
    } finally {
      await tab.close();
    }
  }
  summarise(report, 'profile.tapToQr.firstOpen', first, true, failure);
  summarise(report, 'profile.tapToQr.return', back, true, failure);

  const payload = session.user.qr_payload;
  if (typeof payload !== 'string' || payload === '') {
    report.na('profile.qrRects', 'count', 'the customer has no qr_payload');
    return;
  }
  const { encode } = await loadEncoder();
  const matrix = encode(payload);
  const dark = darkModules(payload);
  if (drawnRects === undefined || drawnRects < 0) {
    report.na('profile.qrRects', 'count', failure || 'the QR code was not found in the page');
    return;
  }
  report.add({
    name: 'profile.qrRects',
    unit: 'count',
    values: [drawnRects],
    note: `rectangles in the page for ${dark} dark modules (runs: ${matrix ? rectCount(matrix) : '?'}; ${payload.length} characters)`,
  });
}
