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
  fetchPromotions,
  fetchShops,
  productPhotoUrl,
  promotionPhotoUrl,
} from '@/api/catalog';
import { setServerUrl, setToken } from '@/api/client';

import { startTestServer } from '@test/httpServer';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer((seen) => ({ body: { echo: seen.path } }));
  await setServerUrl(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.seen.length = 0;
  await setToken(null);
});

const last = () => {
  const s = server.seen[server.seen.length - 1];
  return `${s.method} ${s.path}${s.query ? `?${s.query}` : ''}`;
};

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
  ['promotions', () => fetchPromotions(), 'GET /public/promotions'],
])('%s', async (_name, call, request) => {
  await expect(call()).resolves.toHaveProperty('echo');
  expect(last()).toBe(request);
});

test('the bearer header goes along once a token is held', async () => {
  await fetchCategories();
  await setToken('tok');
  await fetchCategories();
  expect(server.seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer tok']);
});

test('photo addresses follow the current server address', async () => {
  expect(productPhotoUrl(5)).toBe(`${server.url}/public/products/5/photo`);
  expect(categoryPhotoUrl(2)).toBe(`${server.url}/public/categories/2/photo`);
  expect(promotionPhotoUrl(9)).toBe(`${server.url}/public/promotions/9/photo`);
  expect(brandPhotoUrl(7, 3)).toBe(`${server.url}/public/brands/7/photo?category_id=3`);
  expect(brandPhotoUrl(7)).toBe(`${server.url}/public/brands/7/photo`);
  expect(brandPhotoUrl(7, 0)).toBe(`${server.url}/public/brands/7/photo`);
  expect(brandPhotoUrl(7, '')).toBe(`${server.url}/public/brands/7/photo`);
  await setServerUrl('https://other.example');
  expect(productPhotoUrl(5)).toBe('https://other.example/public/products/5/photo');
  await setServerUrl(server.url);
});
