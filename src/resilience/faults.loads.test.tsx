/*
 * Runs the feed, reviews and profile screens, and the update banner, against endpoint mocks that
 * reject, once for each entry of FAILURES. The table cases follow one path: arm a fault, check
 * that the failure shows without a false empty text, let answerWell replace the rejection, then
 * press retry and look for the content. The other suites check what survives a failure, such as a
 * list already on screen or the card of the signed-in user. Mocks and the auth store are shared by
 * the tests, so the hooks set them again, and rejections must be armed after answerWell has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import * as account from '@/api/account';
import * as catalog from '@/api/catalog';
import { fetchMyChecks } from '@/api/checks';
import type { ApiFailure } from '@/api/client';
import { fetchFeed } from '@/api/feed';
import { fetchNotificationPrefs } from '@/api/push';
import * as reviewsApi from '@/api/reviews';
import FeedScreen from '@/screens/feed/FeedScreen';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';
import { useAuthStore } from '@/store/AuthStore';
import UpdateBanner from '@/update/UpdateBanner';

import { FAILURES } from '@test/arbitraries';
import { flush, refocus, renderInTabs, spinners, watchConsoleErrors } from '@test/renderScreen';
import { browse, page } from '@test/served';

// Jest hoists these calls above the imports, so a factory cannot use an imported name and fetches
// its helper through jest.requireActual instead.
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
// Spreading the real module keeps its other exports working; fetchFeed alone becomes a mock.
jest.mock('@/api/feed', () => ({ ...jest.requireActual('@/api/feed'), fetchFeed: jest.fn() }));
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/app/pushRegistration');
// The outer arrow is the module factory and the inner one is the component, which renders nothing.
jest.mock('@/login/LoginModal', () => () => null);

const api = jest.mocked(catalog);
const reviews = jest.mocked(reviewsApi);
const feed = jest.mocked(fetchFeed);
const consoleErrors = watchConsoleErrors();

const ANNA = { name: 'Анна', phone: '+79001234567', points: 10, qr_payload: 'FENRY:1' };

beforeEach(() => {
  jest.useFakeTimers();
  api.fetchCategories.mockResolvedValue([
    { id: 3, name: 'Чай', product_count: 12 },
    { id: 4, name: 'Посуда', product_count: 1 },
  ]);
  api.fetchShops.mockResolvedValue([{ shop_id: 5, city: 'Тверь', street: 'Советская' }]);
  api.fetchBrowse.mockResolvedValue(
    browse({ level: 'brands', brands: [{ id: 10, name: 'Ассам' }] }),
  );
  api.fetchProducts.mockResolvedValue(page([{ product_id: 1, name: 'Пуэр', price: 500 }]));
  api.fetchProduct.mockResolvedValue({ product_id: 1, name: 'Пуэр', price: 500 });
  api.fetchProductShops.mockResolvedValue([]);
});

// The store outlives a test. The feed suite sets no user itself, so it relies on this reset after
// the table cases have signed ANNA in.
afterEach(() => {
  consoleErrors.assertClean();
  jest.useRealTimers();
  useAuthStore.setState({ user: null, offline: false });
});

const button = (name: string) => screen.getByRole('button', { name });
/** A chip by its name, or the sort toggle, a plain button. */
const choice = (name: string) => screen.queryByRole('radio', { name }) ?? button(name);

/**
 * Calls the handler directly instead of simulating a gesture. The lookup throws unless exactly one
 * RefreshControl is mounted, so this suits a screen with a single one.
 */
async function pull() {
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flush();
}

const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

const POST = { kind: 'post', id: 1, type: 'news', title: 'Открытие', products: [] };
const PROMO = { kind: 'promotion', id: 2, type: 'promo', title: 'Неделя улуна', products: [] };
const OLDEST = { kind: 'post', id: 3, type: 'news', title: 'Первая запись', products: [] };
/**
 * The id ties this shop to SHOP_REVIEW and to the shopId test in answerWell, while street and
 * house give the chip name "Ленина, 5" that a table case presses.
 */
const SHOPS = [{ shop_id: 4, city: 'Тула', street: 'Ленина', house: '5' }];
const REVIEWS = [
  { id: 1, rating: 5, text: 'Отличный улун', author: 'Ира' },
  { id: 2, rating: 4, text: 'Мой отзыв' },
];
const SHOP_REVIEW = { id: 3, rating: 3, text: 'Тесновато', shop_id: 4 };
/**
 * Agrees with REVIEWS: ratings 5 and 4 make a count of 2 and an average of 4.5, the figure a later
 * test looks for.
 */
const SUMMARY = { count: 2, average: 4.5, stars: [0, 0, 0, 1, 1] };

/** Every endpoint of the three screens answering well; a case then breaks one. */
function answerWell() {
  // The lists have different titles, so the text on screen tells which request was answered. The
  // promo filter is tested first and wins over the sort; without it, "old" gives OLDEST and any
  // other sort gives POST.
  feed.mockImplementation(async (options) => {
    if (options?.types?.includes('promo')) return [PROMO] as never;
    return (options?.sort === 'old' ? [OLDEST] : [POST]) as never;
  });
  api.fetchShops.mockResolvedValue(SHOPS);
  // The shop wins over the sort: shopId 4 gives SHOP_REVIEW even with sort "low". Without that
  // shop, "low" gives just the second review and anything else gives both.
  reviews.fetchReviews.mockImplementation(async (options) =>
    options?.shopId === 4 ? [SHOP_REVIEW] : options?.sort === 'low' ? [REVIEWS[1]] : REVIEWS,
  );
  reviews.fetchReviewsSummary.mockResolvedValue(SUMMARY);
  // The own review is also in the full list, under the same id 2.
  reviews.fetchMyReviews.mockResolvedValue([REVIEWS[1]]);
  jest.mocked(account.fetchMe).mockResolvedValue(ANNA);
  jest.mocked(fetchMyChecks).mockResolvedValue([{ check_id: 11, price: 100 }]);
  jest.mocked(fetchNotificationPrefs).mockResolvedValue({
    notify_promotions: false,
    notify_points: true,
  });
}

/**
 * One row of the table. Setting choose selects the path where content loads first and the choice
 * then fails; before belongs to that path and is checked twice, present ahead of the fault and
 * absent after it.
 */
type LoadCase = {
  screen: ComponentType;
  /** What the screen shows once loaded, before the fault: it must not stay for a new choice. */
  before?: string;
  /** The choice whose load fails; without it, the screen's first show fails. */
  choose?: string;
  /** How the choice still reads over the failure: a chip stays selected, a toggle flipped. */
  chosen?: { name: string; checked?: true };
  /**
   * A callback, because the table is built while the module loads. Arming the mock there would be
   * undone by answerWell in beforeEach.
   */
  fault: (failure: ApiFailure) => void;
  /** Empty texts that would claim an answer that never came. */
  falseTexts: string[];
  /** What «Повторить» brings once the fault is lifted. */
  content: string;
};

const EMPTY_REVIEWS = ['—', 'отзывов пока нет', 'Пока нет отзывов — станьте первым!'];

const LOAD_CASES: [string, LoadCase][] = [
  [
    'the feed on its first show',
    {
      screen: FeedScreen,
      fault: (f) => feed.mockRejectedValue(f),
      falseTexts: ['Публикаций пока нет'],
      content: 'Открытие',
    },
  ],
  [
    'the feed after "Акции"',
    {
      screen: FeedScreen,
      before: 'Открытие',
      choose: 'Акции',
      chosen: { name: 'Акции', checked: true },
      fault: (f) => feed.mockRejectedValue(f),
      falseTexts: ['Сейчас нет активных акций'],
      content: 'Неделя улуна',
    },
  ],
  [
    'the feed after the sort toggle',
    {
      screen: FeedScreen,
      before: 'Открытие',
      choose: 'сначала новые',
      chosen: { name: 'сначала старые' },
      // The toggle has no checked state; its label flips instead, so the case presses one name and
      // expects the other. After the retry the "old" sort must reach fetchFeed, or OLDEST would
      // not come back.
      fault: (f) => feed.mockRejectedValue(f),
      falseTexts: ['Публикаций пока нет'],
      content: 'Первая запись',
    },
  ],
  ...(['fetchReviews', 'fetchReviewsSummary'] as const).map((endpoint): [string, LoadCase] => [
    `the reviews on their first show, ${endpoint} failing`,
    {
      screen: ReviewsScreen,
      // Makes two cases, each breaking one endpoint while the other still answers. Either failure
      // alone must replace the whole view, since half an answer would leave a dash or an empty
      // text standing as fact.
      fault: (f) => reviews[endpoint].mockRejectedValue(f),
      falseTexts: EMPTY_REVIEWS,
      content: 'Отличный улун',
    },
  ]),
  [
    'the reviews after a shop chip',
    {
      screen: ReviewsScreen,
      before: 'Отличный улун',
      choose: 'Ленина, 5',
      chosen: { name: 'Ленина, 5', checked: true },
      fault: (f) => reviews.fetchReviews.mockRejectedValue(f),
      falseTexts: EMPTY_REVIEWS,
      content: 'Тесновато',
    },
  ],
  [
    'the reviews after a sort chip',
    {
      screen: ReviewsScreen,
      before: 'Отличный улун',
      choose: 'Сначала плохие',
      chosen: { name: 'Сначала плохие', checked: true },
      // The list still answers here, so the case passes only if a new sort asks for the summary
      // again and that failure alone is enough to show the error.
      fault: (f) => reviews.fetchReviewsSummary.mockRejectedValue(f),
      falseTexts: EMPTY_REVIEWS,
      content: 'Мой отзыв',
    },
  ],
  [
    'the purchase history',
    {
      screen: ProfileScreen,
      // The other profile loads keep answering, so the failure text can come from the history
      // alone.
      fault: (f) => jest.mocked(fetchMyChecks).mockRejectedValue(f),
      falseTexts: ['Пока нет покупок по карте лояльности'],
      content: 'Чек № 11',
    },
  ],
];

describe.each(FAILURES)('a load that fails with %s', (_name, failure, message) => {
  beforeEach(() => {
    useAuthStore.setState({ user: ANNA, offline: false });
    // Also clears the previous case: every mock that a table fault can reject is given a working
    // answer again here.
    answerWell();
  });

  test.each(LOAD_CASES)(
    '%s says so, and «Повторить» brings the content once it works',
    async (_case, c) => {
      // The moment of arming decides which request fails. With a choice, the first load must
      // succeed and be seen before the fault is set; without one, the fault has to be in place
      // before the render starts loading.
      if (c.choose) {
        renderInTabs(c.screen);
        await flush();
        expect(screen.getByText(c.before ?? '')).toBeOnTheScreen();
        c.fault(failure());
        fireEvent.press(choice(c.choose));
      } else {
        c.fault(failure());
        renderInTabs(c.screen);
      }
      await flush();

      expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      for (const falseText of c.falseTexts) expect(screen.queryByText(falseText)).toBeNull();
      if (c.before) expect(screen.queryByText(c.before)).toBeNull();
      expect(spinners()).toEqual({ large: 0, small: 0 });
      const pulls = screen.UNSAFE_queryAllByType(RefreshControl);
      // The check also passes when no RefreshControl is mounted, because every() is true for an
      // empty list.
      expect(pulls.every((pull) => pull.props.refreshing === false)).toBe(true);
      // The chosen object doubles as the query options. A chip is sought as a radio with checked
      // true, a toggle as a button by its new name alone.
      if (c.chosen)
        expect(screen.getByRole(c.chosen.checked ? 'radio' : 'button', c.chosen)).toBeOnTheScreen();

      // Has to come before the press, or the retry would meet the same rejection. The expected
      // content also proves that the retry repeats the current choice: after "Акции" it must be
      // the promotion, not the first list's post.
      answerWell();
      fireEvent.press(button('Повторить'));
      await flush();
      expect(screen.getByText(c.content)).toBeOnTheScreen();
      expect(screen.queryByText('Не удалось загрузить')).toBeNull();
      expect(spinners()).toEqual({ large: 0, small: 0 });
    },
  );
});

describe.each(FAILURES)('the feed, with %s', (_name, failure, message) => {
  beforeEach(answerWell);

  test('a failing focus load or pull keeps the list and ends refreshing', async () => {
    renderInTabs(FeedScreen);
    await flush();
    expect(screen.getByText('Открытие')).toBeOnTheScreen();
    feed.mockRejectedValue(failure());
    // Counted after the first load, so the difference of 2 at the end stands for one request from
    // the focus and one from the pull. A silent automatic retry, or a pull that sends nothing,
    // would change it.
    const before = feed.mock.calls.length;
    await refocus();
    expect(screen.getByText('Открытие')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();

    await pull();
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Открытие')).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    expect(feed.mock.calls.length - before).toBe(2);
  });
});

describe.each(FAILURES)('the reviews, with %s', (_name, failure) => {
  beforeEach(() => {
    useAuthStore.setState({ user: ANNA });
    answerWell();
  });

  test('failing loads later keep the reviews, the summary and the own mark', async () => {
    renderInTabs(ReviewsScreen);
    await flush();
    expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
    // The summary keeps answering, so the average must stay visible while the two loads beside it
    // fail.
    reviews.fetchReviews.mockRejectedValue(failure());
    reviews.fetchMyReviews.mockRejectedValue(failure());
    await refocus();
    await pull();
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Отличный улун')).toBeOnTheScreen();
    expect(screen.getByText('4.5')).toBeOnTheScreen();
    expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    // A failed load must not sign the user out or alter her stored data, whichever failure it was.
    expect(useAuthStore.getState().user).toEqual(ANNA);
  });

  test('failing shops leave only "Все магазины"', async () => {
    // Replaces the good shops from answerWell before the first render, so no earlier list exists
    // to fall back on.
    api.fetchShops.mockRejectedValue(failure());
    renderInTabs(ReviewsScreen);
    await flush();
    expect(choice('Все магазины')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ленина, 5' })).toBeNull();
  });
});

describe.each(FAILURES)('the profile, with %s', (_name, failure, message) => {
  const checks = jest.mocked(fetchMyChecks);
  const prefs = jest.mocked(fetchNotificationPrefs);
  const promo = () => screen.getByRole('switch', { name: 'О новостях, акциях и новинках' });

  beforeEach(() => {
    useAuthStore.setState({ user: ANNA, offline: false });
    answerWell();
  });

  test('failing first loads show the failed history, choices not known and the offline card', async () => {
    checks.mockRejectedValue(failure());
    prefs.mockRejectedValue(failure());
    jest.mocked(account.fetchMe).mockRejectedValue(failure());
    renderInTabs(ProfileScreen);
    await flush();
    // getByText throws on a second match, so although three loads fail with the same kind of
    // failure, its message may stand on the screen just once.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Пока нет покупок по карте лояльности')).toBeNull();
    // the defaults are nobody's choice: not shown as if they were hers
    expect(promo()).toBeDisabled();
    expect(promo()).not.toBeChecked();
    expect(screen.getByText('Ваш выбор пока не известен')).toBeOnTheScreen();
    expect(screen.getByText(/^Нет соединения/)).toBeOnTheScreen();
    // fetchMe has failed, so the name and the card can come only from the user put in the store
    // before the render.
    expect(screen.getByText('Анна')).toBeOnTheScreen();
    expect(screen.getByLabelText('QR-код карты лояльности')).toBeOnTheScreen();
  });

  test('failing loads on a later focus keep the receipts and the choices', async () => {
    renderInTabs(ProfileScreen);
    await flush();
    // Armed after the first load has filled the screen; the refocus then repeats the loads, and
    // the receipt must outlast their failure.
    checks.mockRejectedValue(failure());
    prefs.mockRejectedValue(failure());
    await refocus();
    expect(screen.getByText('Чек № 11')).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    expect(promo()).not.toBeChecked();
  });
});

test.each(FAILURES)('the update check with %s shows no banner', async (_name, failure) => {
  api.fetchAppVersion.mockRejectedValue(failure());
  render(<UpdateBanner />);
  await flush();
  // toJSON gives null when nothing at all is rendered, which is stricter than looking for a
  // missing text.
  expect(screen.toJSON()).toBeNull();
});
