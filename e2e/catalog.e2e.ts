/** The catalog: browsing down to a product, search, the shop filter and paging. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backend, startJourney, type Journey } from './browser';
import {
  button,
  choice,
  clearRequests,
  hidden,
  openApp,
  paramsOf,
  productCard,
  productCount,
  requests,
  rub,
  seen,
  settles,
  shown,
  waitForRequests,
  type Logged,
  shopChoice,
  shopEntry,
} from './ui';

/** The text of what has the browser's focus. */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent);

/**
 * Categories and brands both come in this shape; `product_count` is the number their buttons are
 * checked against.
 */
type Ref = { id: number; name: string; product_count: number };
/**
 * An entry below a brand is either a group, with `kind` equal to `group`, or a product. Name and
 * price may be absent, and the tests filter or substitute for that before looking for a card.
 */
type Node = { kind: string; product_id: number; name?: string; price?: number | null };
type Product = { product_id: number; name?: string; price?: number | null };
type Shop = { shop_id: number; city?: string; street?: string; house?: string };
/**
 * Which list is filled depends on how narrow the query is: brands for a category, nodes for a
 * category and brand, products once `parent_id` is added. Callers default the list they expect to
 * an empty one, so a missing list fails in their own assertions.
 */
type Browse = { level: string; brands?: Ref[]; nodes?: Node[]; products?: Product[] };

// The demo data's paging edge: this group holds 41 products.
const CATEGORY = 'Чёрный чай';
const BRAND = 'FENRY Selection';
const GROUP = 'Ароматизированный';
// «Кедровая лавка» here is stocked only in the two Moscow shops.
const SWEETS = 'Сладости к чаю';
/**
 * The last test splits this word after three letters, typing `жас` before the scroll and `мин`
 * after it, so a replacement needs more than three letters and hits for its beginning too.
 */
const SEARCH_WORD = 'жасмин';

/**
 * The tests share one page, and each calls `openApp` before touching it.
 */
let journey: Journey;
before(async () => {
  journey = await startJourney('catalog');
});
after(() => journey?.end());

/**
 * The defaults come first in the spread, so a caller's value wins: `{ offset: 40 }` replaces 0,
 * and a shop filter replaces `in_stock_only`. A single call returns at most one page of 40, which
 * is why the paging test calls it twice.
 */
function browse(query: Record<string, string | number | boolean>): Promise<Browse> {
  const all = { in_stock_only: false, limit: 40, offset: 0, ...query };
  const search = new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)]));
  return backend<Browse>('GET', `/public/browse?${search}`);
}

/**
 * Absent address parts are dropped before joining, so a shop without a street reads `city, house`
 * with no empty gap between commas.
 */
const shopLabel = (shop: Shop) => [shop.city, shop.street, shop.house].filter(Boolean).join(', ');
/**
 * Tests the type and not the truth of the value, so a price of 0 is still written as a price and
 * only a null or absent one becomes a dash.
 */
const priceText = (price: number | null | undefined) =>
  typeof price === 'number' ? rub(price) : '—';
const browseRequests = (log: Logged[]) => log.filter((e) => e.path === '/public/browse');

/**
 * Asks the backend for what the app should show, level by level, and fails with the missing name
 * if the demo data has changed. The ids it finds are also what the app's logged requests are
 * compared with.
 */
async function lookup(): Promise<{ category: Ref; brands: Ref[]; brand: Ref; nodes: Node[] }> {
  const categories = await backend<Ref[]>('GET', '/public/categories');
  const category = categories.find((c) => c.name === CATEGORY);
  assert.ok(category, `the demo data has «${CATEGORY}»`);
  const { brands = [] } = await browse({ category_id: category.id });
  const brand = brands.find((b) => b.name === BRAND);
  assert.ok(brand, `«${CATEGORY}» has «${BRAND}»`);
  const { nodes = [] } = await browse({ category_id: category.id, brand_id: brand.id });
  return { category, brands, brand, nodes };
}

/** The shop the journeys choose, and its row label in the picker. */
async function chosenShop() {
  // Shops that are closed at the moment are asked for too, so the result does not hang on the hour
  // the test runs.
  const shops = await backend<Shop[]>('GET', '/public/shops?only_open=false');
  const shop = shops.find((s) => s.city === 'Санкт-Петербург');
  assert.ok(shop, 'the demo data has the shop in Санкт-Петербург');
  return { shop, label: shopLabel(shop) };
}

/**
 * The row for all shops is found by a different helper than the rows with an address. The result
 * is the attribute's text, so callers compare with the strings `true` and `false`, not with
 * booleans.
 */
const marked = (page: Page, label: string) =>
  (label === 'Все магазины' ? choice(page, label) : shopChoice(page, label)).getAttribute(
    'aria-checked',
  );

/**
 * Expects that no shop is chosen yet, as the first click looks for the button by the name it has
 * then. It leaves the picker closed and the shop chosen.
 */
async function pickShop(page: Page, label: string) {
  await button(page, 'Магазин: Все магазины').click();
  await shown(seen(page, 'Выберите магазин'));
  await settles('«Все магазины» is marked', () => marked(page, 'Все магазины'), 'true');
  await settles(`${label} is not marked`, () => marked(page, label), 'false');
  await shopChoice(page, label).click();
  await hidden(seen(page, 'Выберите магазин'));
  // the top bar names the chosen shop instead of "Все магазины", and so does its button
  await shown(seen(page, label));
  // opened again, the picker marks the chosen row only
  await button(page, `Магазин: ${label}`).click();
  await shown(seen(page, 'Выберите магазин'));
  await settles(`${label} is marked`, () => marked(page, label), 'true');
  await settles('«Все магазины» is not marked', () => marked(page, 'Все магазины'), 'false');
  // the backdrop, above the sheet
  await button(page, 'Закрыть').click({ position: { x: 20, y: 20 } });
  await hidden(seen(page, 'Выберите магазин'));
}

test('categories → a brand → a group → a product page, and the crumb steps back', async () => {
  const { page } = journey;
  const { category, brands, brand, nodes } = await lookup();
  const group = nodes.find((n) => n.kind === 'group' && n.name === GROUP);
  assert.ok(group, `«${BRAND}» has the group «${GROUP}»`);
  const { products = [] } = await browse({
    category_id: category.id,
    brand_id: brand.id,
    parent_id: group.product_id,
  });
  // The test later looks for both the name and the price on the product page, so a product lacking
  // either would not do.
  const product = products.find((p) => p.name && typeof p.price === 'number');
  assert.ok(product?.name, `«${GROUP}» has a named product with a price`);
  // Decides below which of the two availability texts must appear, so the test holds whether or
  // not the product is in stock somewhere.
  const stockingShops = await backend<Shop[]>(
    'GET',
    `/public/products/${product.product_id}/shops`,
  );

  await openApp(page);
  // Cleared after the app has opened, so the log compared further down starts with the first click
  // on a category.
  await clearRequests();
  await button(page, category.name).click();
  for (const b of brands.filter((b) => b.name)) {
    await shown(button(page, b.name).getByText(productCount(b.product_count), { exact: true }));
  }
  await shown(button(page, `Назад: ${category.name}`).getByText('Назад', { exact: true }));

  await button(page, brand.name).click();
  await shown(productCard(page, group.name!).getByText('Вкусы →', { exact: true }));
  // Groups carry no price of their own to compare and are left out, as are unnamed entries, which
  // could not be found by name. Five are enough: the list draws only a window of its cards, and a
  // later one may not be in the page.
  for (const node of nodes.filter((n) => n.kind !== 'group' && n.name).slice(0, 5)) {
    await shown(productCard(page, node.name!).getByText(priceText(node.price), { exact: true }));
  }
  await shown(button(page, `Назад: ${brand.name}`));
  await hidden(button(page, `Назад: ${category.name}`));

  await productCard(page, group.name!).click();
  for (const p of products.slice(0, 6)) {
    await shown(productCard(page, p.name!).getByText(priceText(p.price), { exact: true }));
  }
  await shown(button(page, `Назад: ${group.name}`));

  // A handle stays tied to this very element, while a locator would search anew and accept a
  // redrawn card. The checks after opening the page and after coming back depend on that
  // difference.
  const gridCard = await productCard(page, product.name).elementHandle();
  await productCard(page, product.name).click();
  await shown(page.getByRole('heading', { name: product.name, exact: true }));
  // the card pressed is covered: the reader goes on from the page's title
  await settles('the focus is on the product title', () => focusedText(page), product.name);
  // covered, not hidden: a hidden grid would measure every card again on the way back
  assert.ok(
    await gridCard!.evaluate((el) => el.isConnected && el.getBoundingClientRect().height > 0),
    'the grid beneath the product page keeps its layout',
  );
  await shown(seen(page, rub(product.price!)));
  const stock = stockingShops.length > 0 ? 'Есть в наличии' : 'Нет в наличии';
  await shown(seen(page, stock));
  // The opposite text must be gone as well, or a page showing both would pass.
  await hidden(seen(page, stock === 'Есть в наличии' ? 'Нет в наличии' : 'Есть в наличии'));

  // The title can appear before the shops are asked for, so the log is read only once that request
  // is in it.
  const log = await waitForRequests('the product and its shops', (l) =>
    l.some((e) => e.path === `/public/products/${product.product_id}/shops`),
  );
  assert.ok(log.some((e) => e.path === `/public/products/${product.product_id}`));
  const levels = browseRequests(log).map((e) => {
    const q = paramsOf(e);
    return [q.get('category_id'), q.get('brand_id'), q.get('parent_id')];
  });
  // An exact comparison: one request for each level, in this order. A repeated request, or one
  // sent with the ids of the wrong level, changes the list and fails.
  assert.deepEqual(levels, [
    [String(category.id), null, null],
    [String(category.id), String(brand.id), null],
    [String(category.id), String(brand.id), String(group.product_id)],
  ]);
  // without a chosen shop nothing is filtered by stock
  for (const e of browseRequests(log)) {
    // The two parameters differ in form: without a shop `shop_id` is left out altogether, while
    // `in_stock_only` is sent as the text `false`.
    assert.equal(paramsOf(e).get('shop_id'), null, e.query);
    assert.equal(paramsOf(e).get('in_stock_only'), 'false', e.query);
  }

  // the header's back arrow, then the crumb level by level
  await button(page, 'Назад').click();
  await shown(productCard(page, product.name));
  assert.ok(await gridCard!.evaluate((el) => el.isConnected), 'the same card, not a new one');
  await settles(
    'the focus is back on the card that opened the page',
    () => gridCard!.evaluate((el) => el === document.activeElement),
    true,
  );
  // A crumb carries the name of the level being left, so pressing the group's one returns to the
  // brand's list, where the group is a card again. Each step also checks that the deeper level has
  // gone.
  await button(page, `Назад: ${group.name}`).click();
  await shown(productCard(page, group.name!));
  await hidden(productCard(page, product.name));
  await button(page, `Назад: ${brand.name}`).click();
  await shown(button(page, brand.name).getByText(productCount(brand.product_count)));
  await hidden(productCard(page, group.name!));
  await button(page, `Назад: ${category.name}`).click();
  await shown(button(page, category.name));
  await hidden(button(page, brand.name));
  // At the top there is nothing to go back to, so no crumb of any name may remain.
  assert.equal(await page.getByRole('button', { name: /^Назад:/ }).count(), 0);
});

test('a search typed letter by letter asks the backend once and shows its hits', async () => {
  const { page } = journey;
  const hits = await backend<Product[]>(
    'GET',
    `/public/products?search=${encodeURIComponent(SEARCH_WORD)}&limit=40&offset=0`,
  );
  assert.ok(hits.length > 1, `the demo data has products matching «${SEARCH_WORD}»`);
  const categories = await backend<Ref[]>('GET', '/public/categories');

  await openApp(page);
  await clearRequests();
  await page.getByPlaceholder('Поиск товаров по всему каталогу').click();
  // Six letters 100 ms apart: a field that asked on each key would send up to six requests, so a
  // single one shows that the app waits for the typing to pause.
  await page.keyboard.type(SEARCH_WORD, { delay: 100 });

  // Different products may share a name. The set keeps a name from being checked twice, and
  // `first()` below accepts any number of cards bearing it.
  const names = [...new Set(hits.slice(0, 6).map((h) => h.name ?? 'Без названия'))];
  for (const name of names) await shown(productCard(page, name).first());
  await hidden(button(page, categories[0].name));

  // Read after the hits are on the screen, so the request that brought them is in the log. A
  // request for a part of the word, such as `жас`, would make the count 2.
  const searches = (await requests()).filter(
    (e) => e.path === '/public/products' && paramsOf(e).has('search'),
  );
  assert.equal(searches.length, 1, JSON.stringify(searches));
  assert.equal(paramsOf(searches[0]).get('search'), SEARCH_WORD);
  assert.equal(paramsOf(searches[0]).get('offset'), '0');

  await button(page, 'Очистить поиск').click();
  await shown(button(page, categories[0].name));
  assert.equal(await page.getByPlaceholder('Поиск товаров по всему каталогу').inputValue(), '');
});

test('a chosen shop narrows brands and products to what it stocks', async () => {
  const { page } = journey;
  const { shop, label } = await chosenShop();
  const categories = await backend<Ref[]>('GET', '/public/categories');
  const category = categories.find((c) => c.name === SWEETS);
  assert.ok(category, `the demo data has «${SWEETS}»`);
  const filter = { shop_id: shop.shop_id, in_stock_only: true };
  const { brands: everywhere = [] } = await browse({ category_id: category.id });
  const { brands: here = [] } = await browse({ category_id: category.id, ...filter });
  // Brands the whole chain has and the chosen shop lacks; their buttons must be missing later. If
  // there were none, that later check would pass without testing anything.
  const absent = everywhere.filter((b) => !here.some((h) => h.id === b.id));
  assert.ok(absent.length > 0, 'a brand of the sweets is not in that shop');
  // Needed only as a guarantee about the data: if the shop's counts all equalled the chain's, the
  // brand buttons would look right even with the filter ignored.
  const lower = here.find((h) =>
    everywhere.some((e) => e.id === h.id && e.product_count !== h.product_count),
  );
  assert.ok(lower, 'the shop holds fewer products of some brand than the chain');

  // a group of a brand there whose list the shop shortens
  const brand = here[0];
  const { nodes = [] } = await browse({ category_id: category.id, brand_id: brand.id, ...filter });
  let picked: { group: Node; all: Product[]; stocked: Product[] } | null = null;
  for (const group of nodes.filter((n) => n.kind === 'group')) {
    const at = { category_id: category.id, brand_id: brand.id, parent_id: group.product_id };
    const { products: all = [] } = await browse(at);
    const { products: stocked = [] } = await browse({ ...at, ...filter });
    // The shop must stock some of the group but not all of it, and at most 6, so that every
    // stocked card can be checked. With 10 products in the group, 4 in stock is taken, while 0, 10
    // or 8 is passed over.
    if (stocked.length > 0 && stocked.length < all.length && stocked.length <= 6) {
      picked = { group, all, stocked };
      break;
    }
  }
  assert.ok(picked, `a group of «${brand.name}» that the shop stocks in part`);

  await openApp(page);
  await clearRequests();
  await pickShop(page, label);
  await button(page, category.name).click();
  for (const b of here) {
    await shown(button(page, b.name).getByText(productCount(b.product_count), { exact: true }));
  }
  // Counting at once is sound here because the shop's own brands are already on the screen, so the
  // list is no longer the previous or an empty one.
  for (const b of absent) assert.equal(await button(page, b.name).count(), 0, b.name);
  await button(page, brand.name).click();
  await productCard(page, picked.group.name!).click();
  for (const p of picked.stocked) {
    await shown(productCard(page, p.name!).getByText(priceText(p.price), { exact: true }));
  }
  for (const p of picked.all.filter(
    (a) => !picked.stocked.some((s) => s.product_id === a.product_id),
  )) {
    assert.equal(await productCard(page, p.name!).count(), 0, `${p.name} is not in that shop`);
  }

  const browsed = browseRequests(await requests());
  // Exactly one request each for the brands, the group's level and its products. The log was
  // cleared before the shop was picked, so an unfiltered query sent around that moment would be
  // counted too.
  assert.equal(browsed.length, 3, JSON.stringify(browsed));
  for (const e of browsed) {
    assert.equal(paramsOf(e).get('shop_id'), String(shop.shop_id), e.query);
    assert.equal(paramsOf(e).get('in_stock_only'), 'true', e.query);
  }
});

test('"Такой же товар в другом магазине" opens the product in a shop that has it', async () => {
  const { page } = journey;
  const { shop, label } = await chosenShop();
  const all = await backend<Product[]>('GET', '/public/products?limit=1000');
  // Two sets narrow the candidates: this one holds what is in stock anywhere, the next what is in
  // stock in the chosen shop. A product in the first and not in the second is unavailable here but
  // can be had elsewhere.
  const stocked = new Set(
    (await backend<Product[]>('GET', '/public/products?in_stock_only=true&limit=1000')).map(
      (p) => p.product_id,
    ),
  );
  const inShop = new Set(
    (
      await backend<Product[]>(
        'GET',
        `/public/products?shop_id=${shop.shop_id}&in_stock_only=true&limit=1000`,
      )
    ).map((p) => p.product_id),
  );
  // one the shop lacks and another shop has, that a search by its name finds first
  let product: Product | null = null;
  let shops: Shop[] = [];
  for (const p of all.filter(
    (p) => p.name && stocked.has(p.product_id) && !inShop.has(p.product_id),
  )) {
    const hits = await backend<Product[]>(
      'GET',
      `/public/products?search=${encodeURIComponent(p.name!)}&limit=40&offset=0`,
    );
    // The card is later clicked by name alone, so the name must belong to exactly one of the hits,
    // and the product must come first to be among the cards drawn. Anything ambiguous is skipped
    // for the next candidate.
    if (hits[0]?.product_id !== p.product_id || hits.filter((h) => h.name === p.name).length > 1) {
      continue;
    }
    shops = await backend<Shop[]>('GET', `/public/products/${p.product_id}/shops`);
    product = p;
    break;
  }
  assert.ok(product?.name, 'a product the chosen shop lacks');
  // Cross-checks the lists against the product's own shops: at least one has it, and the chosen
  // shop is not among them.
  assert.ok(
    shops.length > 0 && !shops.some((s) => s.shop_id === shop.shop_id),
    JSON.stringify(shops),
  );

  await openApp(page);
  await pickShop(page, label);
  await page.getByPlaceholder('Поиск товаров по всему каталогу').fill(product.name);
  await productCard(page, product.name).click();
  await shown(page.getByRole('heading', { name: product.name, exact: true }));
  // The product is in stock elsewhere, so this text shows that availability is judged for the
  // chosen shop.
  await shown(seen(page, 'Нет в наличии'));

  // Opening the product has already logged a request for it. Clearing the log here means the one
  // awaited at the end can only come from the change of shop.
  await clearRequests();
  await button(page, 'Такой же товар в другом магазине').click();
  await shown(seen(page, 'В наличии в магазинах'));
  for (const s of shops) await shown(shopEntry(page, shopLabel(s)));
  await shopEntry(page, shopLabel(shops[0])).click();

  await hidden(seen(page, 'В наличии в магазинах'));
  await shown(seen(page, 'Есть в наличии'));
  await hidden(seen(page, 'Нет в наличии'));
  await shown(page.getByRole('heading', { name: product.name, exact: true }));
  await waitForRequests('the product for the other shop', (l) =>
    l.some((e) => e.path === `/public/products/${product.product_id}`),
  );
});

test(`«${GROUP}» pages on while scrolling: all 41 cards, the second page from offset 40`, async () => {
  const { page } = journey;
  const { category, brand, nodes } = await lookup();
  const group = nodes.find((n) => n.kind === 'group' && n.name === GROUP);
  assert.ok(group);
  // 40 products come with this first page and the remaining 1 from offset 40, which makes the 41
  // asserted below.
  const { products: first = [] } = await browse({
    category_id: category.id,
    brand_id: brand.id,
    parent_id: group.product_id,
  });
  const { products: second = [] } = await browse({
    category_id: category.id,
    brand_id: brand.id,
    parent_id: group.product_id,
    offset: 40,
  });
  const expected = [...first, ...second].map((p) => p.name ?? 'Без названия');
  assert.equal(expected.length, 41);
  // The cards are collected by name in a set, so two products of the same name would leave it at
  // 40 and the scroll could never finish.
  assert.equal(new Set(expected).size, 41, 'the group names every product differently');

  await openApp(page);
  await button(page, category.name).click();
  await button(page, brand.name).click();
  await clearRequests();
  await productCard(page, group.name!).click();
  await shown(productCard(page, expected[0]));

  // Product cards are the buttons ending in a price; the list keeps only a window of them.
  const cards = page.getByRole('button').filter({ hasText: /(₽|—)\s*$/ });
  // Gathers names over the whole scroll, since cards that leave the window are taken out of the
  // page and no single moment shows all 41.
  const seenCards = new Set<string>();
  // The wheel acts on what lies under the pointer, so the pointer is first placed over a card of
  // the list.
  const box = await productCard(page, expected[0]).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Ends as soon as all 41 names are seen, or after 80 turns of 450 px, 36,000 px in all, if some
  // never appear; the comparison after the loop then shows which.
  for (let step = 0; step < 80 && seenCards.size < 41; step++) {
    const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.equal(new Set(labels).size, labels.length, `no card twice: ${labels}`);
    // a card is named by its group line, its product, then its price and sale badge
    const named = (l: string) =>
      l.replace(`${group.name}, `, '').replace(/(, [\d\u00a0]+ ₽)?(, акция.*)?$/, '');
    // Strips a label down to the product's name: `Ароматизированный, Манго, 350 ₽, акция` becomes
    // `Манго`, which can be compared with the backend's names.
    labels.forEach((l) => seenCards.add(named(l ?? '')));
    await page.mouse.wheel(0, 450);
    // Waits for the next frame, giving the list a chance to handle the scroll before its cards are
    // read again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  assert.deepEqual([...seenCards].sort(), [...expected].sort());
  await shown(productCard(page, expected[40]));

  const pages = browseRequests(await requests()).filter(
    (e) => paramsOf(e).get('parent_id') === String(group.product_id),
  );
  // Exactly two pages in this order: asking for the same page twice while scrolling, or for a
  // third one past the end, would fail.
  assert.deepEqual(
    pages.map((e) => paramsOf(e).get('offset')),
    ['0', '40'],
  );
});

test('scrolling the hits with the wheel leaves the cursor in the search field', async () => {
  const { page } = journey;
  const start = SEARCH_WORD.slice(0, 3);
  const [first] = await backend<Product[]>(
    'GET',
    `/public/products?search=${encodeURIComponent(start)}&limit=40&offset=0`,
  );
  assert.ok(first, `the demo data has products matching «${start}»`);
  await openApp(page);
  const field = page.getByPlaceholder('Поиск товаров по всему каталогу');
  await field.click();
  await page.keyboard.type(start, { delay: 50 });
  const hit = productCard(page, first.name ?? 'Без названия').first();
  await shown(hit);
  const box = await hit.boundingBox();
  assert.ok(box);
  // Moved without a click, because a click on the card would take the focus from the field and
  // open the product.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
  // Makes sure the wheel really scrolled something, or the focus check would prove nothing.
  await page.waitForFunction(
    (card) => {
      let el = card as HTMLElement | null;
      // Climbs from the card to the nearest ancestor whose content is taller than itself, which is
      // the list that scrolls, so the test needs no selector for it.
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      return (el?.scrollTop ?? 0) > 0;
    },
    await hit.elementHandle(),
  );
  // past the end of the scroll too, which the list reports a moment later
  await page.waitForTimeout(300);
  assert.equal(await field.evaluate((el) => el === document.activeElement), true);
  // The keys go to whatever has the focus, with no click on the field first. The value becomes
  // `жасмин` only if the focus is still there and the cursor still stands after `жас`.
  await page.keyboard.type(SEARCH_WORD.slice(3), { delay: 50 });
  assert.equal(await field.inputValue(), SEARCH_WORD);
});
