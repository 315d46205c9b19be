/** The app starts behind its splash and opens on the catalog. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { backend, BASE_URL, startJourney, type Journey } from './browser';

const SPLASH_TEXT = 'загружаем каталог…';
const MIN_SPLASH_MS = 1700;

type Marks = { splashShown?: number; splashGone?: number; categoryShown?: number };

let journey: Journey;
before(async () => {
  journey = await startJourney('startup');
});
after(() => journey?.end());

/**
 * Records, from the very first document change, when the splash text appears and goes and
 * when the category name first appears, in ms since navigation start.
 */
function watchStartup({ splash, category }: { splash: string; category: string }) {
  const marks: Marks = {};
  (window as unknown as { __startup: Marks }).__startup = marks;
  const observer = new MutationObserver(() => {
    const text = document.documentElement.textContent ?? '';
    const now = performance.now();
    if (marks.categoryShown === undefined && text.includes(category)) marks.categoryShown = now;
    if (marks.splashShown === undefined && text.includes(splash)) marks.splashShown = now;
    if (
      marks.splashShown !== undefined &&
      marks.splashGone === undefined &&
      !text.includes(splash)
    ) {
      marks.splashGone = now;
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

test('the splash lifts after at least 1700 ms and the catalog tab shows', async () => {
  const { page } = journey;
  const [first] = await backend<{ name: string }[]>('GET', '/public/categories');
  await page.addInitScript(watchStartup, { splash: SPLASH_TEXT, category: first.name });
  await page.goto(BASE_URL + '/');

  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __startup?: Marks }).__startup;
      return marks?.splashGone !== undefined && marks.categoryShown !== undefined;
    },
    null,
    { timeout: 30_000 },
  );
  const marks = (await page.evaluate(
    () => (window as unknown as { __startup: Marks }).__startup,
  )) as Required<Marks>;
  console.log(
    `startup: first category "${first.name}" after ${Math.round(marks.categoryShown)} ms; ` +
      `splash shown at ${Math.round(marks.splashShown)} ms, lifted at ${Math.round(marks.splashGone)} ms`,
  );
  assert.ok(marks.splashGone >= MIN_SPLASH_MS, `the splash lifted at ${marks.splashGone} ms`);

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
