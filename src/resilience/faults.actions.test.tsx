/*
 * Checks that a failed action in the login dialog, the reviews or the profile is reported to the
 * customer and leaves the screen usable. Each suite runs once per entry of FAILURES, which
 * supplies a maker of the rejection and the message expected for it. A test sets the rejection on
 * a mocked API call, renders the real screen, presses its way to the action and flushes pending
 * work under fake timers. Alerts are recorded rather than drawn, so a confirmation is answered by
 * calling the handler of the recorded button. The auth store and the in-memory storage are shared
 * between tests, which is why each one ends by signing out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as account from '@/api/account';
import { fetchShops } from '@/api/catalog';
import { fetchMyChecks } from '@/api/checks';
import { fetchNotificationPrefs, updateNotificationPrefs } from '@/api/push';
import * as reviewsApi from '@/api/reviews';
import LoginModal from '@/login/LoginModal';
import { showAlert, type AlertButton } from '@/platform/alert';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';
import { useAuthStore } from '@/store/AuthStore';
import { USER_KEY } from '@/store/userCache';

import { FAILURES } from '@test/arbitraries';
import { kvMemory, secureMemory } from '@test/memoryStores';
import { flush, renderInTabs, spinners, watchConsoleErrors } from '@test/renderScreen';
import { summary } from '@test/served';
import { signInCached, signOut } from '@test/session';

jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
// The later key wins, so fetchShops here resolves to an empty list instead of whatever the shared
// mock gives.
jest.mock('@/api/catalog', () => ({
  ...jest.requireActual('@test/moduleMocks').catalogApi(),
  fetchShops: jest.fn(async () => []),
}));
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/app/pushRegistration');
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const accountApi = jest.mocked(account);
const reviews = jest.mocked(reviewsApi);
const alerts = jest.mocked(showAlert);
const consoleErrors = watchConsoleErrors();

const ANNA = { name: 'Анна', phone: '+79001234567', points: 10, qr_payload: 'FENRY:1' };

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the recorded alerts too. pressAlertButton takes the first call with a matching title, so
  // one left from an earlier test would run a handler of a screen already gone.
  alerts.mockReset();
  jest.mocked(fetchShops).mockResolvedValue([]);
});

afterEach(async () => {
  consoleErrors.assertClean();
  // Real timers return before the awaited sign-out, so nothing it may wait on is held by a frozen
  // clock.
  jest.useRealTimers();
  await signOut();
});

/**
 * getByRole throws on no match and on several, so each use also asserts that exactly one such
 * button is on screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

function pressAlertButton(title: string, text: string) {
  // The arguments of showAlert are title, message and buttons. An alert without buttons falls back
  // to an empty list and ends in the error below, so a missing confirmation fails with a readable
  // reason.
  const call = alerts.mock.calls.find(([shown]) => shown === title);
  const found = ((call?.[2] ?? []) as AlertButton[]).find((b) => b.text === text);
  if (!found) throw new Error(`no "${text}" in the alert "${title}"`);
  found.onPress?.();
}

describe.each(FAILURES)('the login dialog, with %s', (_name, failure, message) => {
  function openDialog() {
    render(<LoginModal visible onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '9001234567');
  }

  test('a failed code request shows the message on the phone step and frees the button', async () => {
    // failure() runs once here, and the same error then rejects each later call until the mock is
    // set again.
    accountApi.requestLoginCode.mockRejectedValue(failure());
    openDialog();
    fireEvent.press(button('Получить код'));
    await flush();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    // Still on the phone step with the button enabled, the customer can ask for a code again
    // without reopening the dialog.
    expect(button('Получить код')).toBeEnabled();
  });

  test('a failed sign-in shows the message, empties the cells and ends the indicator', async () => {
    accountApi.requestLoginCode.mockResolvedValue({ channel: 'sms' });
    accountApi.loginWithCode.mockRejectedValue(failure());
    openDialog();
    fireEvent.press(button('Получить код'));
    await flush();
    // The whole code goes into the first cell and no button is pressed afterwards, so entering the
    // four digits must start the sign-in by itself.
    fireEvent.changeText(screen.getByTestId('code-cell-1'), '1234');
    await flush();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('code-cell-1').props.value).toBe('');
    expect(spinners()).toEqual({ large: 0, small: 0 });
    // A rejected sign-in must leave nobody signed in, not even for a moment after the flush.
    expect(useAuthStore.getState().user).toBeNull();
  });
});

describe.each(FAILURES)('the reviews, with %s', (_name, failure, message) => {
  const OWN = { id: 2, rating: 4, text: 'Мой отзыв', author: 'Анна' };

  beforeEach(() => {
    useAuthStore.setState({ user: ANNA });
    reviews.fetchReviews.mockResolvedValue([{ id: 1, rating: 5, text: 'Чужой' }, OWN]);
    // The summary agrees with the two reviews above: (5 + 4) / 2 = 4.5.
    reviews.fetchReviewsSummary.mockResolvedValue(summary({ count: 2, average: 4.5 }));
    reviews.fetchMyReviews.mockResolvedValue([OWN]);
  });

  test('a failed new review says "Не удалось сохранить отзыв" and keeps the sheet and its text', async () => {
    // Overrides the suite's own review, because the button for a new review is expected for a
    // customer who has none yet.
    reviews.fetchMyReviews.mockResolvedValue([]);
    reviews.createReview.mockRejectedValue(failure());
    renderInTabs(ReviewsScreen);
    await flush();
    fireEvent.press(button('Оставить отзыв'));
    fireEvent.press(screen.getByRole('radio', { name: 'Поставить 5' }));
    fireEvent.changeText(
      screen.getByPlaceholderText('Расскажите, что понравилось (необязательно)'),
      'Вкусно',
    );
    fireEvent.press(button('Опубликовать отзыв'));
    await flush();
    expect(alerts).toHaveBeenCalledWith('Не удалось сохранить отзыв', message);
    expect(button('Опубликовать отзыв')).toBeEnabled();
    // The typed text survives the failure, so publishing can be repeated without writing the
    // review again.
    expect(screen.getByDisplayValue('Вкусно')).toBeOnTheScreen();
  });

  test('a failed edit says "Не удалось сохранить отзыв" and keeps the sheet', async () => {
    reviews.updateReview.mockRejectedValue(failure());
    renderInTabs(ReviewsScreen);
    await flush();
    // The pattern matches the start of the label only. Two reviews are listed, and getByRole would
    // throw if the stranger's had an edit button as well.
    fireEvent.press(button(/^Изменить отзыв /));
    fireEvent.press(button('Сохранить изменения'));
    await flush();
    expect(alerts).toHaveBeenCalledWith('Не удалось сохранить отзыв', message);
    expect(button('Сохранить изменения')).toBeEnabled();
  });

  test('a failed deletion says "Ошибка" and keeps the review', async () => {
    reviews.deleteReview.mockRejectedValue(failure());
    renderInTabs(ReviewsScreen);
    await flush();
    fireEvent.press(button(/^Удалить отзыв /));
    // The handler is called directly rather than through fireEvent, so act is needed for the state
    // updates it causes.
    await act(async () => pressAlertButton('Удалить отзыв?', 'Удалить'));
    await flush();
    // The confirmation was the first alert, so the failure has to be looked for in the last one.
    expect(alerts).toHaveBeenLastCalledWith('Ошибка', message);
    expect(screen.getByText('Мой отзыв')).toBeOnTheScreen();
  });
});

// The message is left out of the parameters because the deletion alert below has the same fixed
// text for every kind of failure.
describe.each(FAILURES)('the profile, with %s', (_name, failure) => {
  beforeEach(async () => {
    // Signs in with a stored token and a cached customer, the two entries the deletion test later
    // looks up in the memory stores.
    await signInCached(ANNA, 'tok-profile');
    accountApi.fetchMe.mockResolvedValue(ANNA);
    jest.mocked(fetchMyChecks).mockResolvedValue([]);
    jest.mocked(fetchNotificationPrefs).mockResolvedValue({
      notify_promotions: true,
      notify_points: true,
    });
  });

  test('a failed account deletion says so and keeps the customer, the token and the card', async () => {
    accountApi.deleteCustomerAccount.mockRejectedValue(failure());
    renderInTabs(ProfileScreen);
    await flush();
    fireEvent.press(button('Удалить аккаунт и данные'));
    await act(async () => pressAlertButton('Удалить аккаунт навсегда?', 'Удалить навсегда'));
    await flush();
    expect(alerts).toHaveBeenLastCalledWith(
      'Не удалось удалить аккаунт',
      'Проверьте интернет и повторите попытку.',
    );
    expect(button('Удалить аккаунт и данные')).toBeEnabled();
    expect(screen.getByText('Анна')).toBeOnTheScreen();
    // Token and cached customer must go only after the server confirms. Clearing them on a failure
    // would sign the customer out of an account that still exists.
    expect(secureMemory.data.get('fenry_token')).toBe('tok-profile');
    expect(kvMemory.data.has(USER_KEY)).toBe(true);
  });

  test('a failed notification switch flips back', async () => {
    jest.mocked(updateNotificationPrefs).mockRejectedValue(failure());
    renderInTabs(ProfileScreen);
    await flush();
    // A function, so that each check queries the switch as it is currently drawn.
    const points = () => screen.getByRole('switch', { name: 'О начислении и списании баллов' });
    fireEvent(points(), 'valueChange', false);
    // Checked before the flush: the switch moves at once, without waiting for the server, and
    // turns back when the rejection arrives.
    expect(points()).not.toBeChecked();
    await flush();
    expect(points()).toBeChecked();
  });
});
