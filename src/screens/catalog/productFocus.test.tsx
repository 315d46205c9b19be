/*
 * Follows the reader's focus into a product page and back again, over a mocked API and a real
 * navigation stack. Tests reach a product card by one of two routes, a search or a category level,
 * then clear the recorded focus calls so that what follows is counted alone. A navigation ref made
 * outside the tree lets them go back and read the current route. The last two tests cover a
 * product that is not found and a card that vanished while its page was open.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import * as catalog from '@/api/catalog';
import type { ProductSummary } from '@/api/catalog';
import { focusReader } from '@/platform/readerFocus';

import { advance } from '@test/async';
import { openCatalog } from '@test/catalogStack';
import { focusedViews } from '@test/readerFocus';
import { browse, page, servedBy } from '@test/served';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/platform/readerFocus', () => ({ focusReader: jest.fn() }));

const api = jest.mocked(catalog);
/**
 * The real module is kept beside the mock so that a test can pass a raw answer through the real
 * `fetchProduct` and its checks.
 */
const real = jest.requireActual<typeof catalog>('@/api/catalog');
const SEARCH = 'Поиск товаров по всему каталогу';
const navigation = createNavigationContainerRef<ParamListBase>();

const HITS: ProductSummary[] = [
  { product_id: 1, name: 'Пуэр', price: 500 },
  { product_id: 2, name: 'Улун', price: 700 },
  { product_id: 3, name: 'Сенча', price: 300 },
];

/**
 * Gives undefined when nothing has taken the focus yet.
 */
const lastFocused = () => focusedViews().at(-1);

/**
 * The comma in the pattern ties the match to a card label, where more text follows the name. The
 * name goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });

const openCatalogStack = () => openCatalog(navigation);

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(focusReader).mockClear();
  for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  api.fetchCategories.mockResolvedValue([{ id: 3, name: 'Чай', product_count: 3 }]);
  api.fetchShops.mockResolvedValue([]);
  api.fetchProducts.mockResolvedValue(page(HITS));
  api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: HITS }));
  api.fetchProductShops.mockResolvedValue([]);
  // An id outside `HITS` makes the async function reject, so a wrong id shows up as a failed load
  // instead of a wrong product.
  api.fetchProduct.mockImplementation(async (id) => {
    const hit = HITS.find((p) => p.product_id === id);
    if (hit === undefined) throw new Error('unknown product');
    return hit;
  });
});

afterEach(() => jest.useRealTimers());

/** The two ways to a product card: a search hit and a level of the catalog. */
const ways: [string, () => Promise<void>][] = [
  [
    'a search hit',
    async () => {
      fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'чай');
      await advance(400);
      await advance(100);
    },
  ],
  [
    'a card of a level',
    async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Чай/ }));
      await advance(100);
      await advance(100);
    },
  ],
];

test.each(ways)(
  'a product opened from %s takes the focus to its title, and back returns it to that card',
  async (_way, reach) => {
    await openCatalogStack();
    await reach();
    // not the first card, so that a return to the top of the grid cannot pass for it
    const label = card('Улун').props.accessibilityLabel as string;
    // Reaching the card may already have moved the focus, as opening a level does; clearing here
    // makes the later count of two mean the page title and the returned card.
    jest.mocked(focusReader).mockClear();

    fireEvent.press(card('Улун'));
    await advance(100);
    await advance(100);
    expect(navigation.getCurrentRoute()?.name).toBe('ProductDetail');
    expect(focusedViews()).toEqual(['Улун']);

    await act(async () => navigation.goBack());
    await advance(100);
    await advance(100);
    expect(navigation.getCurrentRoute()?.name).toBe('Catalog');
    expect(lastFocused()).toBe(label);
    expect(focusedViews()).toHaveLength(2);
  },
);

test('a product that is not there puts the focus on what says so', async () => {
  api.fetchProduct.mockImplementation(servedBy(real.fetchProduct, null));
  await openCatalogStack();
  // Takes the search route; the route makes no difference to a missing product.
  await ways[0][1]();
  jest.mocked(focusReader).mockClear();
  fireEvent.press(card('Сенча'));
  await advance(100);
  await advance(100);
  expect(focusedViews()).toEqual(['Товар не найден']);
});

test('back from a product whose card is gone takes the focus to the level title', async () => {
  await openCatalogStack();
  await ways[1][1]();
  jest.mocked(focusReader).mockClear();
  fireEvent.press(card('Улун'));
  await advance(100);
  await advance(100);

  // the level comes back without it while the page is in front
  api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: [HITS[0]] }));
  // Pulls to refresh the catalog beneath the open product page. `UNSAFE_getByType` throws unless
  // exactly one `RefreshControl` is rendered.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await advance(100);
  // Proves the card is gone before going back; otherwise the focus could simply return to it and
  // the fallback would go untested.
  expect(screen.queryByRole('button', { name: /^Улун,/ })).toBeNull();
  await act(async () => navigation.goBack());
  await advance(100);
  await advance(100);
  expect(lastFocused()).toBe('Назад: Чай');
});
