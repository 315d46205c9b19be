/** @jest-environment node */
import {
  brandPhotoUrl,
  categoryPhotoUrl,
  fetchAppVersion,
  fetchBrands,
  fetchBrowse,
  fetchCategories,
  fetchProduct,
  fetchProducts,
  fetchProductShops,
  fetchShops,
  productPhotoUrl,
  promotionPhotoUrl,
  readBrowse,
  readShops,
} from '@/api/catalog';
import { setServerUrl, setToken } from '@/api/client';
import { UnreadableAnswer } from '@/api/unreadable';

import { startTestServer } from '@test/httpServer';

/**
 * One server is shared by the whole suite. It can only be assigned in beforeAll because starting
 * it is asynchronous, and its `seen` log is what the request checks read.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
/** What the server answers next; by default a usable record of whatever was asked. */
let body: ((path: string) => unknown) | null = null;

/**
 * Carries an id under each of the three keys the readers look for (`id`, `shop_id`, `product_id`),
 * so the same record passes whichever reader gets it.
 */
const ROW = { id: 1, shop_id: 2, product_id: 3, name: 'Пуэр' };
/**
 * Browse, the version and a single product are read as objects, everything else as a list. The
 * pattern stops at the next slash, so `/public/products/15` gets an object while
 * `/public/products/15/shops` gets a list.
 */
const usable = (path: string) =>
  /^\/public\/(browse|app-version|products\/[^/]+)$/.test(path)
    ? { ...ROW, level: 'brands', brands: [ROW], latest_version: '9.0.0' }
    : [ROW];

beforeAll(async () => {
  // `body` is looked up on each request, not once at the start, so a test can change the answer
  // while the server is running.
  server = await startTestServer((seen) => ({ body: (body ?? usable)(seen.path) }));
  await setServerUrl(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, so `server.seen` remains the same array and `last` sees only the current
  // test's requests.
  server.seen.length = 0;
  body = null;
  // A token set by one test would otherwise go along with the requests of the next.
  await setToken(null);
});

const last = () => {
  const s = server.seen[server.seen.length - 1];
  // The question mark is added only for a non-empty query, so a request without parameters
  // compares equal to its bare path.
  return `${s.method} ${s.path}${s.query ? `?${s.query}` : ''}`;
};

// The expected strings fix the order of the parameters and also which ones are absent: options
// left out must not appear in the query, and an empty search counts as left out. In the hostile id
// the slashes and the question mark are escaped, which keeps it a single path segment.
test.each<[string, () => Promise<unknown>, string]>([
  ['shops by default', () => fetchShops(), 'GET /public/shops?only_open=false'],
  ['open shops', () => fetchShops(true), 'GET /public/shops?only_open=true'],
  ['categories', () => fetchCategories(), 'GET /public/categories'],
  ['brands', () => fetchBrands(3), 'GET /public/brands?category_id=3'],
  [
    'a browse without shop or paging',
    () => fetchBrowse({ categoryId: 3 }),
    'GET /public/browse?category_id=3&in_stock_only=false&limit=40&offset=0',
  ],
  [
    'a browse of a group in one shop',
    () =>
      fetchBrowse({
        categoryId: 3,
        brandId: 7,
        parentId: 12,
        shopId: 2,
        inStockOnly: true,
        limit: 40,
        offset: 80,
      }),
    'GET /public/browse?category_id=3&brand_id=7&parent_id=12&shop_id=2&in_stock_only=true&limit=40&offset=80',
  ],
  ['products by default', () => fetchProducts(), 'GET /public/products?limit=60&offset=0'],
  [
    'an empty search',
    () => fetchProducts({ search: '' }),
    'GET /public/products?limit=60&offset=0',
  ],
  [
    'a search page',
    () => fetchProducts({ search: 'улун & ко', limit: 40, offset: 40 }),
    `GET /public/products?search=${encodeURIComponent('улун & ко')}&limit=40&offset=40`,
  ],
  ['one product', () => fetchProduct(15), 'GET /public/products/15'],
  [
    'a hostile product id',
    () => fetchProduct('1/../../x?y'),
    'GET /public/products/1%2F..%2F..%2Fx%3Fy',
  ],
  ['stocking shops', () => fetchProductShops(15), 'GET /public/products/15/shops'],
  ['the app version', () => fetchAppVersion(), 'GET /public/app-version'],
])('%s', async (_name, call, request) => {
  // Awaited first, since the request must have reached the server before `last` can read it.
  await expect(call()).resolves.toBeTruthy();
  expect(last()).toBe(request);
});

/**
 * Ids start at 1, so the row at index 39 has id 40. Both keys are set, so the rows serve as
 * brands, nodes or products.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ ...ROW, id: i + 1, product_id: i + 1 }));

// Entries without a usable id are dropped one by one and do not fail the list. In the search page
// three entries come for a limit of 2: `received` is min(3, 2) = 2, the second has no id, and the
// third lies past the limit, so one item remains.
test.each<[string, () => Promise<unknown>, unknown, unknown]>([
  [
    'shops',
    () => fetchShops(),
    [{ shop_id: 2 }, { city: 'Тула' }, { shop_id: 2 }, 'x'],
    [{ shop_id: 2 }],
  ],
  [
    'categories',
    () => fetchCategories(),
    [{ id: '' }, { id: 4, name: 'Чай' }],
    [{ id: 4, name: 'Чай' }],
  ],
  ['brands', () => fetchBrands(3), [{ id: 5 }, { name: 'без id' }], [{ id: 5 }]],
  [
    'a search page, counting every entry of the answer',
    () => fetchProducts({ search: 'пу', limit: 2 }),
    [{ product_id: 1 }, { name: 'без id' }, { product_id: 3 }],
    { items: [{ product_id: 1 }], received: 2 },
  ],
  [
    'a browse level without products',
    () => fetchBrowse({ categoryId: 3 }),
    { level: 'nodes', nodes: [{ product_id: 7 }, {}], brands: 'x' },
    {
      level: 'nodes',
      brands: [],
      nodes: [{ product_id: 7 }],
      products: { items: [], received: 0 },
    },
  ],
  [
    'a browse level of products',
    () => fetchBrowse({ categoryId: 3, limit: 1 }),
    { level: 'products', products: [{ product_id: 7 }, { product_id: 8 }] },
    {
      level: 'products',
      brands: [],
      nodes: [],
      products: { items: [{ product_id: 7 }], received: 1 },
    },
  ],
  [
    // only a level of products reads them: the grid takes this one as failed
    'a browse level whose products are no list',
    () => fetchBrowse({ categoryId: 3 }),
    { level: 'products', products: {} },
    { level: 'products', brands: [], nodes: [], products: null },
  ],
  [
    'a product, keeping only what the page reads',
    () => fetchProduct(3),
    { product_id: 3, name: 'Пуэр', price: 500, extra: 'x'.repeat(1000) },
    { product_id: 3, name: 'Пуэр', price: 500 },
  ],
  [
    'the app version with odd fields',
    () => fetchAppVersion(),
    { latest_version: 9, apk_url: 'https://x/a.apk' },
    { latest_version: '', apk_url: 'https://x/a.apk' },
  ],
])('reads %s into its record', async (_name, call, answer, record) => {
  body = () => answer;
  // `toEqual` treats a field set to undefined like a missing one.
  await expect(call()).resolves.toEqual(record);
});

// For each of these answers the reader gives null, which the fetch function turns into a
// rejection.
test.each<[string, () => Promise<unknown>, unknown]>([
  ['shops that are no list', () => fetchShops(), { items: [] }],
  ['stocking shops that are no list', () => fetchProductShops(3), 'Нет в наличии'],
  ['categories that are no list', () => fetchCategories(), { items: [] }],
  ['brands that are no list', () => fetchBrands(3), null],
  ['a search page that is no list', () => fetchProducts({ search: 'пу' }), { products: [] }],
  ['a browse answer that is a list', () => fetchBrowse({ categoryId: 3 }), [ROW]],
  ['a product without an id', () => fetchProduct(3), { name: 'Пуэр' }],
  ['an error page', () => fetchProduct(3), '<html>502</html>'],
  ['an app version that is no object', () => fetchAppVersion(), '9.0.0'],
])('%s fails as unreadable', async (_name, call, answer) => {
  body = () => answer;
  // Checking the class keeps a failed connection or a stray TypeError from passing as an
  // unreadable answer.
  await expect(call()).rejects.toBeInstanceOf(UnreadableAnswer);
});

// `as const` keeps the names as literal types, so `answer[list]` below is typed as one of the two
// lists.
test.each([
  ['brands', 'brands', 'id'],
  ['nodes', 'nodes', 'product_id'],
] as const)('the %s of a browse answer keep no more than were asked', async (level, list, key) => {
  body = () => ({ level, [list]: many(1000) });
  const answer = await fetchBrowse({ categoryId: 3, limit: 40 });
  expect(answer[list]).toHaveLength(40);
  // Shows that the first forty rows are kept, in the order they came.
  expect(answer[list][39]).toMatchObject({ [key]: 40 });
});

test('a browse answer far larger than asked is read no further than the limit', () => {
  // Calls the reader directly, so the 100,000 rows never travel through the test server.
  const answer = readBrowse({ level: 'brands', brands: many(100_000) }, 40);
  expect(answer?.brands).toHaveLength(40);
  expect(answer?.brands[39]).toMatchObject({ id: 40 });
});

test('a search page keeps and counts no more than were asked', async () => {
  body = () => many(100);
  // The offset only goes into the request. The answer still starts at id 1, and the reader keeps
  // its first 40 rows without skipping any.
  const page = await fetchProducts({ search: 'пу', limit: 40, offset: 40 });
  expect(page.received).toBe(40);
  expect(page.items.map((item) => item.product_id)).toEqual(many(40).map((r) => r.product_id));
});

test('the bearer header goes along once a token is held', async () => {
  await fetchCategories();
  await setToken('tok');
  await fetchCategories();
  // Undefined for the first request means the header was absent, not sent empty.
  expect(server.seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer tok']);
});

test('photo addresses follow the current server address', async () => {
  expect(productPhotoUrl(5)).toBe(`${server.url}/public/products/5/photo`);
  expect(categoryPhotoUrl(2)).toBe(`${server.url}/public/categories/2/photo`);
  expect(promotionPhotoUrl(9)).toBe(`${server.url}/public/promotions/9/photo`);
  expect(brandPhotoUrl(7, 3)).toBe(`${server.url}/public/brands/7/photo?category_id=3`);
  expect(brandPhotoUrl(7)).toBe(`${server.url}/public/brands/7/photo`);
  // Zero and an empty string count as no category, just like an omitted one.
  expect(brandPhotoUrl(7, 0)).toBe(`${server.url}/public/brands/7/photo`);
  expect(brandPhotoUrl(7, '')).toBe(`${server.url}/public/brands/7/photo`);
  await setServerUrl('https://other.example');
  expect(productPhotoUrl(5)).toBe('https://other.example/public/products/5/photo');
  // beforeEach does not restore the address, so it is put back here for requests made by later
  // tests.
  await setServerUrl(server.url);
});

test('shops must be a list; shops without a shop_id are left out', () => {
  // Null marks the whole answer as unusable, whereas a single bad entry costs only itself.
  expect(readShops({})).toBeNull();
  expect(readShops([{ shop_id: 4, city: 'Тула' }, { city: 'Орёл' }])).toEqual([
    { shop_id: 4, city: 'Тула' },
  ]);
});
