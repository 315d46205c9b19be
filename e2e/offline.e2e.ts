/** Without a signal: what was seen before shows from its saved copy, the rest says it failed. */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backend, BASE_URL, startJourney, type Journey } from './browser';
import { choice, FAILED, openApp, shopWithOwnReviews, shown } from './ui';
import { addFault, button, clearFaults, signInFromProfile, tab } from './ui-account';

const LINE = /^Нет соединения — показано сохранённое \d\d\.\d\d\.\d\d, \d\d:\d\d$/;
// Tabs shown before stay in the page, hidden from assistive technology only.
const LIVE = ':not([aria-hidden="true"] *):not([aria-hidden="true"])';

let journey: Journey;
let page: Page;

before(async () => {
  journey = await startJourney('offline');
  page = journey.page;
});
afterEach(() => clearFaults());
after(() => journey?.end());

/** Only what the screen in front shows: a tab left behind keeps its own saved-copy line. */
const inFront = (locator: Locator) => locator.and(page.locator(LIVE));
const live = (text: string | RegExp) => inFront(page.getByText(text)).first();
const liveButton = (name: string) => inFront(button(page, name));

/** Every public request gets no answer, as in a shop without a signal. */
const dropPublic = () => addFault({ path: '/public/*', drop: true });

async function showPromotions() {
  await tab(page, 'Новости').click();
  // the feed's filters are a row of choices
  await choice(page, 'Акции').click();
}

test('the promotions and a product seen before show their saved copies offline', async () => {
  const [promo] = await backend<{ title: string }[]>(
    'GET',
    '/public/feed?types=promo&sort=new&limit=50&offset=0',
  );
  const [product] = await backend<{ product_id: number; name: string }[]>(
    'GET',
    '/public/products?limit=1&offset=0',
  );

  await openApp(page);
  await showPromotions();
  await shown(live(promo.title));
  await page.goto(`${BASE_URL}/app/product/${product.product_id}`);
  await shown(live(product.name));
  // the answers are written just after they show
  await page.waitForTimeout(500);

  await dropPublic();
  await openApp(page);
  await showPromotions();
  await shown(live(promo.title));
  await shown(live(LINE));

  // another sort is another request, never seen: the failure view, not the saved list
  await button(page, 'сначала новые').click();
  await shown(live(FAILED));
  assert.equal(await live(LINE).count(), 0);

  await page.goto(`${BASE_URL}/app/product/${product.product_id}`);
  await shown(live(product.name));
  await shown(live(LINE));
  await shown(live(/^Наличие на \d\d\.\d\d\.\d\d, \d\d:\d\d$/));

  // the signal is back: «Повторить» shows the fresh page, without the line
  await clearFaults();
  await liveButton('Повторить').first().click();
  await live(LINE).waitFor({ state: 'detached', timeout: 10_000 });
  await shown(live(product.name));
});

type Ref = { id: number; name: string };
type Browse = { level: string; brands?: Ref[]; nodes?: { name?: string }[] };

const browse = (query: string) =>
  backend<Browse>('GET', `/public/browse?${query}&in_stock_only=false&limit=40&offset=0`);

test('a category and a brand seen before show their saved copies offline; another fails', async () => {
  const categories = await backend<Ref[]>('GET', '/public/categories');
  const [category, unvisited] = categories.filter((c) => c.name);
  const { brands = [] } = await browse(`category_id=${category.id}`);
  const brand = brands.find((b) => b.name)!;
  const { nodes = [] } = await browse(`category_id=${category.id}&brand_id=${brand.id}`);
  const inBrand = nodes.find((n) => n.name)!.name!;
  const { brands: otherBrands = [] } = await browse(`category_id=${unvisited.id}`);
  const otherBrand = otherBrands.find((b) => b.name)!;
  const card = (name: string) =>
    inFront(page.getByRole('button', { name: new RegExp(`^([^,]+, )?${name}(, .*)?$`) })).first();

  await openApp(page);
  await card(category.name).click();
  await shown(card(brand.name));
  await card(brand.name).click();
  await shown(card(inBrand));
  // the answers are written just after they show
  await page.waitForTimeout(500);

  await dropPublic();
  await openApp(page);
  await shown(card(category.name));
  await shown(live(LINE));
  await card(category.name).click();
  await shown(card(brand.name));
  await shown(live(LINE));
  await card(brand.name).click();
  await shown(card(inBrand));
  await shown(live(LINE));

  // a category never opened has nothing saved: the failure view, without the line
  await liveButton(`Назад: ${brand.name}`).click();
  await liveButton(`Назад: ${category.name}`).click();
  await card(unvisited.name).click();
  await shown(live(FAILED));
  assert.equal(await live(LINE).count(), 0);

  // the signal is back: «Повторить» brings the fresh level, without the line
  await clearFaults();
  await liveButton('Повторить').first().click();
  await shown(card(otherBrand.name));
  assert.equal(await live(LINE).count(), 0);
  assert.equal(await live(FAILED).count(), 0);
});

test('the reviews of a shop seen before show their saved copy offline; another sort fails', async () => {
  const { chip, ofShop, elsewhere } = await shopWithOwnReviews();

  await openApp(page);
  await tab(page, 'Отзывы').click();
  await shown(live(elsewhere));
  await choice(page.locator(LIVE), chip).first().click();
  await shown(live(ofShop[0]));
  await page.waitForTimeout(500);

  await dropPublic();
  await openApp(page);
  await tab(page, 'Отзывы').click();
  // the shops come from their saved copy too, so the chip is there to pick
  await shown(live(elsewhere));
  await shown(live(LINE));
  await choice(page.locator(LIVE), chip).first().click();
  await shown(live(ofShop[0]));
  await shown(live(LINE));
  assert.equal(await live(elsewhere).count(), 0);

  await choice(page.locator(LIVE), 'Старые').first().click();
  await shown(live(FAILED));
  assert.equal(await live(LINE).count(), 0);
  assert.equal(await live(ofShop[0]).count(), 0);
});

test('after signing out, the key-value store holds no receipt, own review or choice', async () => {
  await openApp(page);
  await signInFromProfile(page, '+7 900 123-45-67');
  await shown(live('История покупок'));
  // the own reviews are asked with the reviews tab
  await tab(page, 'Отзывы').click();
  await shown(live('Оставить отзыв'));
  await page.waitForTimeout(500);
  await tab(page, 'Профиль').click();
  await button(page, 'Выйти').click();
  await shown(live('Личный кабинет'));
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  );
  assert.doesNotMatch(stored, /check_id|notify_promotions|notify_points|reviews\/my|"customer"/);
});
