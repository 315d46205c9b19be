import { act, renderHook } from '@testing-library/react-native';

import * as catalog from '@/api/catalog';
import type { BrowseAnswer, ProductPage, ProductSummary, Shop } from '@/api/catalog';
import { useCatalogBrowser } from '@/screens/catalog/useCatalogBrowser';

import { noAnswerError, statusError } from '@test/arbitraries';
import { advance, deferred } from '@test/async';
import { browse, page, servedBy } from '@test/served';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());

const api = jest.mocked(catalog);
const real = jest.requireActual<typeof catalog>('@/api/catalog');

const TEA = { id: 3, name: 'Чай', product_count: 12 };
const SHOP: Shop = { shop_id: 5, city: 'Тверь', street: 'Советская', house: '1' };

function items(count: number, from = 1): ProductSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    product_id: from + i,
    name: `Товар ${from + i}`,
  }));
}

async function mount() {
  const hook = renderHook(() => useCatalogBrowser());
  await advance();
  return hook;
}

type Browser = ReturnType<typeof useCatalogBrowser>;
type Hook = { result: { current: Browser } };

/** Opens the category and lets its browse answer in. */
async function enterTea(hook: Hook) {
  act(() => hook.result.current.openCategory(TEA));
  await advance();
}

beforeEach(() => {
  jest.useFakeTimers();
  for (const fn of [api.fetchCategories, api.fetchShops, api.fetchBrowse, api.fetchProducts]) {
    fn.mockReset();
  }
  api.fetchCategories.mockResolvedValue([TEA, { id: 4, name: 'Посуда' }]);
  api.fetchShops.mockResolvedValue([SHOP, { shop_id: 6, city: 'Клин' }]);
  api.fetchBrowse.mockResolvedValue(
    browse({ level: 'brands', brands: [{ id: 10, name: 'Ассам' }] }),
  );
  api.fetchProducts.mockResolvedValue(page([]));
});

afterEach(() => {
  jest.useRealTimers();
});

test('first show: categories and shops once, the category grid without a browse request', async () => {
  const hook = renderHook(() => useCatalogBrowser());
  expect(hook.result.current.cells).toEqual([]);
  await advance();
  expect(hook.result.current.view).toBe('categories');
  expect(hook.result.current.cells.map((c) => c.key)).toEqual(['c3', 'c4']);
  expect(hook.result.current.shops).toHaveLength(2);

  await enterTea(hook);
  act(() => hook.result.current.popPath());
  await advance();
  expect(api.fetchCategories).toHaveBeenCalledTimes(1);
  expect(api.fetchShops).toHaveBeenCalledTimes(1);
  expect(api.fetchShops).toHaveBeenCalledWith();
  expect(api.fetchBrowse).toHaveBeenCalledTimes(1);
});

test('two letters and then a third within 300 ms make one search, for all three letters', async () => {
  const hook = await mount();
  act(() => hook.result.current.setSearchText('ча'));
  await advance(200);
  act(() => hook.result.current.setSearchText('чай'));
  await advance(299);
  expect(api.fetchProducts).not.toHaveBeenCalled();
  expect(hook.result.current.loading).toBe(true);

  await advance(1);
  expect(api.fetchProducts).toHaveBeenCalledTimes(1);
  expect(api.fetchProducts).toHaveBeenCalledWith({ search: 'чай', limit: 40, offset: 0 });
  expect(hook.result.current.mode).toBe('search');
  expect(hook.result.current.loading).toBe(false);
});

// What does not change the request sends nothing, and the hits stay on screen throughout.
test.each([
  ['a trailing space', ['пуэр ']],
  ['a letter typed and erased within the pause', ['пуэрх', 'пуэр']],
  ['spaces on both sides', ['  пуэр', '  пуэр  ']],
])('%s sends no search again and keeps the hits', async (_name, typed) => {
  api.fetchProducts.mockResolvedValue(page(items(3)));
  const hook = await mount();
  act(() => hook.result.current.setSearchText('пуэр'));
  await advance(300);
  expect(api.fetchProducts).toHaveBeenCalledTimes(1);
  expect(hook.result.current.products).toHaveLength(3);
  for (const text of typed) {
    act(() => hook.result.current.setSearchText(text));
    await advance(100);
  }
  expect(hook.result.current.view).toBe('products');
  expect(hook.result.current.products).toHaveLength(3);
  await advance(300);
  expect(api.fetchProducts).toHaveBeenCalledTimes(1);
  expect(hook.result.current.view).toBe('products');
  expect(hook.result.current.products).toHaveLength(3);
});

test('blanks only: not searching, the crumb stays, and back empties the field before the path', async () => {
  const hook = await mount();
  await enterTea(hook);
  act(() => hook.result.current.setSearchText('   '));
  expect(hook.result.current.searching).toBe(false);
  expect(hook.result.current.crumb).toBe('Чай');
  // Blanks change nothing of the request: nothing is sent and the brands stay.
  expect(hook.result.current.view).toBe('brands');
  await advance();
  expect(api.fetchProducts).not.toHaveBeenCalled();
  expect(api.fetchBrowse).toHaveBeenCalledTimes(1);
  expect(hook.result.current.view).toBe('brands');

  let consumed = false;
  act(() => {
    consumed = hook.result.current.handleBack();
  });
  expect(consumed).toBe(true);
  expect(hook.result.current.searchText).toBe('');
  expect(hook.result.current.path).toHaveLength(1);

  act(() => {
    consumed = hook.result.current.handleBack();
  });
  expect(consumed).toBe(true);
  expect(hook.result.current.path).toHaveLength(0);
  await advance();
  expect(hook.result.current.view).toBe('categories');

  act(() => {
    consumed = hook.result.current.handleBack();
  });
  expect(consumed).toBe(false);
});

test('a path and a shop change reload with the path and the stock filter', async () => {
  const hook = await mount();
  await enterTea(hook);
  expect(api.fetchBrowse).toHaveBeenLastCalledWith({
    categoryId: 3,
    brandId: null,
    parentId: null,
    shopId: null,
    inStockOnly: false,
    limit: 40,
    offset: 0,
  });

  api.fetchBrowse.mockResolvedValue(
    browse({ level: 'nodes', nodes: [{ kind: 'group', product_id: 77 }] }),
  );
  act(() => hook.result.current.openBrand({ id: 10, name: 'Ассам' }));
  await advance();
  act(() => hook.result.current.openGroup(hook.result.current.nodes[0]));
  expect(hook.result.current.crumb).toBe('Подбренд');
  await advance();
  expect(api.fetchBrowse).toHaveBeenLastCalledWith(
    expect.objectContaining({ categoryId: 3, brandId: 10, parentId: 77, shopId: null }),
  );

  act(() => hook.result.current.openPicker());
  act(() => hook.result.current.pickShop(SHOP));
  expect(hook.result.current.pickerOpen).toBe(false);
  await advance();
  expect(api.fetchBrowse).toHaveBeenLastCalledWith(
    expect.objectContaining({ parentId: 77, shopId: 5, inStockOnly: true, offset: 0 }),
  );
});

test.each([
  ['"Все магазины" while no shop is selected', null, null],
  ['the selected shop again', SHOP, { ...SHOP }],
])('picking %s does not reload', async (_, first, again) => {
  const hook = await mount();
  await enterTea(hook);
  if (first) {
    act(() => hook.result.current.pickShop(first));
    await advance();
  }
  const calls = api.fetchBrowse.mock.calls.length;

  act(() => hook.result.current.openPicker());
  act(() => hook.result.current.pickShop(again));
  expect(hook.result.current.pickerOpen).toBe(false);
  expect(hook.result.current.loading).toBe(false);
  await advance(1000);
  expect(api.fetchBrowse).toHaveBeenCalledTimes(calls);
});

describe('paging', () => {
  async function firstPage(count: number) {
    api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: items(count) }));
    const hook = await mount();
    await enterTea(hook);
    return hook;
  }

  test('a page of exactly 40 is not the end; the next asks offset 40; an empty one ends it', async () => {
    const hook = await firstPage(40);
    expect(hook.result.current.atEnd).toBe(false);
    expect(hook.result.current.cells).toHaveLength(40);

    api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: [] }));
    act(() => hook.result.current.loadMore());
    expect(hook.result.current.loadingMore).toBe(true);
    await advance();
    expect(api.fetchBrowse).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 40 }));
    expect(hook.result.current.atEnd).toBe(true);
    expect(hook.result.current.loadingMore).toBe(false);
    expect(hook.result.current.products).toHaveLength(40);

    act(() => hook.result.current.loadMore());
    expect(api.fetchBrowse).toHaveBeenCalledTimes(2);
  });

  test('41 products end with a filler cell after the 41st', async () => {
    const hook = await firstPage(40);
    api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: items(1, 41) }));
    act(() => hook.result.current.loadMore());
    await advance();
    const keys = hook.result.current.cells.map((c) => c.key);
    expect(keys).toHaveLength(42);
    expect(keys.slice(39)).toEqual(['p40', 'p41', 'ghost']);
    expect(hook.result.current.atEnd).toBe(true);
  });

  test('a failed page is asked again only by «Повторить», with the same offset', async () => {
    const hook = await firstPage(40);
    api.fetchBrowse.mockRejectedValueOnce(new Error('offline'));
    act(() => hook.result.current.loadMore());
    await advance();
    expect(hook.result.current.loadingMore).toBe(false);
    expect(hook.result.current.products).toHaveLength(40);

    // more scrolling over the failed page asks nothing
    for (let i = 0; i < 3; i++) act(() => hook.result.current.loadMore());
    await advance();
    expect(api.fetchBrowse).toHaveBeenCalledTimes(2);

    api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: items(5, 41) }));
    act(() => hook.result.current.retryPage());
    await advance();
    const offsets = api.fetchBrowse.mock.calls.slice(1).map(([o]) => o.offset);
    expect(offsets).toEqual([40, 40]);
    expect(hook.result.current.products).toHaveLength(45);
  });

  test('no page starts while a reload runs', async () => {
    const hook = await firstPage(40);
    act(() => hook.result.current.pickShop(SHOP));
    act(() => hook.result.current.loadMore());
    expect(hook.result.current.loadingMore).toBe(false);
    await advance();
    expect(api.fetchBrowse).toHaveBeenCalledTimes(2);
    expect(api.fetchBrowse).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 0 }));
  });
});

test('level "products" without products: an empty product grid at its end', async () => {
  api.fetchBrowse.mockResolvedValue(browse({ level: 'products' }));
  const hook = await mount();
  await enterTea(hook);
  expect(hook.result.current.view).toBe('products');
  expect(hook.result.current.cells).toEqual([]);
  expect(hook.result.current.atEnd).toBe(true);
});

test.each([
  ['categories', 'categories', ['c3', 'c4']],
  // a level of no known kind has no list of its own, and never shows the one of before
  ['seasonal', 'products', []],
  ['search', 'products', []],
])('a browse level "%s" becomes the mode unchanged', async (level, view, keys) => {
  api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: items(3) }));
  const hook = await mount();
  await enterTea(hook);

  api.fetchBrowse.mockResolvedValue(browse({ level, products: items(40, 100) }));
  act(() => hook.result.current.pickShop(SHOP));
  await advance();
  expect(hook.result.current.mode).toBe(level);
  expect(hook.result.current.view).toBe(view);
  expect(hook.result.current.cells.map((c) => c.key)).toEqual(keys);

  act(() => hook.result.current.loadMore());
  expect(api.fetchBrowse).toHaveBeenCalledTimes(2);
});

test('a failed reload shows the failure for the new shop, which stays selected', async () => {
  api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: items(40) }));
  const hook = await mount();
  await enterTea(hook);
  api.fetchBrowse.mockRejectedValueOnce(statusError(502));
  act(() => hook.result.current.pickShop(SHOP));
  await advance();
  expect(hook.result.current.loading).toBe(false);
  expect(hook.result.current.view).toBe('failure');
  expect(hook.result.current.cells).toEqual([]);
  expect(hook.result.current.failure).toEqual({
    message: 'Ошибка сервера (502)',
    retrying: false,
  });
  expect(hook.result.current.selectedShop).toBe(SHOP);
  expect(hook.result.current.offset).toBe(0);

  // No page is asked for beneath a failure; «Повторить» asks the first one with the new shop.
  act(() => hook.result.current.loadMore());
  act(() => hook.result.current.retry());
  expect(hook.result.current.failure?.retrying).toBe(true);
  expect(hook.result.current.loading).toBe(false);
  await advance();
  expect(api.fetchBrowse).toHaveBeenCalledTimes(3);
  expect(api.fetchBrowse).toHaveBeenLastCalledWith(
    expect.objectContaining({ shopId: 5, inStockOnly: true, offset: 0 }),
  );
  expect(hook.result.current.view).toBe('products');
  expect(hook.result.current.failure).toBeNull();
});

test('a pull over a failed level asks for that level, not the categories of the old mode', async () => {
  const hook = await mount();
  api.fetchBrowse.mockRejectedValueOnce(noAnswerError());
  await enterTea(hook);
  expect(hook.result.current.view).toBe('failure');

  await act(() => hook.result.current.refresh());
  expect(api.fetchCategories).toHaveBeenCalledTimes(1);
  expect(api.fetchBrowse).toHaveBeenCalledTimes(2);
  expect(hook.result.current.view).toBe('brands');
  expect(hook.result.current.refreshing).toBe(false);
});

test('«Повторить» of the categories sends the shops again only when they failed too', async () => {
  api.fetchCategories.mockRejectedValueOnce(noAnswerError());
  const hook = await mount();
  expect(hook.result.current.view).toBe('failure');

  api.fetchCategories.mockRejectedValueOnce(noAnswerError());
  act(() => hook.result.current.retry());
  act(() => hook.result.current.retry());
  await advance();
  expect(api.fetchCategories).toHaveBeenCalledTimes(2);
  expect(hook.result.current.failure?.retrying).toBe(false);

  act(() => hook.result.current.retry());
  await advance();
  expect(hook.result.current.view).toBe('categories');
  expect(api.fetchShops).toHaveBeenCalledTimes(1);
});

describe('latest wins', () => {
  test('an older search answer arriving after the newer one is dropped', async () => {
    const older = deferred<ProductPage>();
    api.fetchProducts.mockReturnValueOnce(older.promise);
    api.fetchProducts.mockResolvedValueOnce(page(items(2, 50)));
    const hook = await mount();

    act(() => hook.result.current.setSearchText('ас'));
    await advance(300);
    act(() => hook.result.current.setSearchText('асс'));
    await advance(300);
    expect(hook.result.current.products.map((p) => p.product_id)).toEqual([50, 51]);

    await act(async () => older.resolve(page(items(3, 1))));
    expect(hook.result.current.products.map((p) => p.product_id)).toEqual([50, 51]);
    expect(hook.result.current.loading).toBe(false);
  });

  test('loading stays on while a newer reload is still to run', async () => {
    const older = deferred<ProductPage>();
    api.fetchProducts.mockReturnValueOnce(older.promise);
    const hook = await mount();
    act(() => hook.result.current.setSearchText('ас'));
    await advance(300);
    act(() => hook.result.current.setSearchText('асс'));

    await act(async () => older.resolve(page(items(3, 1))));
    expect(hook.result.current.loading).toBe(true);
    expect(hook.result.current.cells).toEqual([]);
    await advance(300);
    expect(hook.result.current.loading).toBe(false);
  });

  test('a page that arrives after a reload began is dropped', async () => {
    api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: items(40) }));
    const hook = await mount();
    await enterTea(hook);

    const pending = deferred<BrowseAnswer>();
    api.fetchBrowse.mockReturnValueOnce(pending.promise);
    act(() => hook.result.current.loadMore());
    api.fetchBrowse.mockResolvedValueOnce(browse({ level: 'products', products: items(2, 500) }));
    act(() => hook.result.current.pickShop(SHOP));
    await advance();
    expect(hook.result.current.products.map((p) => p.product_id)).toEqual([500, 501]);

    await act(async () => pending.resolve(browse({ level: 'products', products: items(40, 41) })));
    expect(hook.result.current.products.map((p) => p.product_id)).toEqual([500, 501]);
    expect(hook.result.current.offset).toBe(2);
    expect(hook.result.current.loadingMore).toBe(false);
  });

  test('a failure of an older search after the newer hits leaves the hits', async () => {
    const older = deferred<ProductPage>();
    api.fetchProducts.mockReturnValueOnce(older.promise);
    api.fetchProducts.mockResolvedValueOnce(page(items(2, 50)));
    const hook = await mount();
    act(() => hook.result.current.setSearchText('ас'));
    await advance(300);
    act(() => hook.result.current.setSearchText('асс'));
    await advance(300);

    await act(async () => older.reject(noAnswerError()));
    expect(hook.result.current.view).toBe('products');
    expect(hook.result.current.failure).toBeNull();
    expect(hook.result.current.products.map((p) => p.product_id)).toEqual([50, 51]);
  });

  test('older hits after the newer search failed leave the failure', async () => {
    const older = deferred<ProductPage>();
    api.fetchProducts.mockReturnValueOnce(older.promise);
    api.fetchProducts.mockRejectedValueOnce(noAnswerError());
    const hook = await mount();
    act(() => hook.result.current.setSearchText('ас'));
    await advance(300);
    act(() => hook.result.current.setSearchText('асс'));
    await advance(300);
    expect(hook.result.current.view).toBe('failure');

    await act(async () => older.resolve(page(items(3, 1))));
    expect(hook.result.current.view).toBe('failure');
    expect(hook.result.current.products).toEqual([]);
  });

  test('a failed page that arrives after a reload began shows no failure', async () => {
    api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: items(40) }));
    const hook = await mount();
    await enterTea(hook);
    const pending = deferred<BrowseAnswer>();
    api.fetchBrowse.mockReturnValueOnce(pending.promise);
    act(() => hook.result.current.loadMore());
    act(() => hook.result.current.pickShop(SHOP));
    await advance();

    await act(async () => pending.reject(noAnswerError()));
    expect(hook.result.current.pageError).toBeNull();
    expect(hook.result.current.failure).toBeNull();
    expect(hook.result.current.products).toHaveLength(40);
  });

  test('a page that arrives during the search pause is dropped', async () => {
    api.fetchProducts.mockResolvedValueOnce(page(items(40)));
    const hook = await mount();
    act(() => hook.result.current.setSearchText('ас'));
    await advance(300);

    const pending = deferred<ProductPage>();
    api.fetchProducts.mockReturnValueOnce(pending.promise);
    act(() => hook.result.current.loadMore());
    act(() => hook.result.current.setSearchText('асс'));
    await act(async () => pending.resolve(page(items(40, 41))));
    expect(hook.result.current.view).toBe('loading');
    expect(hook.result.current.cells).toEqual([]);

    api.fetchProducts.mockResolvedValueOnce(page(items(2, 90)));
    await advance(300);
    expect(hook.result.current.products.map((p) => p.product_id)).toEqual([90, 91]);
    expect(hook.result.current.offset).toBe(2);
    expect(hook.result.current.atEnd).toBe(true);
  });
});

test('the next offset counts what the server sent, also entries left out for lacking an id', async () => {
  api.fetchBrowse.mockImplementation(
    servedBy(real.fetchBrowse, { level: 'products', products: [{ name: 'без id' }, ...items(39)] }),
  );
  const hook = await mount();
  await enterTea(hook);
  expect(hook.result.current.products).toHaveLength(39);
  act(() => hook.result.current.loadMore());
  await advance();
  expect(api.fetchBrowse).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 40 }));
});

test('the search ignores the path and the selected shop', async () => {
  const hook = await mount();
  await enterTea(hook);
  act(() => hook.result.current.pickShop(SHOP));
  await advance();
  api.fetchProducts.mockResolvedValue(page(items(40)));

  act(() => hook.result.current.setSearchText('  пуэр '));
  expect(hook.result.current.crumb).toBeNull();
  await advance(300);
  expect(api.fetchProducts).toHaveBeenCalledWith({ search: 'пуэр', limit: 40, offset: 0 });
  expect(hook.result.current.selectedShop).toBe(SHOP);

  act(() => hook.result.current.loadMore());
  await advance();
  expect(api.fetchProducts).toHaveBeenLastCalledWith({ search: 'пуэр', limit: 40, offset: 40 });
});

test('pull to refresh: categories again at the top, the first page again below it', async () => {
  const hook = await mount();
  api.fetchCategories.mockResolvedValue([{ id: 9, name: 'Новое' }]);
  await act(() => hook.result.current.refresh());
  expect(hook.result.current.cells.map((c) => c.key)).toEqual(['c9', 'ghost']);
  expect(hook.result.current.refreshing).toBe(false);
  expect(api.fetchShops).toHaveBeenCalledTimes(1);

  api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: items(40) }));
  act(() => hook.result.current.openCategory({ id: 9, name: 'Новое' }));
  await advance();
  act(() => hook.result.current.loadMore());
  await advance();
  await act(() => hook.result.current.refresh());
  expect(api.fetchBrowse).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 0 }));
  expect(hook.result.current.products).toHaveLength(40);
  expect(hook.result.current.offset).toBe(40);
});

test('malformed answers: a non-list is a failed load, items without an id are left out', async () => {
  api.fetchCategories.mockImplementation(servedBy(real.fetchCategories, { error: 'x' }));
  api.fetchBrowse.mockImplementation(
    servedBy(real.fetchBrowse, {
      level: 'products',
      products: [{ product_id: 1 }, { name: 'без id' }, null, { product_id: '' }],
    }),
  );
  const hook = await mount();
  expect(hook.result.current.categories).toEqual([]);
  expect(hook.result.current.failure?.message).toBe('Неизвестная ошибка');
  await enterTea(hook);
  expect(hook.result.current.products).toEqual([{ product_id: 1 }]);

  api.fetchBrowse.mockImplementation(servedBy(real.fetchBrowse, '<html>'));
  act(() => hook.result.current.pickShop(SHOP));
  await advance();
  expect(hook.result.current.view).toBe('failure');
  expect(hook.result.current.loading).toBe(false);
});
