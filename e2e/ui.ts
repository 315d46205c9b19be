/** Small helpers shared by the journeys: the request log, the splash, finding what is shown. */
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

import type { Locator, Page } from 'playwright-core';

import { backend, BASE_URL } from './browser';
import type { LoggedRequest } from '../server/requestLog';

export const SPLASH_TEXT = 'загружаем каталог…';
export const WAIT_MS = 10_000;

/** The app's own texts that several journeys wait for. */
export const FAILED = 'Не удалось загрузить';
export const NO_LINK = 'Нет связи с сервером. Проверьте адрес сервера и интернет.';
export const NO_REVIEWS = 'Пока нет отзывов — станьте первым!';

/** One entry of the backend's request log. */
export type Logged = LoggedRequest;

export const requests = () => backend<Logged[]>('GET', '/__control/requests');
export const clearRequests = () => backend('DELETE', '/__control/requests');

/** The decoded query of a logged request. */
export const paramsOf = (entry: Logged) => new URLSearchParams(entry.query);

/** Polls the request log until `pick` finds what it wants there; fails after `timeout`. */
export async function waitForRequests(
  what: string,
  pick: (log: Logged[]) => boolean,
  timeout = WAIT_MS,
): Promise<Logged[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const log = await requests();
    if (pick(log)) return log;
    if (Date.now() > deadline) {
      assert.fail(`${what}: not in the backend's log ${JSON.stringify(log.slice(-10))}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** When, in ms since navigation start, the page saw the splash come and go and `target` first show. */
export type SplashMarks = { splashShown?: number; splashGone?: number; targetShown?: number };

/**
 * An init script: from the very first document change, records in `window.__marks` when the
 * splash text appears and goes and when the text `target` first appears.
 */
export function watchSplash({ splash, target }: { splash: string; target: string }) {
  const marks: SplashMarks = {};
  (window as unknown as { __marks: SplashMarks }).__marks = marks;
  const observer = new MutationObserver(() => {
    const text = document.documentElement.textContent ?? '';
    const now = performance.now();
    if (marks.targetShown === undefined && text.includes(target)) marks.targetShown = now;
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

/** What `watchSplash` has recorded in the page so far. */
export const splashMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: SplashMarks }).__marks);

/**
 * Reads `read` until it gives `expected` (deeply equal), then returns; after `timeout` fails with
 * the last value read. For state the app sets a frame or a timer after the action that asks for
 * it, where one read taken at once would race the app.
 */
export async function settles<T>(
  what: string,
  read: () => Promise<T>,
  expected: T,
  timeout = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const last = await read();
    if (isDeepStrictEqual(last, expected)) return;
    if (Date.now() > deadline) assert.deepEqual(last, expected, what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Loads the app afresh and waits for its splash to come and go. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(BASE_URL + '/');
  const splash = page.getByTestId('splash-overlay');
  await splash.waitFor({ state: 'attached', timeout: WAIT_MS });
  await splash.waitFor({ state: 'detached', timeout: WAIT_MS });
}

export const tabBar = (page: Page) => page.getByRole('tablist');

/** A bottom tab by its title; screen titles repeat those words, so only the bar is searched. */
export const tab = (page: Page, title: string) => tabBar(page).getByRole('tab', { name: title });

export const shown = (locator: Locator, timeout = WAIT_MS) =>
  locator.waitFor({ state: 'visible', timeout });

export const hidden = (locator: Locator, timeout = WAIT_MS) =>
  locator.waitFor({ state: 'hidden', timeout });

// Screens that are not in front (other tabs, pages under a pushed one) stay in the page
// beneath it, hidden from assistive technology only.
const LIVE = ':not([aria-hidden="true"] *):not([aria-hidden="true"])';

/** A text the customer can see: on the screen in front, not under another one. */
export function seen(scope: Page | Locator, text: string | RegExp): Locator {
  const page = 'page' in scope ? scope.page() : scope;
  return scope.getByText(text, { exact: true }).and(page.locator(LIVE));
}

/** A catalog card of a category or brand says its count after its name: «Чай, 3 товара». */
export const COUNT_AFTER = '(, \\d+ товар(а|ов)?)?';

/** A card, row or chip by its accessible name, exactly (a card's count after it allowed). */
export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${COUNT_AFTER}$`),
  });

/**
 * A product's card or feed row by the product's name: it is spoken as it shows, the brand or
 * group line above the name first (on a card), then the name and, after a comma, the price
 * and what stands beside it.
 */
export const productCard = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', {
    name: new RegExp(`^([^,]+, )?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`),
  });

/** One of a row of choices (a chip, a picker's row, a star of the editor), by its name. */
export const choice = (scope: Page | Locator, name: string) =>
  scope.getByRole('radio', { name, exact: true });

/** The catalog's shop button: «Магазин: Все магазины», or «Магазин: {адрес}» once one is chosen. */
export const shopButton = (scope: Page | Locator) =>
  scope.getByRole('button', { name: /^Магазин: .+$/ });

/** A shop row of a picker by its address: spoken with its hours or closed notice after it. */
export const shopChoice = (scope: Page | Locator, address: string) =>
  scope.getByRole('radio', {
    name: new RegExp(`^${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`),
  });

/** A shop row of the product page's sheet (a plain button), by its address. */
export const shopEntry = (scope: Page | Locator, address: string) =>
  scope.getByRole('button', {
    name: new RegExp(`^${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`),
  });

/** "1 товар", "3 товара", "11 товаров". */
export function productCount(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  const word =
    ones === 1 && tens !== 11
      ? 'товар'
      : ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)
        ? 'товара'
        : 'товаров';
  return `${n} ${word}`;
}

/** A price as the cards write it: whole roubles, digit groups split by a no-break space. */
export function rub(price: number): string {
  return `${String(Math.round(price)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')} ₽`;
}

/** The texts of the newest reviews the backend holds for a reviews query. */
export const reviewTexts = async (query: string) =>
  (await backend<{ text?: string | null }[]>('GET', `/public/reviews?${query}&limit=50&offset=0`))
    .map((r) => r.text)
    .filter((t): t is string => !!t);

/**
 * A shop whose reviews do not hold the newest review of all shops, so its chip visibly
 * changes the list: its chip label and its review texts, and the newest review elsewhere.
 */
export async function shopWithOwnReviews() {
  const [elsewhere] = await reviewTexts('sort=new');
  const shops = await backend<{ shop_id: number; street: string; house: string }[]>(
    'GET',
    '/public/shops?only_open=false',
  );
  for (const shop of shops.filter((s) => s.street && s.house)) {
    const ofShop = await reviewTexts(`shop_id=${shop.shop_id}&sort=new`);
    if (ofShop.length > 0 && !ofShop.includes(elsewhere)) {
      return { chip: `${shop.street}, ${shop.house}`, ofShop, elsewhere };
    }
  }
  assert.fail('a shop with reviews of its own');
}
