/*
 * Renders the reviews tab over mocked server calls and fake timers, and checks which confirmation
 * is on screen after a review is published, changed or deleted. A test sets the server's answers,
 * waits for the list, presses through the footer, sheet or delete alert, then moves the clock to
 * see the message go. Deferred promises hold an answer back, to show whether the message waits for
 * it. The failure cases check that an alert comes instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fetchShops } from '@/api/catalog';
import * as reviewsApi from '@/api/reviews';
import { showAlert } from '@/platform/alert';
import { TOAST_MS } from '@/screens/reviews/useSaveToast';
import { useAuthStore } from '@/store/AuthStore';

import { noAnswerError, statusError } from '@test/arbitraries';
import { advance, deferred, flush } from '@test/async';
import { renderReviewsTab, review, SHOPS, SUMMARY } from '@test/reviewsTestKit';

// Jest lifts these calls above the imports, so the factories load their helpers with requireActual
// instead of using an imported name.
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
// No dialog is drawn; the recorded calls are what deleteOwn and the failure tests read.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/components/Ionicons', () => jest.requireActual('@test/moduleMocks').glyphIcons());
jest.mock('@/login/LoginModal', () => () => null);

const api = jest.mocked(reviewsApi);
const alertMock = jest.mocked(showAlert);

const PUBLISHED = 'Отзыв опубликован';
const SAVED = 'Отзыв сохранён';
const DELETED = 'Отзыв удалён';
/**
 * The whole set is looked up each time, so an expected list of one text also proves that the other
 * two are absent.
 */
const CONFIRMATIONS = [PUBLISHED, SAVED, DELETED];

/**
 * In the list from the start, but the customer's own only in tests where fetchMyReviews returns it
 * too. It has no shop, and deleteOwn finds its button by «обо всех магазинах».
 */
const OWN_CHAIN = review(42, { rating: 4, text: 'Хорошо', shop_id: undefined });

// clearAllMocks forgets past calls but keeps set answers, so each answer is set again here;
// otherwise a rejection from one test would last into the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  useAuthStore.setState({ user: { name: 'Ира' } });
  jest.mocked(fetchShops).mockResolvedValue(SHOPS);
  api.fetchReviews.mockResolvedValue([review(1), OWN_CHAIN]);
  api.fetchReviewsSummary.mockResolvedValue(SUMMARY);
  api.fetchMyReviews.mockResolvedValue([]);
  api.createReview.mockResolvedValue();
  api.updateReview.mockResolvedValue();
  api.deleteReview.mockResolvedValue(undefined);
});

async function showLoaded() {
  renderReviewsTab();
  await screen.findByText('Отзыв 1');
}

const button = (name: string) => screen.getByRole('button', { name });
const star = (n: number) => screen.getByRole('radio', { name: `Поставить ${n}` });
const confirmations = () => CONFIRMATIONS.filter((text) => screen.queryByText(text) !== null);

/** The live region a reader watches, found from the text it holds. */
function regionOf(text: string) {
  // Climbs from the text until a node has the live region prop. Without one it ends at null, and
  // the caller's match on its props fails.
  let node = screen.getByText(text).parent;
  while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
  return node;
}

async function publishFromFooter() {
  fireEvent.press(screen.getByText('Оставить отзыв'));
  await flush();
  fireEvent.press(star(5));
  fireEvent.press(button('Опубликовать отзыв'));
  await flush();
}

/**
 * Takes the button list, the third argument of the latest alert, and presses the second button to
 * confirm. If no alert was raised the list is empty and the call throws, so the test fails.
 */
async function deleteOwn() {
  fireEvent.press(button('Удалить отзыв обо всех магазинах'));
  const buttons = alertMock.mock.calls.at(-1)?.[2] ?? [];
  await act(async () => buttons[1].onPress?.());
}

test.each([
  ['publishing a new review', PUBLISHED, false],
  ['changing an own review', SAVED, true],
])('%s confirms it in a polite live region, for about three seconds', async (_, text, own) => {
  // Set before the first load, so the footer button opens the existing review for changing instead
  // of a blank one.
  if (own) api.fetchMyReviews.mockResolvedValue([OWN_CHAIN]);
  await showLoaded();
  fireEvent.press(screen.getByText('Оставить отзыв'));
  await flush();
  fireEvent.press(star(5));
  fireEvent.press(button(own ? 'Сохранить изменения' : 'Опубликовать отзыв'));
  await flush();

  expect(screen.queryByText('О каком магазине отзыв')).toBeNull();
  expect(confirmations()).toEqual([text]);
  expect(regionOf(text)?.props).toMatchObject({
    accessibilityLiveRegion: 'polite',
    'aria-live': 'polite',
  });
  // Checks both sides of the limit: still there 100 ms before TOAST_MS, gone when it is reached.
  await advance(TOAST_MS - 100);
  expect(screen.getByText(text)).toBeOnTheScreen();
  await advance(100);
  expect(confirmations()).toEqual([]);
});

test('the confirmation shows as soon as the sheet closes, before the reloads end', async () => {
  await showLoaded();
  const reload = deferred<(typeof OWN_CHAIN)[]>();
  // Queued after the first load has used its own answer, so it is the reload following the save
  // that hangs.
  api.fetchMyReviews.mockReturnValueOnce(reload.promise);
  await publishFromFooter();
  expect(screen.getByText(PUBLISHED)).toBeOnTheScreen();
  expect(button('Оставить отзыв')).toBeOnTheScreen();
  reload.resolve([]);
  await flush();
});

test('deleting an own review confirms it once the server has deleted it', async () => {
  api.fetchMyReviews.mockResolvedValue([OWN_CHAIN]);
  await showLoaded();
  const deletion = deferred<undefined>();
  api.deleteReview.mockReturnValueOnce(deletion.promise);
  await deleteOwn();
  // The alert is confirmed but the server has not answered yet, so nothing may be announced.
  expect(confirmations()).toEqual([]);
  await act(async () => deletion.resolve(undefined));
  expect(confirmations()).toEqual([DELETED]);
  await advance(TOAST_MS);
  expect(confirmations()).toEqual([]);
});

test('a second confirmation replaces the first and gets its own three seconds', async () => {
  await showLoaded();
  // the review just published comes back as the customer's own
  api.fetchMyReviews.mockResolvedValue([OWN_CHAIN]);
  await publishFromFooter();
  expect(confirmations()).toEqual([PUBLISHED]);
  await advance(2000);
  await deleteOwn();
  expect(confirmations()).toEqual([DELETED]);
  // The deletion came at 2000, so this is 4000 after publishing, past the first message's time.
  // Had the first timer been left running, it would have removed the second message early.
  await advance(2000);
  expect(confirmations()).toEqual([DELETED]);
  await advance(TOAST_MS - 2000);
  expect(confirmations()).toEqual([]);
});

test.each([
  ['a failed save', 'save'],
  ['a failed delete', 'delete'],
])('%s keeps its alert and confirms nothing', async (_, what) => {
  api.fetchMyReviews.mockResolvedValue([OWN_CHAIN]);
  await showLoaded();
  if (what === 'save') {
    // The review is already the customer's own and has a rating, so saving needs no star press and
    // goes through updateReview.
    api.updateReview.mockRejectedValue(noAnswerError());
    fireEvent.press(screen.getByText('Оставить отзыв'));
    await flush();
    fireEvent.press(button('Сохранить изменения'));
    await flush();
    expect(alertMock).toHaveBeenLastCalledWith(
      'Не удалось сохранить отзыв',
      'Нет связи с сервером. Проверьте адрес сервера и интернет.',
    );
  } else {
    api.deleteReview.mockRejectedValue(statusError(404, { detail: 'Отзыв не найден' }));
    await deleteOwn();
    expect(alertMock).toHaveBeenLastCalledWith('Ошибка', 'Отзыв не найден');
  }
  // Gives a late confirmation time to appear before checking that there is none.
  await advance(100);
  expect(confirmations()).toEqual([]);
});
