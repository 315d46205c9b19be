/** The product page names the shop its stock row speaks of. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backend, startJourney, type Journey } from './browser';
import {
  button,
  clearRequests,
  hidden,
  openApp,
  productCard,
  requests,
  seen,
  settles,
  shown,
  shopButton,
  shopChoice,
  shopEntry,
} from './ui';

type Shop = { shop_id: number; city?: string; street?: string; house?: string; work_mode?: string };
type Named = { id?: number; product_id?: number; name?: string };

/**
 * Category, brand and group are the three levels down to the product. `firstProduct` walks them by
 * id through the backend and `openProduct` walks them by clicks, so both must end at the same
 * list.
 */
const CATEGORY = 'Чёрный чай';
const BRAND = 'FENRY Selection';
// stocked in every shop
const GROUP = 'Ароматизированный';
const IN_STOCK = 'Есть в наличии';
const OUT_OF_STOCK = 'Нет в наличии';
/**
 * Written the way `getComputedStyle` reports a color, since the test compares the two strings as
 * they are.
 */
const TEXT_DIM = 'rgb(154, 154, 165)';

/**
 * Filled once in `before` and shared by all tests, as is the journey's page. The second test
 * starts on the product page the first one leaves open, with its shop still chosen, so the order
 * of the tests matters.
 */
let journey: Journey;
let shops: Shop[];
let product: { product_id: number; name: string };
before(async () => {
  journey = await startJourney('stockShop');
  shops = await backend<Shop[]>('GET', '/public/shops?only_open=false');
  product = await firstProduct();
});
after(() => journey?.end());

/**
 * Absent parts are dropped together with their comma: a city and a house without a street give
 * «city, house». The same string finds the shop's row in a sheet and is the line expected under
 * the stock.
 */
const address = (shop: Shop) => [shop.city, shop.street, shop.house].filter(Boolean).join(', ');

/**
 * Takes the first listed shop of the city, and fails by name if there is none.
 */
function shopNamed(city: string): Shop {
  const shop = shops.find((s) => s.city === city);
  assert.ok(shop, `the demo data has a shop in ${city}`);
  return shop;
}

/**
 * Each answer supplies the id for the next query: category, then brand, then group, then the
 * products under that group. A group is itself a product entry, so its `product_id` goes in as
 * `parent_id`.
 */
async function firstProduct() {
  const browse = (query: string) =>
    backend<{ brands?: Named[]; nodes?: Named[]; products?: Named[] }>(
      'GET',
      `/public/browse?in_stock_only=false&limit=40&offset=0&${query}`,
    );
  // Stops at the first missing name, before an undefined entry could reach the next query.
  const find = (list: Named[] | undefined, name: string) => {
    const found = list?.find((entry) => entry.name === name);
    assert.ok(found, `the demo data has «${name}»`);
    return found;
  };
  const c = find(await backend<Named[]>('GET', '/public/categories'), CATEGORY);
  const b = find((await browse(`category_id=${c.id}`)).brands, BRAND);
  const g = find((await browse(`category_id=${c.id}&brand_id=${b.id}`)).nodes, GROUP);
  const { products = [] } = await browse(
    `category_id=${c.id}&brand_id=${b.id}&parent_id=${g.product_id}`,
  );
  // Entries without a name are passed over, because the tests find the product's card by its name.
  const named = products.find((p) => p.name && typeof p.product_id === 'number');
  assert.ok(named?.name, `«${GROUP}» has a named product`);
  return { product_id: named.product_id!, name: named.name };
}

/**
 * Returns only once the sheet's title is hidden, so the caller's next click meets the screen
 * behind it.
 */
async function pickShop(page: Page, label: string) {
  await shopButton(page).click();
  await shown(seen(page, 'Выберите магазин'));
  await shopChoice(page, label).click();
  await hidden(seen(page, 'Выберите магазин'));
}

/**
 * Needs the catalog's top level in front. `productCard` also matches cards that carry the name as
 * the line above their own, hence `first()` for the group. The last wait accepts either stock
 * status and leaves it to the test to say which one is right.
 */
async function openProduct(page: Page) {
  await button(page, CATEGORY).click();
  await button(page, BRAND).click();
  await productCard(page, GROUP).first().click();
  await productCard(page, product.name).click();
  await shown(seen(page, /^(Есть|Нет) в наличии$/));
}

/** The texts drawn right under the stock row, in order, down to the next control or card. */
async function underStock(page: Page, status: Locator): Promise<string[]> {
  // The box is null for an element that is not drawn, so callers wait for the status row first.
  const row = (await status.boundingBox())!;
  const lines = await page.evaluate(
    (top) => {
      const out: { text: string; y: number }[] = [];
      // Walking text nodes instead of elements gives each text once, without its wrappers
      // repeating it.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        const text = node.textContent?.trim();
        if (!owner || !text || owner.closest('[aria-hidden="true"]')) continue;
        // glyphs are characters of the icon font
        if (/^[\uE000-\uF8FF\s]+$/.test(text)) continue;
        // The limit is the middle of the stock row: with the row at 400 and 20 high it is 410, so
        // the status text starting at 400 is skipped and a line at 424 is kept.
        const box = owner.getBoundingClientRect();
        if (box.height === 0 || box.top <= top) continue;
        out.push({ text, y: box.top });
      }
      return out.sort((a, b) => a.y - b.y).map((line) => line.text);
    },
    row.y + row.height / 2,
  );
  // For address, hours, «Такой же товар в другом магазине» the end is 2 and the first two lines
  // are returned. If «В каких магазинах есть» comes first, the end is 0 and the result is empty.
  const end = lines.findIndex((line) => /магазин|Цены уточняйте|^Описание$/.test(line));
  return end < 0 ? lines : lines.slice(0, end);
}

test('a page for a chosen shop names it under the stock row, its hours dim', async () => {
  const { page } = journey;
  const kazan = shopNamed('Казань');
  // Pins the demo data, so that the hours looked up below are known to be present.
  assert.equal(kazan.work_mode, 'временно закрыт на ремонт');
  await openApp(page);
  await pickShop(page, address(kazan));
  await openProduct(page);

  const status = seen(page, IN_STOCK);
  await shown(status);
  // the chosen shop's lines come with the shops' answer, which may land after the stock
  await settles('the shop under the stock', () => underStock(page, status), [
    address(kazan),
    kazan.work_mode,
  ]);
  const hours = seen(page, kazan.work_mode!);
  assert.equal(await hours.evaluate((el) => getComputedStyle(el).color), TEXT_DIM);
  const addressColor = await seen(page, address(kazan)).evaluate(
    (el) => getComputedStyle(el).color,
  );
  // Without this, a page that drew both lines dim would pass.
  assert.notEqual(addressColor, TEXT_DIM);
});

test('a chosen shop that lacks the product is named from the list of all shops', async () => {
  const { page } = journey;
  const kazan = shopNamed('Казань');
  // Any shop but the chosen one will do: an answer listing only this shop makes the chosen one
  // lack the product.
  const other = shops.find((s) => s.shop_id !== kazan.shop_id)!;
  // the shop's stock ran out since the catalog listed the product
  await backend('POST', '/__control/fault', {
    method: 'GET',
    path: `/public/products/${product.product_id}/shops`,
    status: 200,
    body: [other],
  });
  await button(page, 'Назад').click();
  // Cleared after going back and before the product opens again, so the log checked below covers
  // just this opening.
  await clearRequests();
  await productCard(page, product.name).click();

  const status = seen(page, OUT_OF_STOCK);
  await shown(status);
  await shown(seen(page, kazan.work_mode!));
  // One read is enough here, as the hours line has already been waited for.
  assert.deepEqual(await underStock(page, status), [address(kazan), kazan.work_mode]);
  await shown(button(page, 'Такой же товар в другом магазине'));
  // Looked up in the shops the app has had since its start: one shops query, not asked again.
  const log = await requests();
  assert.ok(
    !log.some((e) => e.path === '/public/shops'),
    'the page took the shop from the shops the app already holds',
  );
  // The next test opens the same product and needs the real list of its shops.
  await backend('DELETE', '/__control/fault');
});

test('a page without a chosen shop names none; a shop picked in its sheet is named', async () => {
  const { page } = journey;
  const nevsky = shopNamed('Санкт-Петербург');
  // A fresh load is what this test relies on to start with no shop chosen.
  await openApp(page);
  await openProduct(page);
  const status = seen(page, IN_STOCK);
  await shown(status);
  assert.deepEqual(await underStock(page, status), []);

  await button(page, 'В каких магазинах есть').click();
  await shown(seen(page, 'В наличии в магазинах'));
  await shopEntry(page, address(nevsky)).click();
  await hidden(seen(page, 'В наличии в магазинах'));
  await shown(seen(page, nevsky.work_mode!));
  // `seen` skips pages lying beneath, so this is the stock row of the page now in front.
  const pushed = seen(page, IN_STOCK);
  assert.deepEqual(await underStock(page, pushed), [address(nevsky), nevsky.work_mode]);
  assert.equal(await button(page, 'В каких магазинах есть').count(), 0);
});
