// An answer with more entries than the request asked for: each list that asked with a
// limit keeps at most that many, the first ones, and pages on from there.
import { act, renderHook, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import * as catalog from '@/api/catalog';
import { readBrowse, readProductPage } from '@/api/catalog';
import { fetchMyChecks, readChecks } from '@/api/checks';
import { fetchFeed, readFeed } from '@/api/feed';
import { fetchNotificationPrefs } from '@/api/push';
import * as reviewsApi from '@/api/reviews';
import { readReviews } from '@/api/reviews';
import { FEED_LIMIT } from '@/queries/feed';
import { REVIEWS_LIMIT } from '@/queries/reviews';
import { PAGE_SIZE, useCatalogBrowser } from '@/screens/catalog/useCatalogBrowser';
import FeedScreen from '@/screens/feed/FeedScreen';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';
import { useAuthStore } from '@/store/AuthStore';

import { flush, renderInTabs, watchConsoleErrors } from '@test/renderScreen';
import { servedBy, summary } from '@test/served';

// Jest hoists these calls above the imports, so a factory cannot use an imported binding; it loads
// the shared helpers with requireActual at the moment it runs.
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
// Only fetchFeed is replaced. readFeed comes from the spread real module, and the reader tests
// below call it directly.
jest.mock('@/api/feed', () => ({ ...jest.requireActual('@/api/feed'), fetchFeed: jest.fn() }));
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/app/pushRegistration');
// The factory returns the component itself, one that draws nothing.
jest.mock('@/login/LoginModal', () => () => null);

const api = jest.mocked(catalog);
const reviews = jest.mocked(reviewsApi);
/**
 * The real fetchers, kept beside the mocked modules. The screen tests pass one to servedBy
 * together with a raw answer, so the huge list goes through the real function and not around it.
 * On a name exported twice, the later spread wins.
 */
const real = {
  ...jest.requireActual<typeof catalog>('@/api/catalog'),
  ...jest.requireActual<typeof reviewsApi>('@/api/reviews'),
  ...jest.requireActual<typeof import('@/api/feed')>('@/api/feed'),
  ...jest.requireActual<typeof import('@/api/checks')>('@/api/checks'),
};
const consoleErrors = watchConsoleErrors();

const HUGE = 100_000;
/**
 * Ids run upward from `from`, so products(3, 41) has the ids 41, 42 and 43. With the default start
 * an entry's id equals its position, which lets an assertion on the last id kept show which
 * entries were kept.
 */
const products = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ product_id: from + i, name: `Товар ${from + i}` }));
/**
 * The id has to stay the first property: the reader test finds the id field by key order, and with
 * `kind` in front it would compare the wrong one.
 */
const feedItems = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, kind: 'post', title: `Запись ${i + 1}` }));
const reviewItems = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, rating: 5, text: `Отзыв ${i + 1}` }));
const receipts = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ check_id: i + 1, price: 100 }));

// Fake timers go in before anything renders, so the loads move only when a test advances them. The
// answers below serve the requests a screen makes besides the list under test.
beforeEach(() => {
  jest.useFakeTimers();
  api.fetchCategories.mockResolvedValue([{ id: 3, name: 'Чай' }]);
  api.fetchShops.mockResolvedValue([]);
  reviews.fetchReviewsSummary.mockResolvedValue(summary({}));
  reviews.fetchMyReviews.mockResolvedValue([]);
  jest.mocked(fetchNotificationPrefs).mockResolvedValue({
    notify_promotions: true,
    notify_points: true,
  });
});

afterEach(() => {
  consoleErrors.assertClean();
  jest.useRealTimers();
  // The store is module state that outlives a test. The receipts row signs a user in, and without
  // this reset the tests after it would start signed in.
  useAuthStore.setState({ user: null, offline: false });
});

// Each reader, given what one request asked for: the first `limit` entries of the answer
// are read, anything after is neither kept nor counted; a shorter answer stays whole.
describe.each([
  ['product pages', (a: unknown[], n: number) => readProductPage(a, n)?.items, products],
  [
    'browse product pages',
    (a: unknown[], n: number) => readBrowse({ level: 'products', products: a }, n)?.products?.items,
    products,
  ],
  ['the feed', (a: unknown[], n: number) => readFeed(a, n), feedItems],
  ['reviews', (a: unknown[], n: number) => readReviews(a, n), reviewItems],
  ['receipts', (a: unknown[], n: number) => readChecks(a, n), receipts],
])('%s', (_name, read, make) => {
  // The columns are the entries sent, the limit asked for and the entries kept, which is the
  // smaller of the two: 41 sent for 40 keeps 40, 7 sent for 50 keeps 7.
  test.each([
    ['far more than', HUGE, 30, 30],
    ['one more than', 41, 40, 40],
    ['as many as', 50, 50, 50],
    ['fewer than', 7, 50, 7],
  ])('%s asked (%i for %i) keeps %i, the first ones', (_what, sent, limit, kept) => {
    const answer: unknown[] = make(sent);
    const list = read(answer, limit) as unknown[];
    expect(list).toHaveLength(kept);
    // Every sample names its entry by its first field, counting from 1.
    const idKey = Object.keys(answer[0] as object)[0];
    // The length alone would not show which end was cut. Of 41 entries for a limit of 40, index 39
    // has to hold id 40; had the last 40 been kept, it would hold id 41.
    expect(list[kept - 1]).toMatchObject({ [idKey]: kept });
  });

  test('entries that cannot be shown still count towards the limit', () => {
    // The cut comes before the filter. The first five entries are the two bad ones and the ids 1
    // to 3, so three are left; filtering first would have given five.
    const answer: unknown[] = ['мусор', null, ...make(10)];
    expect(read(answer, 5)).toHaveLength(3);
  });
});

test('a product page counts only what it asked for, so the next page starts there', () => {
  // `received` is the count the next offset is built on. Were it the 100 000 sent, the next page
  // would start far past the entries that were dropped, and nobody would see them.
  expect(readProductPage(products(HUGE), PAGE_SIZE)?.received).toBe(PAGE_SIZE);
  expect(readProductPage(products(12), PAGE_SIZE)?.received).toBe(12);
});

describe('the catalog keeps one page of what it asked for', () => {
  async function mount() {
    const hook = renderHook(() => useCatalogBrowser());
    // Advancing by 0 ms lets the hook's first loads settle inside act, so a test makes its choice
    // on a browser that has its categories.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    return hook;
  }

  // Each row pairs the choice made in the hook with the endpoint that serves it. The huge answer
  // is queued for one call only, the first that the choice causes.
  test.each([
    [
      'search',
      (hook: Awaited<ReturnType<typeof mount>>) =>
        act(() => hook.result.current.setSearchText('чай')),
      () => api.fetchProducts.mockImplementationOnce(servedBy(real.fetchProducts, products(HUGE))),
    ],
    [
      'a product level',
      (hook: Awaited<ReturnType<typeof mount>>) =>
        act(() => hook.result.current.openCategory({ id: 3, name: 'Чай' })),
      () =>
        api.fetchBrowse.mockImplementationOnce(
          servedBy(real.fetchBrowse, { level: 'products', products: products(HUGE) }),
        ),
    ],
  ])('%s answered with 100 000 products', async (_name, choose, answer) => {
    // Queued before the hook mounts, so the answer is in place whenever the endpoint is first
    // called.
    answer();
    const hook = await mount();
    choose(hook);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    const browser = hook.result.current;
    expect(browser.products).toHaveLength(PAGE_SIZE);
    expect(browser.products[PAGE_SIZE - 1].product_id).toBe(PAGE_SIZE);
    // The offset moves by what was kept, and a full page is not taken for the end of the list, so
    // the rest stays reachable by paging.
    expect(browser.offset).toBe(PAGE_SIZE);
    expect(browser.atEnd).toBe(false);
  });
});

// The rows each screen's list is handed, whatever the list draws of them.
const listRows = () =>
  screen.UNSAFE_getAllByType(FlatList).reduce((n, list) => n + (list.props.data?.length ?? 0), 0);

// The limits come from the query modules where they are exported; the receipts' 30 is written out
// here. These answers stay for repeated calls, so a second load would be cut in the same way.
test.each([
  [
    'the feed',
    FEED_LIMIT,
    () => jest.mocked(fetchFeed).mockImplementation(servedBy(real.fetchFeed, feedItems(HUGE))),
    FeedScreen,
  ],
  [
    'the reviews',
    REVIEWS_LIMIT,
    () => reviews.fetchReviews.mockImplementation(servedBy(real.fetchReviews, reviewItems(HUGE))),
    ReviewsScreen,
  ],
  [
    'the receipts',
    30,
    () => {
      // Set before the render, so the profile is drawn for a signed-in customer from its first
      // frame.
      useAuthStore.setState({ user: { name: 'Анна' } });
      jest.mocked(fetchMyChecks).mockImplementation(servedBy(real.fetchMyChecks, receipts(HUGE)));
    },
    ProfileScreen,
  ],
])('%s keep %i of an answer of 100 000', async (_name, limit, answer, component) => {
  answer();
  renderInTabs(component);
  await flush();
  // listRows adds up the data of all the lists on the screen, so a second list with rows of its
  // own would break this equality too.
  expect(listRows()).toBe(limit);
});
