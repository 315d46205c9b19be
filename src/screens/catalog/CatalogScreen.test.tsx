import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as catalog from '@/api/catalog';
import type { ProductSummary } from '@/api/catalog';

import { advance } from '@test/async';
import { openCatalog } from '@test/catalogStack';
import { browse, page } from '@test/served';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());

// The hardware back button, as the system sees it: the newest listener is asked first.
const mockBackListeners: (() => boolean)[] = [];
jest.mock('@/platform/backButton', () => ({
  onHardwareBack: (handler: () => boolean) => {
    mockBackListeners.push(handler);
    return () => mockBackListeners.splice(mockBackListeners.indexOf(handler), 1);
  },
}));

function pressBack(): 'consumed' | 'system' {
  let consumed = false;
  act(() => {
    consumed = [...mockBackListeners].reverse().some((handler) => handler());
  });
  return consumed ? 'consumed' : 'system';
}

const api = jest.mocked(catalog);
const navigation = createNavigationContainerRef<ParamListBase>();
const SEARCH = 'Поиск товаров по всему каталогу';

const openCatalogStack = () => openCatalog(navigation);

const button = (name: string) => screen.getByRole('button', { name });

function products(names: string[]): ProductSummary[] {
  return names.map((name, i) => ({ product_id: i + 1, name, price: 100 * (i + 1) }));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockBackListeners.length = 0;
  for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  api.fetchCategories.mockResolvedValue([
    { id: 3, name: 'Чай', product_count: 12 },
    { id: 4, name: 'Посуда', product_count: 1 },
  ]);
  api.fetchShops.mockResolvedValue([
    { shop_id: 5, city: 'Тверь', street: 'Советская', house: '1' },
  ]);
  api.fetchBrowse.mockResolvedValue(
    browse({ level: 'brands', brands: [{ id: 10, name: 'Ассам' }] }),
  );
  api.fetchProducts.mockResolvedValue(page([]));
  api.fetchProduct.mockResolvedValue({ product_id: 1, name: 'Пуэр' });
  api.fetchProductShops.mockResolvedValue([]);
});

afterEach(() => {
  jest.useRealTimers();
});

test('the back button empties the search field, then steps out of the path, then goes to the system', async () => {
  await openCatalogStack();
  expect(screen.getByText('12 товаров')).toBeOnTheScreen();
  fireEvent.press(button('Чай'));
  await advance();
  expect(button('Назад: Чай')).toBeOnTheScreen();
  expect(button('Ассам')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), '   ');
  await advance();
  expect(button('Назад: Чай')).toBeOnTheScreen();
  expect(button('Очистить поиск')).toBeOnTheScreen();
  expect(api.fetchProducts).not.toHaveBeenCalled();

  expect(pressBack()).toBe('consumed');
  expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Очистить поиск' })).toBeNull();
  await advance();
  expect(button('Назад: Чай')).toBeOnTheScreen();

  expect(pressBack()).toBe('consumed');
  await advance();
  expect(screen.queryByRole('button', { name: 'Назад: Чай' })).toBeNull();
  expect(button('Посуда')).toBeOnTheScreen();

  expect(pressBack()).toBe('system');
});

test('a hit of the search opens the product page with the selected shop, and the back button leaves with the focus', async () => {
  await openCatalogStack();
  fireEvent.press(button('Магазин: Все магазины'));
  expect(screen.getByText('Выберите магазин')).toBeOnTheScreen();
  // The open picker takes the back press itself.
  expect(mockBackListeners).toHaveLength(0);
  fireEvent.press(screen.getByRole('radio', { name: 'Тверь, Советская, 1' }));
  expect(screen.getByText('Тверь, Советская, 1')).toBeOnTheScreen();
  expect(screen.queryByText('Все магазины')).toBeNull();
  // the shop button now says which shop filters the stock
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toContain(
    'Магазин: Тверь, Советская, 1',
  );
  expect(mockBackListeners).toHaveLength(1);

  api.fetchProducts.mockResolvedValue(page(products(['Пуэр', 'Улун'])));
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'пу');
  await advance(300);
  expect(api.fetchProducts).toHaveBeenCalledWith({ search: 'пу', limit: 40, offset: 0 });

  fireEvent.press(button('Пуэр'));
  await advance();
  expect(navigation.getCurrentRoute()?.name).toBe('ProductDetail');
  expect(navigation.getCurrentRoute()?.params).toEqual({ productId: 1, name: 'Пуэр', shopId: 5 });
  expect(mockBackListeners).toHaveLength(0);

  await act(async () => navigation.goBack());
  expect(mockBackListeners).toHaveLength(1);
  expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('пу');
});

test('an odd product list ends with a filler cell; a level without products reads "Ничего не найдено"', async () => {
  api.fetchBrowse.mockResolvedValue(
    browse({ level: 'products', products: products(['А', 'Б', 'В']) }),
  );
  await openCatalogStack();
  fireEvent.press(button('Чай'));
  await advance();
  expect(button('В')).toBeOnTheScreen();
  expect(screen.getByTestId('ghost-cell')).toBeOnTheScreen();

  api.fetchBrowse.mockResolvedValue(browse({ level: 'products' }));
  fireEvent.press(button('Назад: Чай'));
  await advance();
  fireEvent.press(button('Посуда'));
  await advance();
  expect(screen.getByText('Ничего не найдено')).toBeOnTheScreen();
  expect(screen.queryByTestId('ghost-cell')).toBeNull();
});

test('a group node steps into the group; a product node opens its page without a shop', async () => {
  api.fetchBrowse.mockResolvedValue(
    browse({
      level: 'nodes',
      nodes: [
        { kind: 'group', product_id: 70, name: '' },
        { kind: 'product', product_id: 71, name: 'Сенча', price: 250 },
      ],
    }),
  );
  await openCatalogStack();
  fireEvent.press(button('Чай'));
  await advance();
  fireEvent.press(button('Без названия'));
  expect(button('Назад: Подбренд')).toBeOnTheScreen();
  await advance();
  expect(api.fetchBrowse).toHaveBeenLastCalledWith(expect.objectContaining({ parentId: 70 }));

  fireEvent.press(button('Сенча'));
  await advance();
  expect(navigation.getCurrentRoute()?.params).toEqual({
    productId: 71,
    name: 'Сенча',
    shopId: null,
  });
});
