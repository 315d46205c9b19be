/** The app starts behind its splash and opens on the catalog. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backend, BASE_URL, startJourney, type Journey } from './browser';
import { SPLASH_TEXT, splashMarks, watchSplash, type SplashMarks } from './ui';

/**
 * Compared with a mark taken from performance.now(), so it counts from the start of navigation,
 * not from the splash's first appearance.
 */
const MIN_SPLASH_MS = 1700;

let journey: Journey;
before(async () => {
  journey = await startJourney('startup');
});
after(() => journey?.end());

test('the splash lifts after at least 1700 ms and the catalog tab shows', async () => {
  const { page } = journey;
  // Fetched before the page loads, because the init script needs the name and takes effect on
  // navigations that follow its registration.
  const [first] = await backend<{ name: string }[]>('GET', '/public/categories');
  // the watched text is the first category's name
  await page.addInitScript(watchSplash, { splash: SPLASH_TEXT, target: first.name });
  await page.goto(BASE_URL + '/');

  await page.waitForFunction(
    () => {
      // The two marks may come in either order: the observer reads the document's text, which can
      // hold the category while the splash still covers it.
      const marks = (window as unknown as { __marks?: SplashMarks }).__marks;
      return marks?.splashGone !== undefined && marks.targetShown !== undefined;
    },
    null,
    { timeout: 30_000 },
  );
  // Required holds here: the wait above saw two of the marks, and watchSplash sets splashGone only
  // after splashShown.
  const marks = (await splashMarks(page)) as Required<SplashMarks>;
  console.log(
    `startup: first category "${first.name}" after ${Math.round(marks.targetShown)} ms; ` +
      `splash shown at ${Math.round(marks.splashShown)} ms, lifted at ${Math.round(marks.splashGone)} ms`,
  );
  assert.ok(marks.splashGone >= MIN_SPLASH_MS, `the splash lifted at ${marks.splashGone} ms`);

  // A title can occur both on a tab and on a screen; first() avoids the error a locator gives for
  // several matches. «Войти» shows that the app started as a guest.
  for (const title of ['Каталог', 'Новости', 'Отзывы', 'Войти']) {
    await page
      .getByText(title, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
  }
  await page
    .getByText(first.name, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 });
});
