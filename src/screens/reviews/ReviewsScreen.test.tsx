/*
 * Exercises the reviews tab through what a customer sees and presses, with the API modules mocked.
 * The default mocks write their requests into one shared log, so a test can compare which requests
 * went out and in what order. Each test starts from the same answers and overrides just those it
 * is about, often with a deferred promise that is resolved late to force a particular order. Much
 * of the suite settles what stays on screen when one of several parallel requests fails, arrives
 * malformed or comes after a newer one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fetchShops } from '@/api/catalog';
import * as reviewsApi from '@/api/reviews';
import { showAlert, type AlertButton } from '@/platform/alert';
import { useAuthStore } from '@/store/AuthStore';

import { statusError } from '@test/arbitraries';
import { deferred, flush, type Deferred } from '@test/async';
import {
  leaveTab,
  renderReviewsTab,
  returnToTab,
  review,
  SHOPS,
  SUMMARY,
} from '@test/reviewsTestKit';
import { servedBy, summary } from '@test/served';

// Jest lifts these calls above the imports, so a factory can't use an imported name; that is why
// each one loads the shared mocks through requireActual inside itself.
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/components/Ionicons', () => jest.requireActual('@test/moduleMocks').glyphIcons());
jest.mock('@/login/LoginModal', () => () => null);

const api = jest.mocked(reviewsApi);
/**
 * The unmocked module. Tests on malformed bodies run its functions over a given body, so the
 * checking of the answer is exercised too, not just a rejected promise.
 */
const real = jest.requireActual<typeof reviewsApi>('@/api/reviews');
const shopsMock = jest.mocked(fetchShops);
const alertMock = jest.mocked(showAlert);

/**
 * Tests spread this into a new object to get a record with equal fields but another identity.
 */
const CUSTOMER = { name: 'Ира', phone: '+79000000000' };

/**
 * Tests empty the log by assigning a new array. The mocks read the variable when they are called,
 * so they write to the current one.
 */
let calls: string[];

// clearAllMocks forgets recorded calls but keeps implementations, so the defaults are installed
// again here to replace whatever the previous test left. An answer queued with a Once method and
// not used would survive as well, so a test should queue only what it consumes. deleteReview gets
// no default: a test that deletes sets its own.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  calls = [];
  useAuthStore.setState({ user: CUSTOMER });
  shopsMock.mockImplementation(async () => {
    calls.push('shops');
    return SHOPS;
  });
  // A missing or null shop is logged as '-', so the unfiltered list gives 'reviews - new' and shop
  // 4 gives 'reviews 4 new'. The limit isn't logged. Review 2 has no author, which makes it the
  // anonymous card.
  api.fetchReviews.mockImplementation(async (o) => {
    calls.push(`reviews ${o?.shopId ?? '-'} ${o?.sort}`);
    return [review(1), review(2, { author: undefined })];
  });
  api.fetchReviewsSummary.mockImplementation(async (shopId) => {
    calls.push(`summary ${shopId ?? '-'}`);
    return SUMMARY;
  });
  // The customer owns review 2 only, so with the default list exactly one card carries the mark.
  api.fetchMyReviews.mockImplementation(async () => {
    calls.push('my');
    return [review(2, { author: undefined })];
  });
});

/**
 * Waits for review 1, so a test that changes the list before calling this must keep that review in
 * it. Only the log is emptied: toHaveBeenCalledTimes still counts the requests of the first show,
 * which is why later tests expect 2 after one reload.
 */
async function showLoaded() {
  renderReviewsTab();
  await screen.findByText('Отзыв 1');
  calls = [];
}

/**
 * Shops and sorts are both radios, so one lookup serves both. It throws when the chip is absent,
 * so finding it is a check in itself.
 */
const chip = (label: string) => screen.getByRole('radio', { name: label });

// The list request never settles here, which keeps the spinner up. The log is compared right after
// rendering with nothing awaited, so a request sent only after another had answered would be
// missing from it.
test('the first show asks for shops, reviews with summary, then own reviews, in one turn', async () => {
  api.fetchReviews.mockImplementation((o) => {
    calls.push(`reviews ${o?.shopId ?? '-'} ${o?.sort}`);
    return new Promise(() => {});
  });
  renderReviewsTab();
  expect(calls).toEqual(['shops', 'reviews - new', 'summary -', 'my']);
  expect(shopsMock).toHaveBeenCalledWith();
  // The spinner stands in for the whole list, header included.
  expect(screen.queryByText('Все магазины')).toBeNull();
  expect(screen.getByText('Оставить отзыв')).toBeOnTheScreen();
  // Lets the answers that did resolve be applied before the test ends.
  await flush();
});

// The single mark shows that own reviews are matched against the list: two cards are drawn and
// only review 2 is in the customer's answer.
test('shows the summary, the chips and the cards, marking own reviews', async () => {
  await showLoaded();
  expect(screen.getByText('4.3')).toBeOnTheScreen();
  expect(screen.getByText('2 отзыва')).toBeOnTheScreen();
  expect(screen.getByText('Аноним')).toBeOnTheScreen();
  expect(screen.getAllByText('Ваш отзыв')).toHaveLength(1);
  expect(chip('Все магазины')).toBeChecked();
  expect(chip('Ленина, 5')).not.toBeChecked();
  expect(chip('Орёл')).toBeOnTheScreen();
  expect(chip('Новые')).toBeChecked();
  expect(chip('Сначала плохие')).not.toBeChecked();
});

// No reviews is a valid answer with its own dash and texts, unlike a failed load, where the dash
// must not appear.
test('an empty first answer shows the empty text under the header', async () => {
  api.fetchReviews.mockResolvedValue([]);
  api.fetchReviewsSummary.mockResolvedValue(summary({}));
  renderReviewsTab();
  expect(await screen.findByText('Пока нет отзывов — станьте первым!')).toBeOnTheScreen();
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.getByText('отзывов пока нет')).toBeOnTheScreen();
});

// Both requests have to carry the same shop, otherwise the summary would describe other reviews
// than those listed. The second tap falls back to no shop, not to the same filter again.
test('a shop chip filters both requests, and tapping it again clears the filter', async () => {
  await showLoaded();
  fireEvent.press(chip('Ленина, 5'));
  expect(calls).toEqual(['reviews 4 new', 'summary 4', 'my']);
  await screen.findByText('Отзыв 1');
  expect(chip('Ленина, 5')).toBeChecked();
  expect(chip('Все магазины')).not.toBeChecked();

  calls = [];
  fireEvent.press(chip('Ленина, 5'));
  expect(calls).toEqual(['reviews - new', 'summary -', 'my']);
  await screen.findByText('Отзыв 1');
  expect(chip('Все магазины')).toBeChecked();
  // The log writes null and undefined alike and leaves out the limit, so the exact arguments are
  // checked on the mocks.
  expect(api.fetchReviews).toHaveBeenLastCalledWith({ shopId: null, sort: 'new', limit: 50 });
  expect(api.fetchReviewsSummary).toHaveBeenLastCalledWith(null);
});

// Both presses choose what is already chosen, so the log must stay empty. The third press then
// proves that a real change of sort is still noticed.
test('a sort chip reloads with its key; the active one and "Все магазины" change nothing', async () => {
  await showLoaded();
  fireEvent.press(chip('Новые'));
  fireEvent.press(chip('Все магазины'));
  expect(calls).toEqual([]);
  fireEvent.press(chip('Сначала хорошие'));
  expect(calls).toEqual(['reviews - high', 'summary -', 'my']);
  await screen.findByText('Отзыв 1');
  expect(chip('Сначала хорошие')).toBeChecked();
});

// The old review is looked for before anything is awaited, while the reload is still under way; a
// spinner in place of the list would fail there. The shops count of 1 includes the first show.
test('regaining focus reloads reviews and own reviews without the spinner; shops only once', async () => {
  await showLoaded();
  leaveTab();
  expect(calls).toEqual([]);
  returnToTab();
  expect(calls).toEqual(['reviews - new', 'summary -', 'my']);
  expect(screen.getByText('Отзыв 1')).toBeOnTheScreen();
  await flush();
  expect(shopsMock).toHaveBeenCalledTimes(1);
});

// A copy with the same fields is enough to reload, so the record's identity counts and not its
// contents. When the change happens away from the tab, the return must send one set of requests,
// not one for the focus and another for the customer.
test('a replaced customer record reloads while focused, and once on return when it changed away', async () => {
  await showLoaded();
  act(() => useAuthStore.setState({ user: { ...CUSTOMER } }));
  expect(calls).toEqual(['reviews - new', 'summary -', 'my']);
  await flush();

  calls = [];
  leaveTab();
  act(() => useAuthStore.setState({ user: { ...CUSTOMER, points: 5 } }));
  expect(calls).toEqual([]);
  returnToTab();
  expect(calls).toEqual(['reviews - new', 'summary -', 'my']);
  await flush();
});

// The customer is removed before rendering, so not even the first show may ask for own reviews.
// Waiting for review 2 matters: the marks could not be there before the list is.
test('signed out: no request for own reviews and no marks', async () => {
  useAuthStore.setState({ user: null });
  renderReviewsTab();
  await screen.findByText('Отзыв 2');
  expect(api.fetchMyReviews).not.toHaveBeenCalled();
  expect(screen.queryByText('Ваш отзыв')).toBeNull();
  expect(screen.queryByRole('button', { name: /^Удалить отзыв/ })).toBeNull();
});

// The mark is checked before any answer arrives, so it has to go with the customer and not with
// the next load. The log shows that the reload leaves out own reviews.
test('signing out while focused drops the marks at once', async () => {
  await showLoaded();
  expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
  act(() => useAuthStore.setState({ user: null }));
  expect(screen.queryByText('Ваш отзыв')).toBeNull();
  expect(calls).toEqual(['reviews - new', 'summary -']);
  await flush();
});

// The held answer names review 1, which is on screen, so accepting it would show a mark. Leaving
// the tab first keeps the sign-out from starting a reload that could hide the effect.
test('a late own-reviews answer for a customer who signed out meanwhile marks nothing', async () => {
  const late = deferred<reviewsApi.Review[]>();
  api.fetchMyReviews.mockReturnValueOnce(late.promise);
  renderReviewsTab();
  await screen.findByText('Отзыв 1');
  leaveTab();
  act(() => useAuthStore.setState({ user: null }));
  await act(async () => late.resolve([review(1)]));
  // The tab is hidden but still there: look into it.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByText('Отзыв 1', hidden)).toBeOnTheScreen();
  expect(screen.queryByText('Ваш отзыв', hidden)).toBeNull();
});

/**
 * Functions, so every use searches the current tree. This one returns null when the text is
 * absent, which suits checks in both directions; the button lookup throws instead.
 */
const failed = () => screen.queryByText('Не удалось загрузить');
const retryButton = () => screen.getByRole('button', { name: 'Повторить' });

// List and summary are taken together or not at all. Review 7 arrives properly but is dropped
// because its summary failed, and the earlier pair, which still fits the chosen filter, stays.
test('a failed summary on a focus reload keeps the list and the summary that were shown', async () => {
  await showLoaded();
  api.fetchReviews.mockResolvedValueOnce([review(7)]);
  api.fetchReviewsSummary.mockRejectedValueOnce(new Error('down'));
  leaveTab();
  returnToTab();
  await flush();
  expect(screen.getByText('Отзыв 1')).toBeOnTheScreen();
  expect(screen.queryByText('Отзыв 7')).toBeNull();
  expect(screen.getByText('4.3')).toBeOnTheScreen();
  expect(failed()).toBeNull();
});

// After a change of filter the earlier reviews no longer match the checked chip, so they can't be
// kept as on a focus reload. Either half failing is enough to show the failure.
test.each([
  ['the summary', 'Старые', 'fetchReviewsSummary'],
  ['the list', 'Ленина, 5', 'fetchReviews'],
] as const)(
  'a failed %s after choosing %p shows the failure under the chips, not the old reviews',
  async (_, label, endpoint) => {
    await showLoaded();
    // Gives the half that succeeds a recognisable review, so its absence below shows that a lone
    // list isn't displayed.
    if (endpoint === 'fetchReviewsSummary') api.fetchReviews.mockResolvedValueOnce([review(7)]);
    api[endpoint].mockRejectedValueOnce(new Error('down'));
    fireEvent.press(chip(label));
    await flush();
    expect(failed()).toBeOnTheScreen();
    expect(screen.getByText('Неизвестная ошибка')).toBeOnTheScreen();
    expect(chip(label)).toBeChecked();
    expect(screen.queryByText('Отзыв 1')).toBeNull();
    expect(screen.queryByText('Отзыв 7')).toBeNull();
    expect(screen.queryByText('4.3')).toBeNull();
    expect(screen.queryByText('Пока нет отзывов — станьте первым!')).toBeNull();
  },
);

// The second failure happens under another sort, so a retry that went back to the default sort
// would be caught by the arguments checked below.
test('«Повторить» sends both loads of the chosen filter again and spins until they end', async () => {
  api.fetchReviews.mockRejectedValueOnce(new Error('down'));
  renderReviewsTab();
  await flush();
  expect(failed()).toBeOnTheScreen();
  expect(screen.queryByText('—')).toBeNull();
  expect(screen.queryByText('отзывов пока нет')).toBeNull();
  api.fetchReviews.mockRejectedValueOnce(new Error('down'));
  fireEvent.press(chip('Сначала плохие'));
  await flush();
  expect(failed()).toBeOnTheScreen();

  const list = deferred<reviewsApi.Review[]>();
  // An answer queued this way bypasses the logging default, so the list request is missing from
  // the log below and is checked on the mock instead.
  api.fetchReviews.mockReturnValueOnce(list.promise);
  calls = [];
  fireEvent.press(retryButton());
  expect(api.fetchReviews).toHaveBeenLastCalledWith({ shopId: null, sort: 'low', limit: 50 });
  expect(calls).toEqual(['summary -', 'my']);
  expect(retryButton()).toBeBusy();
  await act(async () => list.resolve([review(3)]));
  expect(failed()).toBeNull();
  expect(screen.getByText('Отзыв 3')).toBeOnTheScreen();
  expect(screen.getByText('4.3')).toBeOnTheScreen();
  expect(chip('Сначала плохие')).toBeChecked();
});

// The failure gives way only to a complete answer. The second load fails on its summary again; the
// third meets the defaults and brings review 1.
test('a failed focus reload keeps the failure; a successful one replaces it', async () => {
  api.fetchReviewsSummary.mockRejectedValueOnce(new Error('down'));
  renderReviewsTab();
  await flush();
  api.fetchReviewsSummary.mockRejectedValueOnce(new Error('down'));
  leaveTab();
  returnToTab();
  await flush();
  expect(failed()).toBeOnTheScreen();
  expect(screen.queryByText('Отзыв 1')).toBeNull();

  leaveTab();
  returnToTab();
  await flush();
  expect(failed()).toBeNull();
  expect(screen.getByText('Отзыв 1')).toBeOnTheScreen();
});

// The chip's request is still pending when the tab regains focus, with the same shop and sort, so
// the focus sends no second one. Resolving the held promise then has to fill the list for both.
test('a focus reload while the same request is under way joins it: one request, its answer shows', async () => {
  await showLoaded();
  const older = deferred<reviewsApi.Review[]>();
  api.fetchReviews.mockReturnValueOnce(older.promise);
  fireEvent.press(chip('Старые'));
  leaveTab();
  returnToTab();
  await flush();
  // the first show's and the chip's, and no third for the focus
  expect(api.fetchReviews).toHaveBeenCalledTimes(2);
  await act(async () => older.resolve([review(5)]));
  expect(failed()).toBeNull();
  expect(screen.getByText('Отзыв 5')).toBeOnTheScreen();
});

// Queued answers are used in order of request: the focus reload takes the held promise and the
// chip takes the rejection. The held one then succeeds last, yet it belongs to a sort no longer
// chosen.
test('a slow answer for the sort left behind never replaces the failure of the newer one', async () => {
  await showLoaded();
  // a focus reload of the list shown, held while the customer picks another sort
  const older = deferred<reviewsApi.Review[]>();
  api.fetchReviews.mockReturnValueOnce(older.promise);
  leaveTab();
  returnToTab();
  api.fetchReviews.mockRejectedValueOnce(new Error('down'));
  fireEvent.press(chip('Сначала хорошие'));
  await flush();
  expect(failed()).toBeOnTheScreen();
  await act(async () => older.resolve([review(5)]));
  expect(failed()).toBeOnTheScreen();
  expect(screen.queryByText('Отзыв 5')).toBeNull();
  expect(screen.queryByText('Отзыв 1')).toBeNull();
});

// Each row spoils one half and keeps the other valid: an object where a list is expected, then an
// array where an object is expected. Both must end like a failed request.
test.each([
  ['reviews not a list', { items: [] }, SUMMARY],
  ['summary not an object', [review(7)], [3, 4]],
])(
  'a malformed answer (%s) after a chip shows the failure, not the reviews before',
  async (_, list, stats) => {
    await showLoaded();
    api.fetchReviews.mockImplementationOnce(servedBy(real.fetchReviews, list));
    api.fetchReviewsSummary.mockImplementationOnce(servedBy(real.fetchReviewsSummary, stats));
    fireEvent.press(chip('Старые'));
    expect(await screen.findByText('Неизвестная ошибка')).toBeOnTheScreen();
    expect(failed()).toBeOnTheScreen();
    expect(chip('Старые')).toBeChecked();
    expect(screen.queryByText('Отзыв 1')).toBeNull();
    expect(screen.queryByText('Отзыв 7')).toBeNull();
    expect(screen.queryByText('4.3')).toBeNull();
  },
);

// Both halves go wrong at once, one with status 502 and one with a body of the wrong shape. The
// status says more than the unknown error, so it must win whichever request carries it.
test.each([
  ['the summary fails', 'reviews'],
  ['the list fails', 'summary'],
] as const)(
  'an unreadable answer beside a request that failed: %s, and the page says that',
  async (_, unreadable) => {
    await showLoaded();
    // An object is wrong for the list as it stands; wrapped in an array it is wrong for the
    // summary.
    const body = { items: [] };
    if (unreadable === 'reviews') {
      api.fetchReviews.mockImplementationOnce(servedBy(real.fetchReviews, body));
      api.fetchReviewsSummary.mockRejectedValueOnce(statusError(502));
    } else {
      api.fetchReviews.mockRejectedValueOnce(statusError(502));
      api.fetchReviewsSummary.mockImplementationOnce(servedBy(real.fetchReviewsSummary, [body]));
    }
    fireEvent.press(chip('Старые'));
    expect(await screen.findByText('Ошибка сервера (502)')).toBeOnTheScreen();
    expect(screen.queryByText('Неизвестная ошибка')).toBeNull();
  },
);

// A malformed body counts as a failure here too, so the same rule holds: with the filter
// unchanged, the shown pair stays.
test('a malformed answer on a focus reload keeps what is shown', async () => {
  await showLoaded();
  api.fetchReviews.mockImplementationOnce(servedBy(real.fetchReviews, { items: [] }));
  leaveTab();
  returnToTab();
  // Waits for the reload to be sent, counting the first show as one, so the checks below don't
  // pass merely because nothing has happened yet.
  await waitFor(() => expect(api.fetchReviews).toHaveBeenCalledTimes(2));
  expect(await screen.findByText('Отзыв 1')).toBeOnTheScreen();
  expect(screen.getByText('4.3')).toBeOnTheScreen();
  expect(failed()).toBeNull();
});

// Own reviews fail on their own: the new list is shown, no failure appears, and the mark on review
// 2 stays from the earlier answer.
test('own reviews that are not a list leave the marks as they were', async () => {
  await showLoaded();
  api.fetchMyReviews.mockImplementationOnce(servedBy(real.fetchMyReviews, { id: 1 }));
  fireEvent.press(chip('Старые'));
  await screen.findByText('Отзыв 1');
  expect(screen.getByText('Отзыв 2')).toBeOnTheScreen();
  expect(screen.getAllByText('Ваш отзыв')).toHaveLength(1);
  expect(failed()).toBeNull();
});

// One bad entry is dropped without failing the whole answer. Review 1 is awaited first, so the
// absence below is checked on a loaded list.
test('reviews without a usable id are left out of the list', async () => {
  api.fetchReviews.mockImplementation(
    servedBy(real.fetchReviews, [review(1), { rating: 5, text: 'Без номера' }]),
  );
  renderReviewsTab();
  await screen.findByText('Отзыв 1');
  expect(screen.queryByText('Без номера')).toBeNull();
});

// The counterpart of the late answer after a failure: here the newer sort has succeeded, and the
// older list must not replace review 8.
test('a late answer for the sort left behind never covers the newer sort', async () => {
  await showLoaded();
  const older = deferred<reviewsApi.Review[]>();
  api.fetchReviews.mockReturnValueOnce(older.promise);
  leaveTab();
  returnToTab();
  api.fetchReviews.mockResolvedValueOnce([review(8)]);
  fireEvent.press(chip('Сначала хорошие'));
  expect(await screen.findByText('Отзыв 8')).toBeOnTheScreen();

  await act(async () => older.resolve([review(5)]));
  expect(screen.queryByText('Отзыв 5')).toBeNull();
  expect(screen.getByText('Отзыв 8')).toBeOnTheScreen();
  expect(chip('Сначала хорошие')).toBeChecked();
});

// Each replaced record sends its own request. The first is held, the second answers with review 1,
// and only then does the first answer with review 2. Either outcome leaves one mark, so the counts
// alone can't tell them apart.
test('a stale own-reviews answer does not overwrite the newer marks', async () => {
  await showLoaded();
  const older = deferred<reviewsApi.Review[]>();
  api.fetchMyReviews.mockReturnValueOnce(older.promise).mockResolvedValueOnce([review(1)]);
  act(() => useAuthStore.setState({ user: { ...CUSTOMER } }));
  act(() => useAuthStore.setState({ user: { ...CUSTOMER } }));
  await flush();
  await act(async () => older.resolve([review(2)]));
  expect(screen.getAllByText('Ваш отзыв')).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: /^Удалить отзыв / })).toHaveLength(1);
  // The mark sits on review 1 now: its edit glyph opens the editor with its text.
  fireEvent.press(screen.getByRole('button', { name: /^Изменить отзыв / }));
  expect(screen.getByPlaceholderText(/Расскажите/)).toHaveDisplayValue('Отзыв 1');
});

// Own reviews are held back while the list answers, so review 3 is already visible although the
// refresh must still be running. Only when the second load ends may the indicator stop.
test('pull-to-refresh runs both loads and ends when both have', async () => {
  await showLoaded();
  const mine: Deferred<reviewsApi.Review[]> = deferred();
  api.fetchMyReviews.mockReturnValueOnce(mine.promise);
  api.fetchReviews.mockResolvedValueOnce([review(3)]);
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  // The block returns nothing, so act doesn't wait for the refresh promise, which can't settle
  // until the held answer is released further down.
  act(() => {
    void refresh.props.onRefresh();
  });
  await flush();
  // once on the first show, once for the pull
  expect(api.fetchReviews).toHaveBeenCalledTimes(2);
  expect(api.fetchReviewsSummary).toHaveBeenCalledTimes(2);
  expect(api.fetchMyReviews).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Отзыв 3')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await act(async () => mine.resolve([review(3)]));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

/**
 * Buttons are the third argument of the alert. An alert without them, such as the error one, gives
 * an empty list, as does no alert at all.
 */
function lastAlertButtons(): AlertButton[] {
  const call = alertMock.mock.calls.at(-1);
  return call?.[2] ?? [];
}

// Nothing may be deleted until the button's handler runs. Its position, index 1, relies on the
// order asserted for the alert, where cancelling comes first.
test('deleting asks first; "Удалить" deletes the review and reloads both lists', async () => {
  await showLoaded();
  api.deleteReview.mockResolvedValue(undefined);
  fireEvent.press(screen.getByRole('button', { name: /^Удалить отзыв / }));
  expect(alertMock).toHaveBeenCalledWith('Удалить отзыв?', 'Это действие нельзя отменить.', [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Удалить', style: 'destructive', onPress: expect.any(Function) },
  ]);
  expect(api.deleteReview).not.toHaveBeenCalled();

  // Queued before confirming, since the reload starts from the button's handler and has to meet a
  // list without review 2.
  api.fetchReviews.mockResolvedValueOnce([review(1)]);
  api.fetchMyReviews.mockResolvedValueOnce([]);
  await act(async () => lastAlertButtons()[1].onPress?.());
  expect(api.deleteReview).toHaveBeenCalledWith(2);
  expect(api.fetchReviews).toHaveBeenCalledTimes(2);
  expect(api.fetchReviewsSummary).toHaveBeenCalledTimes(2);
  expect(api.fetchMyReviews).toHaveBeenCalledTimes(2);
  await waitFor(() => expect(screen.queryByText('Отзыв 2')).toBeNull());
  expect(screen.queryByText('Ваш отзыв')).toBeNull();
});

// The detail from the response body becomes the alert text. The counts of 1 are those of the first
// show, so no reload has followed, and the review stays listed.
test('a failed delete shows "Ошибка" with the server message and reloads nothing', async () => {
  await showLoaded();
  api.deleteReview.mockRejectedValue(statusError(404, { detail: 'Отзыв не найден' }));
  fireEvent.press(screen.getByRole('button', { name: /^Удалить отзыв / }));
  await act(async () => lastAlertButtons()[1].onPress?.());
  expect(alertMock).toHaveBeenLastCalledWith('Ошибка', 'Отзыв не найден');
  expect(api.fetchReviews).toHaveBeenCalledTimes(1);
  expect(api.fetchMyReviews).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Отзыв 2')).toBeOnTheScreen();
});

// The label uses the shop's chip name and not the shop_name carried by the review; a null shop_id
// reads as all shops. Without such names the two pairs of buttons would sound alike to a screen
// reader. Opening the second editor then checks that the name leads to the right review.
test('two own reviews: each edit and delete control names the review it acts on', async () => {
  const aboutShop = review(1, { shop_id: 4, shop_name: 'FENRY на Ленина' });
  const aboutChain = review(2, { shop_id: null });
  api.fetchReviews.mockResolvedValue([aboutShop, aboutChain]);
  api.fetchMyReviews.mockResolvedValue([aboutShop, aboutChain]);
  await showLoaded();
  const names = screen
    .getAllByRole('button', { name: /^(Изменить|Удалить) отзыв/ })
    .map((node) => node.props.accessibilityLabel);
  expect(names).toEqual([
    'Изменить отзыв о Ленина, 5',
    'Удалить отзыв о Ленина, 5',
    'Изменить отзыв обо всех магазинах',
    'Удалить отзыв обо всех магазинах',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Изменить отзыв обо всех магазинах' }));
  expect(screen.getByPlaceholderText(/Расскажите/)).toHaveDisplayValue('Отзыв 2');
});
