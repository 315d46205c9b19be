/*
 * Renders the catalog and the product page against generated answers, made around valid samples,
 * and checks that each load ends in a state the screen has for it. A property replaces the answer
 * of one endpoint, passed through the real fetcher by servedBy, while the other endpoints keep the
 * samples set before the test. It then renders inside withView, flushes the fake timers and
 * compares the screen with what the raw answer amounts to: items, an empty list or something
 * unreadable. The mocks keep their last answer between runs, so each run sets its own before it
 * renders.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as catalog from '@/api/catalog';
import { isId, isObject } from '@/api/shape';
import CatalogStack from '@/app/navigation/CatalogStack';
import type { CatalogStackParamList } from '@/app/navigation/types';

import { answerAround, listReading, RUNS } from '@test/arbitraries';
import { flush, spinners, watchConsoleErrors, withView } from '@test/renderScreen';
import { servedBy } from '@test/served';

jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());

// Each property renders the screen 200 times.
jest.setTimeout(60_000);

const api = jest.mocked(catalog);
/**
 * The real module beside the mocked one. Its fetchers are what servedBy is given, so the reading
 * of a malformed answer is under test together with the screen.
 */
const real = jest.requireActual<typeof catalog>('@/api/catalog');
const consoleErrors = watchConsoleErrors();

/**
 * The tests open the first category only. The second is there to be missed: once a level or a
 * search is open, its button must be gone.
 */
const CATEGORIES = [
  { id: 3, name: 'Чай', product_count: 12 },
  { id: 4, name: 'Посуда', product_count: 1 },
];
/**
 * The second shop has no work_mode, so the samples cover an entry with that field and one without
 * it.
 */
const SHOPS = [
  { shop_id: 5, city: 'Тверь', street: 'Советская', house: '1', work_mode: '9–21' },
  { shop_id: 6, city: 'Клин', street: 'Ленина', house: '7' },
];
const PRODUCT = {
  product_id: 1,
  name: 'Пуэр',
  parent_name: 'Дикие деревья',
  brand: 'Fenry',
  price: 500,
  sale: '-10%',
  has_photo: true,
};
/**
 * One valid answer for each level the grid knows. The samples mix a text sale with a numeric one,
 * and entries with and without a photo.
 */
const BROWSE_ANSWERS = [
  { level: 'brands', brands: [{ id: 10, name: 'Ассам', product_count: 3 }] },
  {
    level: 'nodes',
    nodes: [
      { kind: 'group', product_id: 70, name: 'Дымный', brand: 'Fenry', has_photo: false },
      { kind: 'product', product_id: 71, name: 'Сенча', price: 250, sale: 15, has_photo: true },
    ],
  },
  { level: 'products', products: [PRODUCT, { ...PRODUCT, product_id: 2, name: 'Улун' }] },
];
const DETAIL = { ...PRODUCT, category: 'Чай', charging: 'Пачка 100 г', description: 'Пять лет.' };

/**
 * Picks one of the three levels and then an answer around it, so each level gets its share of the
 * runs.
 */
const browseAnswer = fc.oneof(...BROWSE_ANSWERS.map(answerAround));

const SEARCH = 'Поиск товаров по всему каталогу';
/** An answer the screen cannot read shows as a load that failed. */
const failed = () =>
  screen.queryByText('Не удалось загрузить') !== null &&
  screen.queryByText('Неизвестная ошибка') !== null;
/**
 * Counts both kinds of picture, so a card is found whether it has a photo or a placeholder.
 */
const cards = () => screen.queryAllByTestId(/^card-(photo|placeholder)$/).length;

function renderCatalog(initial?: CatalogStackParamList['ProductDetail']) {
  return render(
    <SafeAreaProvider>
      <NavigationContainer
        initialState={
          initial ? { routes: [{ name: 'ProductDetail', params: initial }] } : undefined
        }
      >
        <CatalogStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Each endpoint starts from a valid answer, so what a property finds can be laid to the one
  // answer it replaces.
  api.fetchCategories.mockImplementation(servedBy(real.fetchCategories, CATEGORIES));
  api.fetchShops.mockImplementation(servedBy(real.fetchShops, SHOPS));
  api.fetchBrowse.mockImplementation(servedBy(real.fetchBrowse, BROWSE_ANSWERS[0]));
  api.fetchProducts.mockImplementation(servedBy(real.fetchProducts, [PRODUCT]));
  api.fetchProduct.mockImplementation(servedBy(real.fetchProduct, DETAIL));
  api.fetchProductShops.mockImplementation(servedBy(real.fetchProductShops, SHOPS));
});

// Console errors are not checked here, as each run checks them itself; a failure then belongs to
// the generated answer that caused it, which fast-check can go on to shrink.
afterEach(() => {
  jest.useRealTimers();
});

test('any categories answer shows its cards, the small indicator for a list, or the failure', async () => {
  await fc.assert(
    fc.asyncProperty(answerAround(CATEGORIES), async (answer) => {
      api.fetchCategories.mockImplementation(servedBy(real.fetchCategories, answer));
      await withView(renderCatalog, async () => {
        await flush();
        expect(spinners().large).toBe(0);
        const reading = listReading(answer, 'id');
        // More than none, and not an exact count: an answer can mix usable entries with ones that
        // cannot be shown.
        if (reading === 'items') expect(cards()).toBeGreaterThan(0);
        else if (reading === 'empty') expect([cards(), spinners().small]).toEqual([0, 1]);
        else expect([cards(), spinners().small, failed()]).toEqual([0, 0, true]);
        consoleErrors.assertClean();
      });
    }),
    RUNS,
  );
});

test('any shops answer leaves a picker that opens with "Все магазины" and picks a shop', async () => {
  await fc.assert(
    fc.asyncProperty(answerAround(SHOPS), async (answer) => {
      api.fetchShops.mockImplementation(servedBy(real.fetchShops, answer));
      await withView(renderCatalog, async () => {
        await flush();
        fireEvent.press(screen.getByRole('button', { name: 'Магазин: Все магазины' }));
        expect(screen.getByText('Выберите магазин')).toBeOnTheScreen();
        // The picker's shop rows, the only choices that say they are not checked.
        const rows = screen.queryAllByRole('radio', { checked: false });
        expect(screen.getByRole('radio', { name: 'Все магазины', checked: true })).toBeTruthy();
        // An answer without a usable shop leaves only "Все магазины", and the picker has then
        // shown all it can. Otherwise the last shop is picked, and picking has to close the sheet.
        if (rows.length > 0) {
          fireEvent.press(rows[rows.length - 1]);
          await flush();
          expect(screen.queryByText('Выберите магазин')).toBeNull();
        }
        expect(spinners().large).toBe(0);
        consoleErrors.assertClean();
      });
    }),
    RUNS,
  );
});

/**
 * 'nothing' is a grid with neither cards nor a text, which is how an empty level of brands or
 * nodes looks.
 */
type GridShows = 'the failure' | 'cards' | 'nothing' | 'Ничего не найдено';

/** What the grid under a category shows for a browse answer, by the screen's own table. */
function browseShows(answer: unknown): GridShows {
  if (!isObject(answer)) return 'the failure';
  // The level's own list: absent is an empty level, there but unreadable a failure.
  const own = (list: unknown, key: string) => (list == null ? 'empty' : listReading(list, key));
  // Turns a reading into what the grid shows; only the empty case differs by level. An answer {
  // level: 'nodes' } with no nodes reads as empty and shows 'nothing', while nodes that are there
  // but unreadable give the failure.
  const shows = (reading: string, empty: GridShows): GridShows =>
    reading === 'items' ? 'cards' : reading === 'empty' ? empty : 'the failure';
  if (answer.level === 'brands') return shows(own(answer.brands, 'id'), 'nothing');
  if (answer.level === 'nodes') return shows(own(answer.nodes, 'product_id'), 'nothing');
  // An object whose level is unknown is still an answer, so it shows the empty text and not the
  // failure.
  if (answer.level !== 'products') return 'Ничего не найдено';
  return shows(own(answer.products, 'product_id'), 'Ничего не найдено');
}

test('any browse answer ends the loading of a drill-down step with the grid its level names', async () => {
  await fc.assert(
    fc.asyncProperty(browseAnswer, async (answer) => {
      api.fetchBrowse.mockImplementation(servedBy(real.fetchBrowse, answer));
      await withView(renderCatalog, async () => {
        await flush();
        fireEvent.press(screen.getByRole('button', { name: 'Чай' }));
        await flush();
        expect(spinners().large).toBe(0);
        expect(screen.getByRole('button', { name: 'Назад: Чай' })).toBeOnTheScreen();
        const nothingFound = screen.queryByText('Ничего не найдено') !== null;
        // The categories of the level before never stand in for the answer.
        expect(screen.queryByRole('button', { name: 'Посуда' })).toBeNull();
        // The order matters: the failure and the empty text are looked for first, and 'nothing' is
        // left for a grid where none of the others was found.
        const shown: GridShows = failed()
          ? 'the failure'
          : nothingFound
            ? 'Ничего не найдено'
            : cards() > 0
              ? 'cards'
              : 'nothing';
        expect(shown).toBe(browseShows(answer));
        consoleErrors.assertClean();
      });
    }),
    RUNS,
  );
});

test('any search answer ends the loading; hits or "Ничего не найдено" or the failure', async () => {
  await fc.assert(
    fc.asyncProperty(answerAround([PRODUCT, { ...PRODUCT, product_id: 2 }]), async (answer) => {
      api.fetchProducts.mockImplementation(servedBy(real.fetchProducts, answer));
      await withView(renderCatalog, async () => {
        await flush();
        fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'пу');
        await flush(300);
        // Proves that the search request really went out; without it the checks below could pass
        // on a screen that never asked.
        expect(api.fetchProducts).toHaveBeenLastCalledWith(
          expect.objectContaining({ search: 'пу' }),
        );
        expect(spinners().large).toBe(0);
        expect(screen.queryByRole('button', { name: 'Посуда' })).toBeNull();
        const reading = listReading(answer, 'product_id');
        if (reading === 'unreadable') {
          expect(failed()).toBe(true);
        } else if (reading === 'empty') {
          expect(screen.getByText('Ничего не найдено')).toBeOnTheScreen();
        } else {
          expect(cards()).toBeGreaterThan(0);
        }
        consoleErrors.assertClean();
      });
    }),
    RUNS,
  );
});

/**
 * Opens the page with shop 5 chosen, which is one of the sample shops.
 */
const productPage = () => renderCatalog({ productId: 1, name: 'Пуэр', shopId: 5 });

test('any product answer shows the page or "Товар не найден"', async () => {
  await fc.assert(
    fc.asyncProperty(answerAround(DETAIL), async (answer) => {
      api.fetchProduct.mockImplementation(servedBy(real.fetchProduct, answer));
      await withView(productPage, async () => {
        await flush();
        expect(spinners().large).toBe(0);
        // A usable id is all the page needs. The other fields may be malformed, and the page still
        // has to show a stock line and a price line.
        if (isObject(answer) && isId(answer.product_id)) {
          expect(screen.getByText(/^(Есть|Нет) в наличии$/)).toBeOnTheScreen();
          // The price line is either a dash, for a price that cannot be shown, or some text ending
          // in the rouble sign.
          expect(screen.getByText(/^(—|.+ ₽)$/)).toBeOnTheScreen();
        } else {
          expect(screen.getByText('Товар не найден')).toBeOnTheScreen();
        }
        consoleErrors.assertClean();
      });
    }),
    RUNS,
  );
});

test('any stocking-shops answer gives a stock line and its sheet, or the failure when it is unreadable', async () => {
  await fc.assert(
    fc.asyncProperty(answerAround(SHOPS), async (answer) => {
      api.fetchProductShops.mockImplementation(servedBy(real.fetchProductShops, answer));
      await withView(productPage, async () => {
        await flush();
        expect(spinners().large).toBe(0);
        if (listReading(answer, 'shop_id') === 'unreadable') {
          // an unreadable list of shops (not a list, or no usable shop) says nothing about
          // the stock
          expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
          expect(screen.queryByText(/в наличии$/)).toBeNull();
          // The return below ends only this run, so the console is checked here as well as at the
          // end of the other path.
          consoleErrors.assertClean();
          return;
        }
        expect(screen.getByText(/^(Есть|Нет) в наличии$/)).toBeOnTheScreen();
        // The button may be absent, depending on which shops the answer leaves, so it is queried
        // and not required; when it is there, its sheet has to open.
        const sheetButton = screen.queryByRole('button', {
          name: 'Такой же товар в другом магазине',
        });
        if (sheetButton) {
          fireEvent.press(sheetButton);
          expect(screen.getByText('В наличии в магазинах')).toBeOnTheScreen();
        }
        consoleErrors.assertClean();
      });
    }),
    RUNS,
  );
});
