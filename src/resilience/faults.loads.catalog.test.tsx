// What the catalog and the product page show when a load they started by themselves gets
// no answer, and what «Повторить» brings once the server answers again.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as catalog from '@/api/catalog';
import type { ProductSummary } from '@/api/catalog';
import CatalogStack from '@/app/navigation/CatalogStack';
import type { CatalogStackParamList } from '@/app/navigation/types';
import { GC_TIME_MS } from '@/queries/queryClient';
import { resetSavedCopiesForTests } from '@/queries/savedCopies';

import { FAILURES, statusError } from '@test/arbitraries';
import { deferred } from '@test/async';
import { flush, spinners, watchConsoleErrors } from '@test/renderScreen';
import { browse, page } from '@test/served';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());

const api = jest.mocked(catalog);
const consoleErrors = watchConsoleErrors();

const SEARCH = 'Поиск товаров по всему каталогу';
const FAILED = 'Не удалось загрузить';

/**
 * products(40) is a first page with the ids 1 to 40, and products(1, 41) the single entry that
 * follows it.
 */
function products(count: number, from = 1): ProductSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    product_id: from + i,
    name: `Чай ${from + i}`,
  }));
}

/** The server as it answers when nothing fails. */
function answerAll() {
  api.fetchCategories.mockResolvedValue([
    { id: 3, name: 'Чай', product_count: 12 },
    { id: 4, name: 'Посуда', product_count: 1 },
  ]);
  api.fetchShops.mockResolvedValue([{ shop_id: 5, city: 'Тверь', street: 'Советская' }]);
  // The level follows the brand alone: no brand gives the brands, any brand gives the nodes.
  // Category and shop do not change the answer, so tests that depend on them check the call's
  // arguments.
  api.fetchBrowse.mockImplementation(async ({ brandId }) =>
    brandId == null
      ? browse({ level: 'brands', brands: [{ id: 10, name: 'Ассам' }] })
      : browse({ level: 'nodes', nodes: [{ kind: 'group', product_id: 70, name: 'Дымный' }] }),
  );
  api.fetchProducts.mockResolvedValue(page([{ product_id: 1, name: 'Пуэр', price: 500 }]));
  api.fetchProduct.mockResolvedValue({ product_id: 1, name: 'Пуэр', price: 500 });
  api.fetchProductShops.mockResolvedValue([]);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The reset comes before answerAll because it also drops the answers. It brings the call counts
  // to zero, which the exact counts below rely on.
  for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  answerAll();
});

afterEach(() => {
  consoleErrors.assertClean();
  jest.useRealTimers();
});

const button = (name: string) => screen.getByRole('button', { name });
const retry = () => button('Повторить');

/**
 * Given a product, the stack starts with its page as the only route, so that page opens without
 * going through the catalog first. Without one it starts on its own first screen.
 */
async function openCatalog(product?: CatalogStackParamList['ProductDetail']) {
  render(
    <SafeAreaProvider>
      <NavigationContainer
        initialState={
          product ? { routes: [{ name: 'ProductDetail', params: product }] } : undefined
        }
      >
        <CatalogStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await flush();
}

/** A button, or a choice of the shop picker. */
async function tap(name: string) {
  // The query returns null when no button has the name, and the choice is looked up next;
  // getByRole throws if that is missing too, so a wrong name fails here and not later.
  fireEvent.press(screen.queryByRole('button', { name }) ?? screen.getByRole('radio', { name }));
  await flush();
}

async function pull() {
  // Calls the handler the list was given, since no gesture can be made here. The lookup throws
  // unless there is exactly one refresh control.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flush();
}

/** The failure view alone: its words, no indicator, no empty text, no grid of before. */
function expectFailure(message: string, stale: string[]) {
  expect(screen.getByText(FAILED)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  // Both sizes are checked: a small indicator left running would still tell the customer that
  // something is loading.
  expect(spinners()).toEqual({ large: 0, small: 0 });
  // The empty texts are checked on each failure, because a load that failed must not read as an
  // answer with nothing in it.
  for (const text of ['Ничего не найдено', 'Товар не найден', ...stale]) {
    expect(screen.queryByText(text)).toBeNull();
  }
}

type Endpoint = 'fetchCategories' | 'fetchShops' | 'fetchBrowse' | 'fetchProducts';

/**
 * The shared test uses a row in this order: `reach`, the failure view checked against `stale`, the
 * server put right, «Повторить», then `content`.
 */
type Row = {
  /** What fails; switched on by `reach` at the moment the failing load is asked for. */
  failing: Endpoint[];
  /** Brings the screen to the failing load. */
  reach: (fail: () => void) => Promise<void>;
  /** Shown before the failure or on another level; never in place of the failed answer. */
  stale: string[];
  /** What «Повторить» shows once the server answers. */
  content: () => Promise<void>;
};

const ROWS: [string, Row][] = [
  [
    'the first show, categories and shops failing',
    {
      failing: ['fetchCategories', 'fetchShops'],
      // Here the failing load is the very first one, so the failure is switched on before the
      // screen opens. The other rows switch it on only after the steps that have to succeed.
      reach: async (fail) => {
        fail();
        await openCatalog();
        // Without shops the picker offers all of them only, says why and asks again.
        await tap('Магазин: Все магазины');
        expect(screen.getByText('Не удалось загрузить магазины')).toBeOnTheScreen();
        // The first request went out with the screen, the second when the picker opened.
        expect(api.fetchShops).toHaveBeenCalledTimes(2);
        const all = screen.getByRole('radio', { name: 'Все магазины', checked: true });
        expect(screen.queryByRole('radio', { name: 'Тверь, Советская' })).toBeNull();
        // Choosing what is already chosen still closes the picker, so the test goes on with the
        // catalog itself.
        fireEvent.press(all);
        expect(screen.queryByText('Выберите магазин')).toBeNull();
      },
      stale: [],
      content: async () => {
        expect(button('Чай')).toBeOnTheScreen();
        // «Повторить» asks for the shops as well as the categories: the two requests before it and
        // this one make three. The count is read before the picker opens again.
        expect(api.fetchShops).toHaveBeenCalledTimes(3);
        await tap('Магазин: Все магазины');
        expect(screen.getByRole('radio', { name: 'Тверь, Советская' })).toBeOnTheScreen();
        expect(screen.queryByText('Не удалось загрузить магазины')).toBeNull();
      },
    },
  ],
  [
    'a category tap',
    {
      failing: ['fetchBrowse'],
      reach: async (fail) => {
        await openCatalog();
        fail();
        await tap('Чай');
        // The path moves with the tap and not with the answer, so the way back is there even
        // though the level failed to load.
        expect(button('Назад: Чай')).toBeOnTheScreen();
      },
      stale: ['Посуда'],
      content: async () => {
        expect(button('Ассам')).toBeOnTheScreen();
        expect(button('Назад: Чай')).toBeOnTheScreen();
      },
    },
  ],
  [
    'a back step by the crumb',
    {
      failing: ['fetchBrowse'],
      reach: async (fail) => {
        await openCatalog();
        await tap('Чай');
        await tap('Ассам');
        expect(button('Дымный')).toBeOnTheScreen();
        // Minutes later, nothing of the level stepped back to is left in memory, and nothing
        // saved of it either; its saved copy is another table's.
        await flush(GC_TIME_MS);
        // Only a level that is neither in memory nor saved can show the failure view on a back
        // step. With either copy left, the brands would appear and the failure stay hidden, as in
        // the test of a level seen a moment ago.
        fail();
        resetSavedCopiesForTests();
        await tap('Назад: Ассам');
        expect(button('Назад: Чай')).toBeOnTheScreen();
      },
      stale: ['Дымный', 'Посуда'],
      content: async () => {
        expect(button('Ассам')).toBeOnTheScreen();
      },
    },
  ],
  [
    'a search',
    {
      failing: ['fetchProducts'],
      reach: async (fail) => {
        await openCatalog();
        // Switched on after the catalog has opened and before the text changes, so the search is
        // the load that fails.
        fail();
        fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'пуэр');
        await flush(300);
      },
      stale: ['Посуда'],
      content: async () => {
        expect(button('Пуэр')).toBeOnTheScreen();
        // The text is still in the field after the failure and the repeat, so the hits belong to
        // the words the customer sees.
        expect(screen.getByPlaceholderText(SEARCH).props.value).toBe('пуэр');
      },
    },
  ],
  [
    'a shop chosen over the brands',
    {
      failing: ['fetchBrowse'],
      reach: async (fail) => {
        await openCatalog();
        await tap('Чай');
        // The brands have loaded by now, so they are what could wrongly stay on the screen once
        // the shop changes.
        fail();
        await tap('Магазин: Все магазины');
        await tap('Тверь, Советская');
        expect(screen.getByText('Тверь, Советская')).toBeOnTheScreen();
      },
      stale: ['Ассам'],
      content: async () => {
        // The same brand name was there before the shop was chosen, so its presence proves little
        // alone; the last call has to carry the shop's id, 5, and ask for stock only.
        expect(button('Ассам')).toBeOnTheScreen();
        expect(api.fetchBrowse).toHaveBeenLastCalledWith(
          expect.objectContaining({ shopId: 5, inStockOnly: true }),
        );
      },
    },
  ],
];

// Each kind of failure runs through all the rows, and `message` is the text that kind has to show.
describe.each(FAILURES)('the catalog, with %s', (_name, failure, message) => {
  test.each(ROWS)(
    '%s shows the failure, and «Повторить» the answer',
    async (_row, { failing, reach, stale, content }) => {
      // `failure()` makes a new error for each endpoint. The rejection stays until answerAll
      // replaces it, so a repeated request in between would fail as well.
      await reach(() => failing.forEach((endpoint) => api[endpoint].mockRejectedValue(failure())));
      expectFailure(message, stale);
      // The search text and the path stay as the customer left them.
      expect(screen.getByPlaceholderText(SEARCH)).toBeOnTheScreen();

      // The server has to be put right before the press, because the press sends the request.
      answerAll();
      fireEvent.press(retry());
      // Checked before any flush: the button shows that it is working in the frame of the press.
      expect(retry()).toBeBusy();
      await flush();
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(spinners().large).toBe(0);
      await content();
    },
  );

  test('a back step to a level seen a moment ago shows it at once; its failed request keeps it', async () => {
    await openCatalog();
    await tap('Чай');
    const held = deferred<never>();
    // An empty level below, so a button named "Ассам" can later come only from the brands. The
    // crumb has a longer name and does not match.
    api.fetchBrowse.mockResolvedValueOnce(browse({ level: 'nodes', nodes: [] }));
    await tap('Ассам');
    api.fetchBrowse.mockReturnValueOnce(held.promise);
    fireEvent.press(button('Назад: Ассам'));
    // In the same frame, while its request is out: the brands, no spinner.
    expect(button('Ассам')).toBeOnTheScreen();
    expect(spinners().large).toBe(0);
    // The brands, the nodes and the brands again: the level drawn from memory was still asked for.
    expect(api.fetchBrowse).toHaveBeenCalledTimes(3);
    await act(async () => held.reject(failure()));
    await flush();
    expect(button('Ассам')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('a second failure of «Повторить» keeps the failure view and ends its spinner', async () => {
    await openCatalog();
    api.fetchBrowse.mockRejectedValue(failure());
    await tap('Чай');
    await tap('Повторить');
    expectFailure(message, ['Посуда']);
    expect(retry()).not.toBeBusy();
    // One request for the tap and one for «Повторить»; a failure does not send more by itself.
    expect(api.fetchBrowse).toHaveBeenCalledTimes(2);
  });

  test('a failing pull keeps the brands and ends refreshing', async () => {
    await openCatalog();
    await tap('Чай');
    api.fetchBrowse.mockRejectedValue(failure());
    await pull();
    // A pull that fails still has to end, or the control would keep turning over a list that is
    // already final.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(button('Ассам')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('a failing next page keeps the list; «Повторить» in the footer asks the same page', async () => {
    // Replaces the answer by level, so the category leads straight to products. They are 40, the
    // step the offsets below move by, so there is a next page to ask for.
    api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: products(40) }));
    await openCatalog();
    await tap('Чай');
    api.fetchBrowse.mockRejectedValue(failure());
    // The list is not laid out or scrolled here, so its end is reported by calling the handler.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await flush();
    expect(button('Чай 1')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(spinners()).toEqual({ large: 0, small: 0 });

    api.fetchBrowse.mockResolvedValue(browse({ level: 'products', products: products(1, 41) }));
    await tap('Повторить');
    expect(screen.queryByText(FAILED)).toBeNull();
    const offsets = api.fetchBrowse.mock.calls.map(([options]) => options.offset);
    // The first page, the next page that failed, and its repeat. The failure does not move the
    // offset, so no products are skipped.
    expect(offsets).toEqual([0, 40, 40]);
    expect(button('Чай 1')).toBeOnTheScreen();
  });
});

const PRODUCT_PAGE = { productId: 1, name: 'Пуэр', shopId: null };

describe.each(FAILURES)('the product page, with %s', (_name, failure, message) => {
  test.each(['fetchProduct', 'fetchProductShops'] as const)(
    'a failing %s shows the failure, and «Повторить» sends both again',
    async (endpoint) => {
      // Only one endpoint fails and the other keeps its good answer, which shows that half an
      // answer is not enough for the page.
      api[endpoint].mockRejectedValue(failure());
      await openCatalog(PRODUCT_PAGE);
      // Neither stock line may show: without both answers the page cannot say whether the product
      // is in stock.
      expectFailure(message, ['Есть в наличии', 'Нет в наличии']);

      answerAll();
      fireEvent.press(retry());
      expect(retry()).toBeBusy();
      await flush();
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(spinners()).toEqual({ large: 0, small: 0 });
      expect(screen.getByText('500 ₽')).toBeOnTheScreen();
      // The shops answer is an empty list here, which is a real answer and reads as out of stock,
      // unlike the failure above.
      expect(screen.getByText('Нет в наличии')).toBeOnTheScreen();
      // Two calls of each, the first load and the repeat: the endpoint that had answered is asked
      // again too.
      expect(api.fetchProduct).toHaveBeenCalledTimes(2);
      expect(api.fetchProductShops).toHaveBeenCalledTimes(2);
    },
  );
});

test.each(['fetchProduct', 'fetchProductShops'] as const)(
  'a 404 of %s says "Товар не найден" and offers nothing to repeat',
  async (endpoint) => {
    // This status is an answer about the product and not a failed load, so the view has no
    // «Повторить»: asking again would bring the same.
    api[endpoint].mockRejectedValue(statusError(404, { detail: 'Товар не найден' }));
    await openCatalog(PRODUCT_PAGE);
    expect(screen.getByText('Товар не найден')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    expect(spinners()).toEqual({ large: 0, small: 0 });
  },
);
