/**
 * Links and the browser's back: the shortcuts' addresses, links that name object built-ins,
 * the card at a cold start, back closing what is open, the feed's own products, titles.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { backend, BASE_URL, startJourney, type Journey } from './browser';
import { SPLASH_TEXT, seen, settles, shown, tab } from './ui';
import { button, glyphed, waitSplashGone } from './ui-account';

const SIZES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 480, height: 1000 },
];
const DEMO_PHONE = '+79001234567';

type Session = { token: string; user: { qr_payload: string } & Record<string, unknown> };
type Category = { id: number; name: string };

let journey: Journey;
let session: Session;
let categories: Category[];

before(async () => {
  journey = await startJourney('links');
  await backend('POST', '/auth/customer/request-code', { phone: DEMO_PHONE });
  session = await backend<Session>('POST', '/auth/customer/login', {
    phone: DEMO_PHONE,
    code: '1234',
  });
  categories = await backend<Category[]>('GET', '/public/categories');
});
after(() => journey?.end());

/** The token and the cached record, as the app leaves them after a sign-in. */
function seedSession(s: { token: string; user: unknown }) {
  sessionStorage.setItem('fenry_token', s.token);
  localStorage.setItem('fenry_user', JSON.stringify(s.user));
}

type Phone = { context: BrowserContext; page: Page; errors: string[] };

/** A fresh phone of the given size, signed in or not, that collects every page error. */
async function phone(size: (typeof SIZES)[number], signedIn: boolean): Promise<Phone> {
  const context = await journey.browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  if (signedIn) await context.addInitScript(seedSession, session);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // a photo the demo data lacks answers 404: that is the network, not the page
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  return { context, page, errors };
}

async function withPhone(
  size: (typeof SIZES)[number],
  signedIn: boolean,
  run: (p: Phone) => Promise<void>,
) {
  const p = await phone(size, signedIn);
  try {
    await run(p);
    assert.deepEqual(p.errors, [], 'no page error and no React warning');
  } finally {
    await p.context.close();
  }
}

const bigCode = (page: Page) => page.getByTestId('fullscreen-qr');
const catalogShown = (page: Page) => shown(button(page, categories[0].name));
const selectedTab = (page: Page, title: string) =>
  shown(page.getByRole('tab', { selected: true, name: glyphed(title) }));

test('links named after object built-ins open the catalog, with no page error', async () => {
  await withPhone(SIZES[1], false, async ({ page }) => {
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      await page.goto(`${BASE_URL}/app/${name}`);
      await waitSplashGone(page);
      await catalogShown(page);
      await selectedTab(page, 'Каталог');
    }
    await page.goto(`${BASE_URL}/app/product/..`);
    await waitSplashGone(page);
    await catalogShown(page);
  });
});

test('addresses whose encoding does not decode, or of 18 KB, open the catalog, with no page error', async () => {
  await withPhone(SIZES[1], false, async ({ page }) => {
    for (const rest of [
      'product/%zz',
      'product/%',
      'product/%E0%A4%A',
      'product/%ED%A0%80',
      'product/%C0%AF',
      '%FF',
      'product/%00',
      // A link the app does not know, of 18 KB.
      `offer/${'x'.repeat(18 * 1024)}`,
    ]) {
      const answer = await page.goto(`${BASE_URL}/app/${rest}`);
      assert.equal(answer?.status(), 200, rest.slice(0, 40));
      await waitSplashGone(page);
      await catalogShown(page);
      await selectedTab(page, 'Каталог');
    }
  });
});

for (const size of SIZES) {
  const at = `${size.width}×${size.height}`;

  test(`${at}: the card link shows the code over the splash; back closes it`, async () => {
    await withPhone(size, true, async ({ page }) => {
      await page.goto(`${BASE_URL}/app/card`);
      await shown(bigCode(page));
      assert.ok(
        (await page.getByText(SPLASH_TEXT).count()) > 0,
        'the code shows before the splash has lifted',
      );
      const png = PNG.sync.read(await page.screenshot());
      const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      assert.equal(read?.data, session.user.qr_payload, 'the screen reads as the card');
      await waitSplashGone(page);
      await shown(bigCode(page));

      await page.goBack();
      await bigCode(page).waitFor({ state: 'detached' });
      await page.waitForURL(`${BASE_URL}/app/profile`);
      await shown(button(page, 'Показать крупно'));

      // opened by hand from the profile, reached from another tab: back closes it, then the tab
      await tab(page, 'Новости').click();
      await page.waitForURL(`${BASE_URL}/app/feed`);
      await tab(page, 'Профиль').click();
      await page.waitForURL(`${BASE_URL}/app/profile`);
      await button(page, 'Показать крупно').click();
      await shown(bigCode(page));
      await page.goBack();
      await bigCode(page).waitFor({ state: 'detached' });
      assert.equal(page.url(), `${BASE_URL}/app/profile`, 'the address is where it was');
      await page.goBack();
      await page.waitForURL(`${BASE_URL}/app/feed`);
      await selectedTab(page, 'Новости');
    });
  });

  test(`${at}: a product from the feed opens over the feed; back returns to it, scrolled as it was`, async () => {
    await withPhone(size, false, async ({ page }) => {
      await page.goto(`${BASE_URL}/app/feed`);
      await waitSplashGone(page);
      // a product row is spoken with its price
      const rows = page.getByTestId('feed-list').getByRole('button', { name: / ₽/ });
      await shown(rows.first());
      const list = page.getByTestId('feed-list');
      // scroll until some product row is in the middle of the list
      const top = await rows.nth(Math.min(2, (await rows.count()) - 1)).evaluate((row) => {
        let el: HTMLElement | null = row.parentElement;
        while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
        const box = row.getBoundingClientRect();
        if (el) el.scrollTop += box.top - el.getBoundingClientRect().top - 60;
        return el ? el.scrollTop : 0;
      });
      const scrollOf = () =>
        list.evaluate((root) => {
          let el = root as HTMLElement | null;
          while (el && el.scrollHeight <= el.clientHeight) el = el.firstElementChild as HTMLElement;
          return el ? el.scrollTop : 0;
        });
      const before = await scrollOf();
      assert.ok(top > 0 || size.height >= 900, `the feed scrolled (${top})`);
      const row = page
        .getByTestId('feed-list')
        .getByRole('button', { name: / ₽/ })
        .and(page.locator(':not([aria-hidden="true"] *)'));
      const target = row.nth(Math.min(2, (await rows.count()) - 1));
      await target.click();
      await page.waitForURL(/\/app\/product\//);
      await shown(page.getByRole('button', { name: 'Назад', exact: true }));

      await page.goBack();
      await page.waitForURL(`${BASE_URL}/app/feed`);
      await selectedTab(page, 'Новости');
      await page.getByRole('button', { name: 'Назад', exact: true }).waitFor({ state: 'detached' });
      await settles('the feed keeps its scroll', scrollOf, before);

      await target.click();
      await page.waitForURL(/\/app\/product\//);
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await page.waitForURL(`${BASE_URL}/app/feed`);
      await settles('the feed keeps its scroll after the header back', scrollOf, before);
    });
  });

  test(`${at}: the shortcuts' addresses open the promotions and the search`, async () => {
    await withPhone(size, false, async ({ page }) => {
      await page.goto(`${BASE_URL}/app/feed/promo`);
      await waitSplashGone(page);
      const chip = page.getByRole('radio', { name: 'Акции', exact: true });
      await shown(chip);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[aria-label="Акции"]')).some(
          (el) => el.getAttribute('aria-checked') === 'true',
        ),
      );
      await page.waitForURL(`${BASE_URL}/app/feed`);

      await page.goto(`${BASE_URL}/app/search`);
      await waitSplashGone(page);
      await page.waitForFunction(
        () =>
          document.activeElement?.getAttribute('aria-label') === 'Поиск товаров по всему каталогу',
      );
      await page.keyboard.type('жасмин');
      const field = page.getByLabel('Поиск товаров по всему каталогу', { exact: true });
      assert.equal(await field.inputValue(), 'жасмин');
      await page.waitForURL(`${BASE_URL}/app/catalog`);
    });
  });
}

test('browser back closes the shop picker, then steps out of the catalog a level at a time', async () => {
  await withPhone(SIZES[1], false, async ({ page }) => {
    await page.goto(`${BASE_URL}/app/catalog`);
    await waitSplashGone(page);
    await catalogShown(page);
    await settles('the page title', () => page.title(), 'Каталог — FENRY Чай');

    await button(page, 'Магазин: Все магазины').click();
    await shown(seen(page, 'Выберите магазин').first());
    await page.goBack();
    await seen(page, 'Выберите магазин').first().waitFor({ state: 'detached' });
    assert.equal(page.url(), `${BASE_URL}/app/catalog`);
    await catalogShown(page);

    type Browse = { level: string; brands?: { name: string }[] };
    const category = categories[0];
    const answer = await backend<Browse>(
      'GET',
      `/public/browse?category_id=${category.id}&in_stock_only=false&limit=40&offset=0`,
    );
    const brand = answer.brands?.[0];
    assert.ok(brand, 'the first category has brands');
    await button(page, category.name).click();
    await shown(button(page, brand.name));
    await button(page, brand.name).click();
    await button(page, brand.name).waitFor({ state: 'detached' });

    await page.goBack();
    await shown(button(page, brand.name));
    await page.goBack();
    await catalogShown(page);
    assert.equal(page.url(), `${BASE_URL}/app/catalog`, 'still in the app');
  });
});

test('browser back closes the shops sheet, then the product; titles follow the screen', async () => {
  await withPhone(SIZES[1], false, async ({ page }) => {
    type Hit = { product_id: number; name: string };
    const hits = await backend<Hit[]>(
      'GET',
      '/public/products?search=%D1%87%D0%B0%D0%B9&limit=40&offset=0',
    );
    let product: Hit | undefined;
    for (const hit of hits) {
      const shops = await backend<unknown[]>('GET', `/public/products/${hit.product_id}/shops`);
      if (shops.length > 0 && hit.name) {
        product = hit;
        break;
      }
    }
    assert.ok(product, 'a product stocked somewhere');
    await page.goto(`${BASE_URL}/app/catalog`);
    await waitSplashGone(page);
    await page.goto(`${BASE_URL}/app/product/${product.product_id}`);
    await waitSplashGone(page);
    await shown(seen(page, product.name).first());
    await page.waitForFunction((name) => document.title === `${name} — FENRY Чай`, product.name);

    await button(page, 'В каких магазинах есть').click();
    await shown(seen(page, 'В наличии в магазинах').first());
    await page.goBack();
    await seen(page, 'В наличии в магазинах').first().waitFor({ state: 'detached' });
    await shown(seen(page, product.name).first());
    assert.equal(page.url(), `${BASE_URL}/app/product/${product.product_id}`);
    await page.goBack();
    await catalogShown(page);
    await page.waitForFunction(() => document.title === 'Каталог — FENRY Чай');
  });
});

test('browser back closes the login dialog and the review editor before leaving the tab', async () => {
  await withPhone(SIZES[1], false, async ({ page }) => {
    await page.goto(`${BASE_URL}/app/reviews`);
    await waitSplashGone(page);
    await button(page, 'Оставить отзыв').click();
    const phoneField = page.getByLabel('Номер телефона', { exact: true });
    await shown(phoneField);
    await page.goBack();
    await phoneField.waitFor({ state: 'detached' });
    assert.equal(page.url(), `${BASE_URL}/app/reviews`);
    await selectedTab(page, 'Отзывы');
  });
  await withPhone(SIZES[1], true, async ({ page }) => {
    await page.goto(`${BASE_URL}/app/reviews`);
    await waitSplashGone(page);
    await button(page, 'Оставить отзыв').click();
    const editorField = page.getByLabel('Текст отзыва', { exact: true });
    await shown(editorField);
    await page.goBack();
    await editorField.waitFor({ state: 'detached' });
    assert.equal(page.url(), `${BASE_URL}/app/reviews`);
    await selectedTab(page, 'Отзывы');
    await page.waitForFunction(() => document.title === 'Отзывы — FENRY Чай');
  });
});
