/*
 * Checks that product rows inside a feed card open the product page within the feed's own tab, and
 * that a row without a usable id stays plain. The navigator tests go through `openFeed`, which
 * feeds one fixed promotion to the real root navigator, and then read the outcome from the shared
 * `navigationRef` and from the screen. The last test renders a single card by itself, since no
 * navigation is expected there.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fetchFeed } from '@/api/feed';
import { navigationRef } from '@/app/navigation/navigationRef';
import RootNavigator from '@/app/navigation/RootNavigator';
import { focusReader } from '@/platform/readerFocus';
import FeedCard from '@/screens/feed/FeedCard';
import { formatMoney } from '@/theme';

import { focusedViews } from '@test/readerFocus';

// The other exports of the module stay real; `fetchFeed` alone is replaced, and it has no answer
// until `openFeed` gives it one.
jest.mock('@/api/feed', () => ({ ...jest.requireActual('@/api/feed'), fetchFeed: jest.fn() }));
jest.mock('@/platform/readerFocus', () => ({ focusReader: jest.fn() }));
// Jest hoists these calls above the imports, so the factory fetches its helper itself instead of
// using an imported name.
jest.mock('@/screens/catalog/CatalogScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран каталога'),
);
jest.mock('@/screens/catalog/ProductDetailScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('страница товара'),
);

/**
 * The two products cover both discount paths. The first has no discount of its own and takes the
 * promotion's 20, so 1000 becomes 800; the second sets 0, opts out and stays at 500.
 */
const PROMOTION = {
  kind: 'promotion',
  id: 3,
  type: 'promo',
  title: 'Неделя пуэра',
  date: '2024-03-05T10:00:00+03:00',
  discount: 20,
  has_photo: false,
  products: [
    { product_id: 41, name: 'Шу', parent_name: 'Пуэр', price: 1000 },
    { product_id: 42, name: 'Шэн', price: 500, discount: 0 },
  ],
};

/**
 * The answer must be set before `render`, or the feed could ask for its list while the mock still
 * returns undefined.
 */
async function openFeed() {
  jest.mocked(fetchFeed).mockResolvedValue([PROMOTION]);
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('Новости'));
  // An empty async `act` lets the resolved promise settle and its state updates render before a
  // test looks for rows.
  await act(async () => {});
}

// a row is named as it reads: the title, the price and, in a promotion, the price it had
const SHU = `Пуэр · Шу, ${formatMoney(800)}, было ${formatMoney(1000)}`;
/**
 * A string name must match the whole label, so finding a row also proves that nothing else is read
 * out with it.
 */
const row = (name: string) => screen.getByRole('button', { name });

test('a product row of a feed card opens its page over the feed, for all shops', async () => {
  await openFeed();
  fireEvent.press(row(SHU));
  await act(async () => {});
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'ProductDetail',
    params: { productId: 41, name: 'Пуэр · Шу', shopId: null },
  });
  // `getCurrentRoute` gives the innermost route alone; the root state is needed to tell which tab
  // holds the page.
  const root = navigationRef.getRootState()!;
  expect(root.routes[root.index]!.name).toBe('FeedTab');
  expect(screen.getByText('страница товара')).toBeOnTheScreen();
  // the feed stays beneath it, for the back control; the catalog tab is left alone
  await act(async () => navigationRef.goBack());
  expect(navigationRef.getCurrentRoute()?.name).toBe('Feed');
  expect(screen.getByText('Неделя пуэра')).toBeOnTheScreen();
  // The catalog tab has to show its own first screen, which proves that the product page was not
  // pushed there.
  fireEvent.press(screen.getByText('Каталог'));
  await act(async () => {});
  expect(navigationRef.getCurrentRoute()?.name).toBe('Catalog');
});

test('back from a product, the reader is on the row that opened it', async () => {
  // Fake timers go in before the feed mounts, so that timers started while mounting are under
  // control too.
  jest.useFakeTimers();
  await openFeed();
  // Focus calls made while the feed was opening are dropped, leaving only those caused by the
  // product page and the way back.
  jest.mocked(focusReader).mockClear();
  // the second row, so that the first row or the title cannot pass for it
  const shen = `Шэн, ${formatMoney(500)}`;
  fireEvent.press(row(shen));
  await act(async () => jest.advanceTimersByTime(200));
  expect(focusReader).not.toHaveBeenCalled();
  await act(async () => navigationRef.goBack());
  await act(async () => jest.advanceTimersByTime(200));
  expect(focusedViews()).toEqual([shen]);
  jest.useRealTimers();
});

test('the rows show that they open, and keep the promotion prices', async () => {
  await openFeed();
  const discounted = row(SHU);
  expect(within(discounted).getByTestId('icon-chevron-forward')).toBeOnTheScreen();
  expect(within(discounted).getByText(formatMoney(1000))).toBeOnTheScreen();
  expect(within(discounted).getByText(formatMoney(800))).toBeOnTheScreen();
  // The label has no former price, because the product's own 0 overrides the promotion's discount.
  const plain = row(`Шэн, ${formatMoney(500)}`);
  expect(within(plain).getByText(formatMoney(500))).toBeOnTheScreen();
  // 400 is what 500 would become if the promotion's 20 were wrongly applied here.
  expect(within(plain).queryByText(formatMoney(400))).toBeNull();
});

test.each([
  ['no id', undefined],
  ['an empty id', ' '],
  ['an id of the wrong type', { id: 1 }],
  ['a number that is not one', Number.NaN],
])('a product with %s is shown but opens nothing', (_case, productId) => {
  // A handler is passed on purpose: the row then lacks its button because of the id, not because
  // there is nothing to call.
  const onOpen = jest.fn();
  const item = { ...PROMOTION, products: [{ product_id: productId, name: 'Без номера' }] };
  render(<FeedCard item={item as never} onOpenProduct={onOpen} />);
  expect(screen.getByText('Без номера')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^Без номера/ })).toBeNull();
});
