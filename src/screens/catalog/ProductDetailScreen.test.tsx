/*
 * Tests the product page inside the real catalog stack, with the catalog API module mocked. A test
 * first sets what the requests answer, then openPage mounts the stack and lets settled promises
 * through, and the checks read texts, roles and navigation state. Most answers are raw bodies
 * given to answer, which pairs them with the real fetch functions; tests about timing or failures
 * set the mocks directly. The navigation ref is shared by the whole module, and the two main mocks
 * are reset before each test.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as catalog from '@/api/catalog';
import type { ProductDetail, Shop } from '@/api/catalog';
import CatalogStack from '@/app/navigation/CatalogStack';
import type { CatalogStackParamList } from '@/app/navigation/types';

import { statusError } from '@test/arbitraries';
import { deferred } from '@test/async';
import { servedBy } from '@test/served';

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name that wouldn't be ready yet.
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());

/**
 * The same mocked functions with mock types added; nothing is wrapped at run time.
 */
const api = jest.mocked(catalog);
/**
 * Goes around the mock to reach the real fetch functions, which answer needs.
 */
const real = jest.requireActual<typeof catalog>('@/api/catalog');

/**
 * The smallest product the page shows in full. Tests spread it and add just the fields they are
 * about.
 */
const PUER: ProductDetail = { product_id: 1, name: 'Пуэр', price: 500 };
/**
 * TVER has no hours and KLIN has them, so the pair covers both forms of a shop's lines.
 */
const TVER: Shop = { shop_id: 1, city: 'Тверь', street: 'Советская', house: '1' };
const KLIN: Shop = { shop_id: 2, city: 'Клин', street: 'Ленина', house: '7', work_mode: '9–21' };

/**
 * These texts are written out here and not imported from the page, so a changed wording there
 * fails the tests.
 */
const IN_STOCK = 'Есть в наличии';
const OUT_OF_STOCK = 'Нет в наличии';
const OTHER_SHOP = 'Такой же товар в другом магазине';
const WHERE = 'В каких магазинах есть';
const INFO = 'Цены уточняйте в магазине. Покупка доступна в розничных точках FENRY Чай.';

/**
 * Lets a test read the route, its options and the root state, and go back without pressing
 * anything.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

/** Opens the page in the real catalog stack, as the catalog would. */
async function openPage(params: CatalogStackParamList['ProductDetail']) {
  // The detail page is the first and sole route of the stack, with no catalog screen beneath it.
  // That is why the push test below can expect exactly two routes.
  render(
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigation}
        initialState={{ routes: [{ name: 'ProductDetail', params }] }}
      >
        <CatalogStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The empty async act lets promises that are already settled run their callbacks and the page
  // render the result. A deferred answer stays pending through it, which the tests of waiting
  // states rely on.
  await act(async () => {});
}

/** What the server answers to the page's two requests. */
function answer(product: unknown, shops: unknown) {
  // The body is typed unknown and handed over with the real fetch function, so a test can also
  // send a malformed answer.
  api.fetchProduct.mockImplementation(servedBy(real.fetchProduct, product));
  api.fetchProductShops.mockImplementation(servedBy(real.fetchProductShops, shops));
}

// mockReset drops implementations, queued one-time answers and call counts. The exact counts
// checked below would otherwise include calls from earlier tests.
beforeEach(() => {
  api.fetchProduct.mockReset();
  api.fetchProductShops.mockReset();
});

// The columns are the title, the chosen shop's id, the shops that stock the product, the status
// text and the button label, with null for no button. In the fourth row shop 1 is chosen and the
// list holds just shop 2, so the status is out of stock and the button offers the other shop.
test.each([
  ['no shop chosen, no shop stocks it', null, [], OUT_OF_STOCK, null],
  ['no shop chosen, two shops stock it', null, [TVER, KLIN], IN_STOCK, WHERE],
  ['the chosen shop stocks it, another does too', 1, [TVER, KLIN], IN_STOCK, null],
  ['the chosen shop lacks it, one other has it', 1, [KLIN], OUT_OF_STOCK, OTHER_SHOP],
  ['a chosen shop, no shop stocks it', 1, [], OUT_OF_STOCK, null],
])('%s', async (_, shopId, shops, status, button) => {
  answer(PUER, shops);
  await openPage({ productId: 1, name: 'Пуэр', shopId });
  expect(screen.getByText(status)).toBeOnTheScreen();
  expect(screen.queryByText(status === IN_STOCK ? OUT_OF_STOCK : IN_STOCK)).toBeNull();
  // Both labels are checked in each row, so a wrong button fails as well as a missing one. A null
  // button expects zero of both.
  for (const label of [OTHER_SHOP, WHERE]) {
    expect(screen.queryAllByRole('button', { name: label })).toHaveLength(label === button ? 1 : 0);
  }
});

describe('the shop the stock row speaks of', () => {
  // This shop is in none of the stocking lists below, so its address can reach the page only
  // through fetchShops.
  const REPAIR: Shop = {
    shop_id: 3,
    city: 'Тула',
    street: 'Ленина',
    house: '2',
    work_mode: 'временно закрыт на ремонт',
  };
  // Empty street, house and hours must leave a single line, «Подольск», with no stray commas and
  // no blank hours line.
  const PODOLSK: Shop = { shop_id: 5, city: 'Подольск', street: '', house: '', work_mode: '' };

  // Runs after the outer beforeEach, which doesn't touch fetchShops. The list holds all four shops
  // unless a test overrides it.
  beforeEach(() => api.fetchShops.mockReset().mockResolvedValue([TVER, KLIN, REPAIR, PODOLSK]));

  /** The page's texts that follow the stock row, in the order they are drawn. */
  function afterStock(count: number): string[] {
    // A Text that mixes words with values has an array as children. Wrapping, flattening and
    // joining gives one string for that form and for a plain string alike.
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => [node.props.children].flat().join(''));
    // Needs a page with a stock row: with no status text the index is -1, and the slice would
    // start at the top of the page.
    const at = texts.findIndex((t) => t === IN_STOCK || t === OUT_OF_STOCK);
    return texts.slice(at + 1, at + 1 + count);
  }
  // The texts that can come right after the shop lines on these pages, whose products have no
  // description.
  const NEXT = [OTHER_SHOP, WHERE, INFO];
  /** The shop lines under the stock row, up to the next part of the page. */
  function underStock(): string[] {
    // Three texts are enough, as there are at most two shop lines before the next part. For «Клин,
    // Ленина, 7», «9–21» and the info text, end is 2 and two lines come back. With no shop lines
    // end is 0 and the result is empty.
    const lines = afterStock(3);
    const end = lines.findIndex((t) => NEXT.includes(t));
    return end < 0 ? lines : lines.slice(0, end);
  }

  // The last column says whether the shops list must be requested. A chosen shop that is among the
  // stocking shops is already known from that answer, so no request is expected; a shop that lacks
  // the product has to be looked up.
  test.each<[string, number, Shop[], string, string[], boolean]>([
    [
      'a chosen shop that stocks it, with hours',
      2,
      [TVER, KLIN],
      IN_STOCK,
      ['Клин, Ленина, 7', '9–21'],
      false,
    ],
    [
      'a chosen shop that stocks it, without hours',
      1,
      [TVER],
      IN_STOCK,
      ['Тверь, Советская, 1'],
      false,
    ],
    [
      'a chosen shop that lacks it, from the shops list',
      3,
      [KLIN],
      OUT_OF_STOCK,
      ['Тула, Ленина, 2', 'временно закрыт на ремонт'],
      true,
    ],
    ['a chosen shop with only a city, stocked nowhere', 5, [], OUT_OF_STOCK, ['Подольск'], true],
  ])('%s', async (_, shopId, stocking, status, lines, looksUp) => {
    answer(PUER, stocking);
    await openPage({ productId: 1, name: 'Пуэр', shopId });
    // A second flush, because the page passes the stocking shops to the chosen-shop hook only once
    // its load is shown, so a lookup starts later than the first two requests.
    await act(async () => {});
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(underStock()).toEqual(lines);
    expect(api.fetchShops).toHaveBeenCalledTimes(looksUp ? 1 : 0);
  });

  test('the hours are dim beside the address', async () => {
    answer(PUER, [KLIN]);
    await openPage({ productId: 1, name: 'Пуэр', shopId: 2 });
    // The colour is a literal, so this check also fails if the theme's dim tone changes.
    expect(screen.getByText('9–21')).toHaveStyle({ color: '#9a9aa5' });
  });

  // Here shopId is absent from the params, not null as in the table above. Both must count as no
  // chosen shop.
  test('a page without a chosen shop names no shop and asks for no list', async () => {
    answer(PUER, [TVER, KLIN]);
    await openPage({ productId: 1, name: 'Пуэр' });
    await act(async () => {});
    expect(underStock()).toEqual([]);
    expect(screen.queryByText('Тверь, Советская, 1')).toBeNull();
    expect(api.fetchShops).not.toHaveBeenCalled();
  });

  // Shop 3 is chosen and isn't among the stocking shops, so each row goes through the lookup and
  // makes it fail in its own way: a rejection, a body of the wrong shape, and a list without the
  // shop.
  test.each<[string, () => void]>([
    ['the shops list fails', () => api.fetchShops.mockRejectedValue(statusError(503))],
    [
      'the shops list is no list',
      () => api.fetchShops.mockImplementation(servedBy(real.fetchShops, { shops: [] })),
    ],
    ['the shops list lacks the shop', () => api.fetchShops.mockResolvedValue([TVER])],
  ])('when %s, the stock row stands alone', async (_, setUp) => {
    // Runs after the beforeEach, so it replaces the full list set there.
    setUp();
    answer(PUER, [KLIN]);
    await openPage({ productId: 1, name: 'Пуэр', shopId: 3 });
    await act(async () => {});
    expect(screen.getByText(OUT_OF_STOCK)).toBeOnTheScreen();
    expect(underStock()).toEqual([]);
    // The button depends on the stocking shops alone, so a failed lookup must not take it away.
    expect(screen.getByRole('button', { name: OTHER_SHOP })).toBeOnTheScreen();
  });
});

// With no chosen shop there is nothing to leave out, so the sheet offers the whole stocking list,
// and the hours show for the one shop that has them.
test('the sheet of a page without a chosen shop lists every stocking shop', async () => {
  answer(PUER, [TVER, KLIN]);
  await openPage({ productId: 1, name: 'Пуэр' });
  fireEvent.press(screen.getByRole('button', { name: WHERE }));
  expect(screen.getByText('В наличии в магазинах')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Тверь, Советская, 1' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Клин, Ленина, 7' })).toBeOnTheScreen();
  expect(screen.getByText('9–21')).toBeOnTheScreen();
});

test('picking another shop pushes a page for it; back returns to the first page unchanged', async () => {
  // One answer serves both pages: a list of just shop 2 reads as out of stock for shop 1 and in
  // stock once shop 2 is the chosen one.
  answer(PUER, [KLIN]);
  await openPage({ productId: 1, name: 'Пуэр', shopId: 1 });
  fireEvent.press(screen.getByRole('button', { name: OTHER_SHOP }));
  expect(screen.queryByRole('button', { name: 'Тверь, Советская, 1' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Клин, Ленина, 7' }));
  await act(async () => {});
  const state = navigation.getRootState();
  expect(state?.routes.map((r) => r.name)).toEqual(['ProductDetail', 'ProductDetail']);
  expect(navigation.getCurrentRoute()?.params).toEqual({ productId: 1, name: 'Пуэр', shopId: 2 });
  // One request for each page. The count is checked again after going back: still 2 means the
  // first page stayed mounted and didn't reload.
  expect(api.fetchProduct).toHaveBeenCalledTimes(2);
  expect(screen.getByText(IN_STOCK)).toBeOnTheScreen();
  // A chosen shop that has the product gets no button at all.
  expect(screen.queryByRole('button', { name: WHERE })).toBeNull();
  // The sheet closed before the push: it must not stay over the new page or come back with the old.
  const sheetTitle = () =>
    screen.queryAllByText('В наличии в магазинах', { includeHiddenElements: true });
  // The query includes hidden elements because the first page stays mounted under the second,
  // where a default query would skip a sheet left open.
  expect(sheetTitle()).toHaveLength(0);

  await act(async () => navigation.goBack());
  expect(screen.getByText(OUT_OF_STOCK)).toBeOnTheScreen();
  expect(sheetTitle()).toHaveLength(0);
  expect(api.fetchProduct).toHaveBeenCalledTimes(2);
});

// Either request alone can fail the page, so the table breaks one at a time while the other keeps
// its good answer.
test.each([
  ['the product answers 404', 'product', 404, 'Товар не найден'],
  ['the shops answer 404', 'shops', 404, 'Товар не найден'],
  ['the product answers 500', 'product', 500, 'Ошибка сервера (500)'],
  ['the shops answer 503', 'shops', 503, 'Ошибка сервера (503)'],
])('when %s the page reads "%s"', async (_, failing, status, shows) => {
  answer(PUER, [TVER]);
  const error = statusError(status);
  if (failing === 'product') api.fetchProduct.mockRejectedValue(error);
  else api.fetchProductShops.mockRejectedValue(error);
  await openPage({ productId: 1, name: 'Пуэр' });
  expect(screen.getByText(shows)).toBeOnTheScreen();
  expect(screen.queryByText(IN_STOCK)).toBeNull();
  const retries = screen.queryAllByRole('button', { name: 'Повторить' });
  // A missing product offers no retry, while a server error offers exactly one button.
  expect(retries).toHaveLength(status === 404 ? 0 : 1);
});

test('two taps on «Повторить» before it turns busy send one pair of requests', async () => {
  // The rejection holds for the first load alone. The retry then takes the deferred answer queued
  // below, which keeps the page waiting for as long as the test needs.
  api.fetchProduct.mockRejectedValueOnce(statusError(500));
  api.fetchProductShops.mockResolvedValue([TVER]);
  await openPage({ productId: 1, name: 'Пуэр' });
  const again = deferred<ProductDetail>();
  api.fetchProduct.mockReturnValueOnce(again.promise);
  const retry = screen.getByRole('button', { name: 'Повторить' });
  // Both presses share one act, so the page doesn't render between them and the button is not yet
  // busy at the second. What stops that press must therefore work without waiting for a render.
  act(() => {
    fireEvent.press(retry);
    fireEvent.press(retry);
  });
  // Two calls are the first load and a single retry; a third would mean the second press got
  // through. The shops are requested again too, although they had answered the first time.
  expect(api.fetchProduct).toHaveBeenCalledTimes(2);
  expect(api.fetchProductShops).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: 'Повторить' })).toBeBusy();

  await act(async () => again.resolve(PUER));
  expect(screen.getByText(IN_STOCK)).toBeOnTheScreen();
});

// test.each spreads each inner array into arguments, so [[PUER]] sends a list holding one product
// where a single product belongs. The last two rows are objects with a missing and an empty
// product_id.
test.each([[null], [''], [{}], [[PUER]], [{ name: 'Пуэр' }], [{ product_id: '' }]])(
  'a product answer %p shows "Товар не найден"',
  async (product) => {
    answer(product, [TVER]);
    await openPage({ productId: 1, name: 'Пуэр' });
    expect(screen.getByText('Товар не найден')).toBeOnTheScreen();
  },
);

// Each of these bodies could pass for an empty list if its bad entries were simply dropped, and
// the page would then claim that no shop has the product. The second row has ids, but under the
// name id and not shop_id.
test.each<[string, unknown]>([
  ['not a list', { shops: [TVER] }],
  ['a list of shops without their ids', [{ id: 11, city: 'Тверь' }]],
  ['a list of no shops at all', [null, 5]],
])(
  'a stocking-shops answer that is %s is a failed load, not «Нет в наличии»',
  async (_case, shops) => {
    answer(PUER, shops);
    await openPage({ productId: 1, name: 'Пуэр' });
    expect(screen.queryByText(OUT_OF_STOCK)).toBeNull();
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
  },
);

// The empty category must disappear together with its separator, leaving one dot between brand and
// charging.
test('the meta line joins brand, category and charging, leaving out the empty ones', async () => {
  answer({ ...PUER, brand: 'Fenry', category: '', charging: 'Пачка 100 г' }, []);
  await openPage({ productId: 1, name: 'Пуэр' });
  expect(screen.getByText('Fenry · Пачка 100 г')).toBeOnTheScreen();
});

test('a bare product shows no meta line, group, description or badge', async () => {
  answer({ ...PUER, brand: '', category: null, sale: 0 }, []);
  await openPage({ productId: 1, name: '' });
  // The pattern matches any text that isn't empty, so the exact list also catches a stray label or
  // a part drawn in the wrong order. The name comes from the product here, as the route carries an
  // empty one.
  const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
  expect(texts).toEqual(['Пуэр', '500 ₽', OUT_OF_STOCK, INFO]);
});

test('the full page: group name, sale badge, description, and no photo without has_photo', async () => {
  // PUER has no has_photo field, so the placeholder is expected, and the sale text is joined to
  // the word «Акция».
  answer(
    { ...PUER, parent_name: 'Дикие деревья', sale: '-10%', description: 'Выдержка пять лет.' },
    [],
  );
  await openPage({ productId: 1, name: 'Пуэр' });
  expect(screen.getByText('Дикие деревья')).toBeOnTheScreen();
  expect(screen.getByText('Акция -10%')).toBeOnTheScreen();
  expect(screen.getByText('Описание')).toBeOnTheScreen();
  expect(screen.getByText('Выдержка пять лет.')).toBeOnTheScreen();
  expect(screen.queryByTestId('product-photo')).toBeNull();
  expect(screen.getByTestId('product-photo-placeholder')).toBeOnTheScreen();
});

test('a photo that fails to load turns into the glyph, the rest stays', async () => {
  answer({ ...PUER, has_photo: true }, []);
  await openPage({ productId: 1, name: 'Пуэр' });
  const photo = screen.getByTestId('product-photo');
  // The source is turned into a string so that the check doesn't depend on its shape, just on the
  // address it holds.
  expect(JSON.stringify(photo.props.source)).toContain('/public/products/1/photo');
  // The error is fired by hand, which stands for a failed download. The price check below shows
  // that the failure stays within the photo.
  fireEvent(photo, 'error', { nativeEvent: { error: 'x' } });
  expect(screen.queryByTestId('product-photo')).toBeNull();
  expect(screen.getByTestId('product-photo-placeholder')).toBeOnTheScreen();
  expect(screen.getByText('500 ₽')).toBeOnTheScreen();
});

describe('the header title', () => {
  // Reads the title option of the focused route and not the drawn header.
  const title = () => (navigation.getCurrentOptions() as { title?: string } | undefined)?.title;

  test('a page opened by a link reads «Товар» until the product is in, then its name', async () => {
    // The deferred product keeps the page loading, so the title can be checked both before and
    // after the answer.
    const product = deferred<ProductDetail>();
    api.fetchProduct.mockReturnValue(product.promise);
    api.fetchProductShops.mockResolvedValue([]);
    await openPage({ productId: 1, name: '', shopId: null });
    expect(title()).toBe('Товар');
    await act(async () => product.resolve(PUER));
    expect(screen.getByText('Пуэр')).toBeOnTheScreen();
    expect(title()).toBe('Пуэр');
  });

  // Neither case yields a name to set, so the stack's own title has to stay.
  test.each([
    ['a product without a name', { product_id: 1, name: '' }, 'Товар'],
    ['a product that is not there', null, 'Товар'],
  ])('%s keeps «Товар»', async (_case, product, expected) => {
    answer(product, []);
    await openPage({ productId: 1, name: '', shopId: null });
    expect(title()).toBe(expected);
  });

  test('a page opened from the catalog keeps the name it was given', async () => {
    // The server's name differs from the route's on purpose: with equal names the test couldn't
    // tell whether the title had been replaced.
    answer({ ...PUER, name: 'Пуэр (новое имя)' }, []);
    await openPage({ productId: 1, name: 'Пуэр', shopId: null });
    expect(title()).toBe('Пуэр');
  });
});
