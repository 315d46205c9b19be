/** The splash, and the update banner that may follow it. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { ARTIFACTS, backend, BASE_URL, resetBackend, startJourney, type Journey } from './browser';
import {
  button,
  hidden,
  seen,
  shown,
  SPLASH_TEXT,
  splashMarks,
  tabBar,
  waitForRequests,
  watchSplash,
  WAIT_MS,
  type SplashMarks,
} from './ui';

const VERSION = '9.9.9';
// The app trusts only https addresses on its own server's host.
const APK_URL = 'https://127.0.0.1/fenry-9.9.9.apk';
/**
 * Serves both as the text the init script watches for and as the banner's line, so the two cannot
 * drift apart.
 */
const BANNER_TEXT = `Доступна версия ${VERSION}`;

let journey: Journey;
before(async () => {
  journey = await startJourney('update');
  // An init script runs again in every new document, so each `goto` below starts with empty marks.
  // It has to be added before the first load.
  await journey.page.addInitScript(watchSplash, { splash: SPLASH_TEXT, target: BANNER_TEXT });
});
after(() => journey?.end());

test('a newer version shows the banner after the splash, above the tab bar', async () => {
  const { page } = journey;
  // Guards the constant above: if the journeys were served from another host, this would fail here
  // and not later as a missing banner.
  assert.equal(new URL(APK_URL).hostname, new URL(BASE_URL).hostname);
  // Set before the load, so the app's version check already finds the newer version.
  await backend('POST', '/__control/app-version', { latest_version: VERSION, apk_url: APK_URL });
  // the address serves nothing here: the popup gets a stand-in page
  await page
    .context()
    .route('https://127.0.0.1/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
    );

  await page.goto(BASE_URL + '/');
  // The banner can come only after the splash has run its course, hence the longer timeout.
  await page.waitForFunction(
    () => (window as unknown as { __marks: SplashMarks }).__marks.targetShown !== undefined,
    null,
    { timeout: WAIT_MS + 5_000 },
  );
  const marks = await splashMarks(page);
  assert.ok(
    marks.splashShown !== undefined && marks.splashGone !== undefined,
    JSON.stringify(marks),
  );
  // Equal times pass: when one observer callback finds the splash gone and the banner present, it
  // stamps both with the same `now`.
  assert.ok(
    marks.targetShown! >= marks.splashGone,
    `the banner showed at ${marks.targetShown} ms, the splash lifted at ${marks.splashGone} ms`,
  );

  const banner = button(page, `Обновить приложение. ${BANNER_TEXT}`);
  await shown(banner.getByText(BANNER_TEXT, { exact: true }));
  const bannerBox = (await banner.boundingBox())!;
  const barBox = (await tabBar(page).boundingBox())!;
  // Vertical positions grow downwards: a banner at 700 that is 40 high ends at 740, which fits
  // above a bar starting at 744.
  assert.ok(
    bannerBox.y + bannerBox.height <= barBox.y,
    `the banner ends at ${bannerBox.y + bannerBox.height}, the tab bar starts at ${barBox.y}`,
  );

  await banner.click();
  const dialog = page.getByRole('alertdialog', { name: 'Не удалось обновить' });
  await shown(dialog);
  await shown(dialog.getByText('Хранилище приложения недоступно.', { exact: true }));
  // The wait is set up before the click, since a page opened in between would be missed.
  const popup = page.context().waitForEvent('page', { timeout: WAIT_MS });
  await dialog.getByRole('button', { name: 'Скачать в браузере', exact: true }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  assert.equal(opened.url(), APK_URL);
  await opened.close();
  await hidden(dialog);
  // the offer stays on the screen for another try
  await shown(banner);
});

test('without a newer version no banner follows the splash', async () => {
  const { page } = journey;
  // The newer version set by the test before would otherwise still be offered.
  await resetBackend();
  await page.goto(BASE_URL + '/');
  // Shows that the check was answered, so a missing banner is not just an answer still on its way.
  await waitForRequests('the version check', (log) =>
    log.some((e) => e.path === '/public/app-version' && e.status === 200),
  );
  await page.waitForFunction(
    () => {
      // Leaves a late banner a full second: with the splash gone at 2400 ms, this holds from 3400
      // ms on.
      const gone = (window as unknown as { __marks: SplashMarks }).__marks.splashGone;
      return gone !== undefined && performance.now() >= gone + 1000;
    },
    null,
    { timeout: WAIT_MS + 5_000 },
  );
  const marks = await splashMarks(page);
  // The mark would also betray a banner that came and went. The counts below look at the page as
  // it is now, for any version number.
  assert.equal(marks.targetShown, undefined, JSON.stringify(marks));
  assert.equal(await page.getByRole('button', { name: /^Обновить приложение/ }).count(), 0);
  assert.equal(await page.getByText(/^Доступна версия/).count(), 0);
});

test('the splash shows the word mark, the icon, the turning ring and its line', async () => {
  const { page } = journey;
  await page.goto(BASE_URL + '/');
  const content = page.getByTestId('splash-content');
  await content.waitFor({ state: 'attached', timeout: WAIT_MS });
  // past the entrance, with both pictures in
  await page.waitForFunction(
    () => {
      const root = document.querySelector('[data-testid="splash-content"]');
      const images = Array.from(root?.querySelectorAll('img') ?? []);
      // `every` is true for an empty list, so the length is checked as well. A picture that failed
      // to load is also `complete`, but its natural width is 0.
      return (
        performance.now() >= 600 &&
        root !== null &&
        getComputedStyle(root).opacity === '1' &&
        images.length > 0 &&
        images.every((img) => img.complete && img.naturalWidth > 0)
      );
    },
    null,
    { timeout: WAIT_MS },
  );
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, 'splash.png') });
  // Read after the screenshot: if the splash has not gone by now, it was there when the picture
  // was taken.
  const marks = await splashMarks(page);
  assert.equal(marks.splashGone, undefined, 'the screenshot was taken while the splash showed');

  await shown(seen(page, SPLASH_TEXT));
  const images = await content.locator('img').evaluateAll((els) =>
    els.map((el) => {
      // The natural size is that of the image itself, whatever size the page draws it at.
      const img = el as HTMLImageElement;
      return { width: img.naturalWidth, height: img.naturalHeight };
    }),
  );
  assert.equal(images.length, 2, JSON.stringify(images));
  assert.ok(
    images.every((i) => i.width > 0 && i.height > 0),
    JSON.stringify(images),
  );
  // the word mark is wide, the icon square
  assert.ok(
    images.some((i) => i.width > 2 * i.height),
    JSON.stringify(images),
  );
  assert.ok(
    images.some((i) => i.width === i.height),
    JSON.stringify(images),
  );

  // the ring is the one turning piece; it keeps turning while the splash shows
  const ring = content.locator('[style*="rotate("]');
  assert.equal(await ring.count(), 1);
  // The transform read here is handed to the page as `before`, and any later value that differs
  // proves a turn.
  const turn = await ring.evaluate((el) => (el as HTMLElement).style.transform);
  await page.waitForFunction(
    (before) => {
      // Looked up anew at each poll. If the splash has lifted there is no ring, and null does not
      // count as turning.
      const el = document.querySelector('[data-testid="splash-content"] [style*="rotate("]');
      return el !== null && (el as HTMLElement).style.transform !== before;
    },
    turn,
    { timeout: WAIT_MS },
  );
  // The splash must still lift by itself at the end.
  await content.waitFor({ state: 'detached', timeout: WAIT_MS });
});
