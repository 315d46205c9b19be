/*
 * Renders the catalog's navigation stack over a mocked API and checks what a screen reader user
 * would notice: which view takes the focus, and what is spoken after a search. The focus and
 * announcement functions are mocks, so their recorded calls are the evidence. Each test sets the
 * served answers, opens the catalog, presses or types, then moves the fake clock before reading
 * those calls. The calls pile up within a test, so the expected lists grow from step to step.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as catalog from '@/api/catalog';
import type { ProductSummary } from '@/api/catalog';
import CatalogStack from '@/app/navigation/CatalogStack';
import { focusReader } from '@/platform/readerFocus';
import { searchResultText } from '@/screens/catalog/useSearchAnnouncement';

import { advance } from '@test/async';
import { browse, page } from '@test/served';

// Jest hoists this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name.
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/platform/readerFocus', () => ({ focusReader: jest.fn() }));

const api = jest.mocked(catalog);
const SEARCH = 'Поиск товаров по всему каталогу';

async function openCatalog() {
  render(
    <SafeAreaProvider>
      <NavigationContainer>
        <CatalogStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await advance();
}

const button = (name: string) => screen.getByRole('button', { name });
// the view that took the focus, by the label it carries
const focused = () =>
  jest
    .mocked(focusReader)
    .mock.calls.map(
      ([target]) =>
        (target as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );
const announced = () =>
  jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);

const products = (names: string[]): ProductSummary[] =>
  names.map((name, i) => ({ product_id: i + 1, name, price: 100 * (i + 1) }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  // `spyOn` on a function that is already a mock returns that same mock with its old calls, so
  // they are cleared here for `announced()` to start empty.
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(focusReader).mockClear();
  for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  api.fetchCategories.mockResolvedValue([
    { id: 3, name: 'Чай', product_count: 12 },
    { id: 4, name: 'Посуда', product_count: 1 },
  ]);
  api.fetchShops.mockResolvedValue([]);
  api.fetchBrowse.mockResolvedValue(
    browse({ level: 'brands', brands: [{ id: 10, name: 'Ассам' }] }),
  );
  api.fetchProducts.mockResolvedValue(page([]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('opening a level puts the focus on its title; stepping back to the top, on its first card', async () => {
  await openCatalog();
  // The first show must leave the focus alone; without this check a stray early call would only
  // muddle the later lists.
  expect(focused()).toEqual([]);
  fireEvent.press(button('Чай'));
  await advance(100);
  await advance(100);
  expect(focused()).toEqual(['Назад: Чай']);

  fireEvent.press(button('Назад: Чай'));
  await advance(100);
  await advance(100);
  expect(focused()).toEqual(['Назад: Чай', 'Чай, 12 товаров']);
});

test('clearing the search puts the focus on the first card of what shows again', async () => {
  api.fetchProducts.mockResolvedValue(page(products(['Пуэр'])));
  await openCatalog();
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'пу');
  await advance(300);
  await advance(100);
  await advance(100);
  // typing moves nothing: the focus stays in the field
  expect(focused()).toEqual([]);
  fireEvent.press(button('Очистить поиск'));
  await advance(100);
  await advance(100);
  expect(focused()).toEqual(['Чай, 12 товаров']);
});

// 400 ms outlasts the 300 ms search pause. The further 1000 ms leaves room for a second
// announcement, which the one-element list would reveal.
test.each([
  [['Пуэр', 'Улун', 'Сенча'], 'Найдено 3 товара'],
  [['Пуэр'], 'Найдено 1 товар'],
  [[], 'Ничего не найдено'],
])('a search that finds %j says «%s» once its hits are in, and only once', async (names, said) => {
  api.fetchProducts.mockResolvedValue(page(products(names)));
  await openCatalog();
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'чай');
  await advance(400);
  await advance(1000);
  expect(announced()).toEqual([said]);
});

// Speaking as soon as the text changes would pair «пу» with the two hits still held from «у»; the
// second entry must come from the new answer.
test('a new query is said with its own count, not the hits of the one before', async () => {
  api.fetchProducts.mockResolvedValueOnce(page(products(['Пуэр', 'Улун'])));
  await openCatalog();
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'у');
  await advance(400);
  api.fetchProducts.mockResolvedValueOnce(page(products(['Пуэр'])));
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'пу');
  await advance(400);
  await advance(400);
  expect(announced()).toEqual(['Найдено 2 товара', 'Найдено 1 товар']);
});

// 21 takes the singular «товар» although it is more than one. With more pages to come, 40 is just
// a lower bound, hence «и больше».
test.each([
  [0, true, 'Ничего не найдено'],
  [21, true, 'Найдено 21 товар'],
  [40, false, 'Найдено 40 товаров и больше'],
])('%i hits (all in: %p) read «%s»', (count, atEnd, text) => {
  expect(searchResultText(count, atEnd)).toBe(text);
});
