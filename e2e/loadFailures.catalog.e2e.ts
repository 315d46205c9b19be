/** The catalog and a product page that get no answer say so, and «Повторить» brings the answer. */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backend, startJourney, type Journey } from './browser';
import {
  button,
  choice,
  clearRequests,
  FAILED,
  hidden,
  type Logged,
  NO_LINK,
  openApp,
  productCard,
  requests,
  seen,
  shown,
  waitForRequests,
  shopChoice,
} from './ui';
import { addFault, clearFaults } from './ui-account';

const SEARCH = 'Поиск товаров по всему каталогу';
const SEARCH_WORD = 'жасмин';

type Ref = { id: number; name: string };
type Named = { product_id: number; name?: string };
type Shop = { shop_id: number; city?: string; street?: string; house?: string };

let journey: Journey;
let page: Page;

before(async () => {
  journey = await startJourney('loadFailures.catalog');
  page = journey.page;
});
afterEach(() => clearFaults());
after(() => journey?.end());

const spinners = () => page.getByRole('progressbar');
const retry = () => button(page, 'Повторить');
const statuses = (log: Logged[], path: string) =>
  log.filter((e) => e.path === path).map((e) => e.status);

/** The failure view with its sentence, and nothing spinning beside it. */
async function failureShows(message: string) {
  await shown(seen(page, FAILED));
  await shown(seen(page, message));
  assert.equal(await spinners().count(), 0);
  assert.equal(await seen(page, 'Ничего не найдено').count(), 0);
}

/** Lifts the faults and repeats the load; the failure view goes. */
async function retryAnswered() {
  await clearFaults();
  await retry().click();
  await hidden(seen(page, FAILED));
}

test('the first show without categories and shops says so; «Повторить» brings both', async () => {
  const categories = await backend<Ref[]>('GET', '/public/categories');
  const shops = await backend<Shop[]>('GET', '/public/shops?only_open=false');
  const detail = 'Каталог обновляется, загляните через минуту';
  await addFault({ method: 'GET', path: '/public/categories', status: 503, body: { detail } });
  await addFault({ method: 'GET', path: '/public/shops', drop: true });
  await clearRequests();
  await openApp(page);

  await failureShows(detail);
  assert.equal(await button(page, categories[0].name).count(), 0);

  await retryAnswered();
  await shown(button(page, categories[0].name));
  const log = await waitForRequests('the shops asked again', (l) =>
    statuses(l, '/public/shops').includes(200),
  );
  assert.deepEqual(statuses(log, '/public/categories'), [503, 200]);
  await button(page, 'Магазин: Все магазины').click();
  const label = [shops[0].city, shops[0].street, shops[0].house].filter(Boolean).join(', ');
  await shown(shopChoice(page, label));
  await choice(page, 'Все магазины').first().click();
  await hidden(seen(page, 'Выберите магазин'));
});

test('a category tapped without a connection shows the failure under its crumb', async () => {
  const categories = await backend<Ref[]>('GET', '/public/categories');
  const [category, other] = categories;
  const { brands = [] } = await backend<{ brands?: Ref[] }>(
    'GET',
    `/public/browse?category_id=${category.id}&in_stock_only=false&limit=40&offset=0`,
  );
  const brand = brands.find((b) => b.name);
  assert.ok(brand, `«${category.name}» has a named brand`);

  await openApp(page);
  await shown(button(page, category.name));
  await addFault({ method: 'GET', path: '/public/browse', drop: true });
  await button(page, category.name).click();

  await failureShows(NO_LINK);
  await shown(button(page, `Назад: ${category.name}`));
  assert.equal(await button(page, other.name).count(), 0, 'the categories stay away');

  await retryAnswered();
  await shown(button(page, brand.name));
  await shown(button(page, `Назад: ${category.name}`));

  // back steps out of the level as usual
  await button(page, `Назад: ${category.name}`).click();
  await shown(button(page, other.name));
});

test('a failed search shows the failure under the search text, not the grid before', async () => {
  const categories = await backend<Ref[]>('GET', '/public/categories');
  const hits = await backend<Named[]>(
    'GET',
    `/public/products?search=${encodeURIComponent(SEARCH_WORD)}&limit=40&offset=0`,
  );
  const hit = hits.find((h) => h.name);
  assert.ok(hit?.name, `the demo data has products matching «${SEARCH_WORD}»`);

  await openApp(page);
  await shown(button(page, categories[0].name));
  await addFault({
    method: 'GET',
    path: '/public/products',
    status: 500,
    body: '<html>oops</html>',
  });
  const field = page.getByPlaceholder(SEARCH);
  await field.fill(SEARCH_WORD);

  await failureShows('Ошибка сервера (500)');
  assert.equal(await button(page, categories[0].name).count(), 0, 'no grid of before');
  assert.equal(await field.inputValue(), SEARCH_WORD);

  await retryAnswered();
  await shown(productCard(page, hit.name).first());
  assert.equal(await field.inputValue(), SEARCH_WORD);
});

test('a product that gets a 500 offers «Повторить» instead of "Товар не найден"', async () => {
  const hits = await backend<Named[]>(
    'GET',
    `/public/products?search=${encodeURIComponent(SEARCH_WORD)}&limit=40&offset=0`,
  );
  const product = hits.find((h) => h.name && hits.filter((o) => o.name === h.name).length === 1);
  assert.ok(product?.name, 'a product with a name of its own');
  const path = `/public/products/${product.product_id}`;

  await openApp(page);
  await page.getByPlaceholder(SEARCH).fill(SEARCH_WORD);
  await addFault({ method: 'GET', path, status: 500, body: '<html>oops</html>' });
  await clearRequests();
  await productCard(page, product.name).click();

  await failureShows('Ошибка сервера (500)');
  assert.equal(await seen(page, 'Товар не найден').count(), 0);
  assert.equal(await seen(page, /^(Есть|Нет) в наличии$/).count(), 0);

  await retryAnswered();
  await shown(seen(page, /^(Есть|Нет) в наличии$/));
  const log = await requests();
  assert.deepEqual(statuses(log, path), [500, 200]);
  assert.deepEqual(statuses(log, `${path}/shops`), [200, 200]);
});
