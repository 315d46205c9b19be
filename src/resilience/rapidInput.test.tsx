/*
 * Checks that screens stay consistent under input faster than their answers. The first group fires
 * the same action repeatedly while its request hangs on a promise that never settles, then counts
 * the calls. The second group uses fast-check's scheduler: the mocked answers carry the options
 * they were asked with, the scheduler releases them in a chosen order, and the test keeps its own
 * small model of the choices to compare with the final screen. Console errors are checked after
 * each test, and the signed-in user lives in the shared store, so it is cleared there as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import * as account from '@/api/account';
import {
  fetchAppVersion,
  fetchBrowse,
  fetchCategories,
  fetchProducts,
  fetchShops,
} from '@/api/catalog';
import { fetchMyChecks } from '@/api/checks';
import { DEFAULT_SERVER_URL } from '@/api/config';
import { fetchFeed, type FeedOptions } from '@/api/feed';
import { fetchNotificationPrefs } from '@/api/push';
import * as reviewsApi from '@/api/reviews';
import CatalogStack from '@/app/navigation/CatalogStack';
import LoginModal from '@/login/LoginModal';
import { showAlert, type AlertButton } from '@/platform/alert';
import * as fileSystem from '@/platform/fileSystem';
import FeedScreen from '@/screens/feed/FeedScreen';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';
import { useAuthStore } from '@/store/AuthStore';
import UpdateBanner from '@/update/UpdateBanner';

import { noAnswerError } from '@test/arbitraries';
import { kvMemory } from '@test/memoryStores';
import { flush, renderInTabs, spinners, watchConsoleErrors, withView } from '@test/renderScreen';
import { page, summary } from '@test/served';

jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/feed', () => ({ ...jest.requireActual('@/api/feed'), fetchFeed: jest.fn() }));
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/app/pushRegistration');
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@test/moduleMocks').emptyFileSystem());
jest.mock('@/platform/intentLauncher', () => ({ startActivity: jest.fn(async () => {}) }));

// A few properties each drive a hundred changes through the screen.
jest.setTimeout(60_000);

const accountApi = jest.mocked(account);
const reviews = jest.mocked(reviewsApi);
const alerts = jest.mocked(showAlert);
const consoleErrors = watchConsoleErrors();

const ANNA = { name: 'Анна', phone: '+79001234567', qr_payload: 'FENRY:1' };
const CATEGORIES = [
  { id: 3, name: 'Чай' },
  { id: 4, name: 'Посуда' },
];
const NO_LINK = 'Нет связи с сервером. Проверьте адрес сервера и интернет.';
/**
 * Keeps a request on its way for the rest of the test, so a repeated tap meets a pending request
 * and not a finished one.
 */
const never = <T,>() => new Promise<T>(() => {});
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Several taps in one turn, before the screen can redraw between them. */
function tapInOneTurn(times: number, tap: () => void) {
  // A single act holds the redraw back until the loop is over, so the taps meet handlers from the
  // same render. A guard that takes effect only with the next render would let them all through.
  act(() => {
    for (let i = 0; i < times; i++) tap();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  alerts.mockReset();
});

afterEach(() => {
  consoleErrors.assertClean();
  jest.useRealTimers();
  useAuthStore.setState({ user: null });
});

describe('rapid taps start one request each', () => {
  test('the get-code button and the done key, then a double paste of the code', async () => {
    accountApi.requestLoginCode.mockReturnValueOnce(never());
    render(<LoginModal visible onClose={jest.fn()} />);
    const phone = screen.getByLabelText('Номер телефона');
    fireEvent.changeText(phone, '9001234567');
    tapInOneTurn(3, () => {
      fireEvent.press(button('Получить код'));
      fireEvent(phone, 'submitEditing');
    });
    expect(accountApi.requestLoginCode).toHaveBeenCalledTimes(1);

    // The first dialog is stuck on its hanging request, so a fresh one has to reach the code step.
    screen.unmount();
    accountApi.requestLoginCode.mockResolvedValue({ channel: 'sms' });
    accountApi.loginWithCode.mockReturnValue(never());
    render(<LoginModal visible onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '9001234567');
    fireEvent.press(button('Получить код'));
    await flush();
    // The code is sent as soon as it is complete, so pasting it twice is what could send it twice;
    // no button is involved.
    tapInOneTurn(2, () => fireEvent.changeText(screen.getByTestId('code-cell-1'), '1234'));
    expect(accountApi.loginWithCode).toHaveBeenCalledTimes(1);
  });

  test('the update banner', async () => {
    jest.mocked(fetchAppVersion).mockResolvedValue({
      latest_version: '9.0.0',
      apk_url: `${DEFAULT_SERVER_URL}/app/fenry.apk`,
    });
    jest.mocked(fileSystem.downloadFile).mockReturnValue(never());
    render(<UpdateBanner />);
    await flush();
    tapInOneTurn(4, () => fireEvent.press(button(/^Обновить приложение\. /)));
    await flush();
    // Four taps in one turn, then one more after a redraw: the download in progress must refuse
    // both kinds.
    fireEvent.press(button(/^Обновить приложение\. /));
    await flush();
    expect(fileSystem.downloadFile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Загрузка обновления: 0%')).toBeOnTheScreen();
  });

  test('the save button of the review editor', async () => {
    useAuthStore.setState({ user: ANNA });
    jest.mocked(fetchShops).mockResolvedValue([]);
    reviews.fetchReviews.mockResolvedValue([]);
    reviews.fetchReviewsSummary.mockResolvedValue(summary({}));
    reviews.fetchMyReviews.mockResolvedValue([]);
    reviews.createReview.mockReturnValue(never());
    renderInTabs(ReviewsScreen);
    await flush();
    fireEvent.press(button('Оставить отзыв'));
    fireEvent.press(screen.getByRole('radio', { name: 'Поставить 4' }));
    tapInOneTurn(3, () => fireEvent.press(button('Опубликовать отзыв')));
    await flush();
    expect(reviews.createReview).toHaveBeenCalledTimes(1);
    expect(button('Сохраняем…')).toBeDisabled();
  });

  test('«Повторить» of a catalog level that did not load', async () => {
    jest.mocked(fetchCategories).mockResolvedValue(CATEGORIES);
    jest.mocked(fetchShops).mockResolvedValue([]);
    // The first load fails and puts «Повторить» on the screen; the second hangs. Two calls in the
    // end are thus the failed one and a single retry for three taps.
    jest.mocked(fetchBrowse).mockRejectedValueOnce(noAnswerError()).mockReturnValue(never());
    renderInTabs(CatalogStack);
    await flush();
    fireEvent.press(button('Чай'));
    await flush();
    tapInOneTurn(3, () => fireEvent.press(button('Повторить')));
    await flush();
    expect(fetchBrowse).toHaveBeenCalledTimes(2);
    expect(button('Повторить')).toBeBusy();
  });

  test('the delete-account button, confirmed again and again', async () => {
    // A no-op refreshMe keeps ANNA in the store instead of a record from an account request this
    // test does not set up.
    useAuthStore.setState({ user: ANNA, refreshMe: async () => {} });
    jest.mocked(fetchMyChecks).mockResolvedValue([]);
    jest.mocked(fetchNotificationPrefs).mockResolvedValue({
      notify_promotions: true,
      notify_points: true,
    });
    accountApi.deleteCustomerAccount.mockReturnValue(never());
    renderInTabs(ProfileScreen);
    await flush();
    for (let i = 0; i < 3; i++) fireEvent.press(button('Удалить аккаунт и данные'));
    // An alert's third argument is its buttons. The destructive one is taken from each of the
    // three alerts, as if all stood open together.
    const confirms = alerts.mock.calls
      .filter(([title]) => title === 'Удалить аккаунт навсегда?')
      .map(([, , buttons]) => (buttons as AlertButton[]).find((b) => b.style === 'destructive'));
    expect(confirms).toHaveLength(3);
    tapInOneTurn(1, () => confirms.forEach((confirm) => confirm?.onPress?.()));
    await flush();
    expect(accountApi.deleteCustomerAccount).toHaveBeenCalledTimes(1);
    expect(button('Удаляем…')).toBeDisabled();
  });
});

/** Runs the scheduled answers in the order fast-check picks, inside act. */
const inAct = async (f: () => Promise<void>) => {
  await act(async () => {
    await f();
  });
};

describe('a hundred quick changes end with the latest choice shown', () => {
  const FEED_CHIPS = ['Все', 'Новости', 'Акции', 'Новинки'] as const;
  const FEED_TYPES: Record<string, string | undefined> = {
    Все: undefined,
    Новости: 'news',
    Акции: 'promo',
    Новинки: 'new',
  };
  // Half of the draws are the sort button, the other half one of the four chips, so about 50 of
  // the 100 steps turn the order.
  const feedAction = fc.oneof(fc.constantFrom(...FEED_CHIPS), fc.constant('sort' as const));
  // Turns the request options into a title, so the screen itself tells which request it shows:
  // types ['promo'] with sort 'old' gives «promo old», and no types gives «все old».
  const feedLabel = (o: FeedOptions | undefined) => `${o?.types?.join(',') ?? 'все'} ${o?.sort}`;

  test('on the feed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(feedAction, { minLength: 100, maxLength: 100 }),
        async (s, actions) => {
          jest
            .mocked(fetchFeed)
            .mockImplementation((o) =>
              s.schedule(
                Promise.resolve([
                  { kind: 'post', id: 1, type: 'news', title: feedLabel(o), products: [] },
                ]),
              ),
            );
          await withView(
            () => renderInTabs(FeedScreen),
            async () => {
              let chip = 'Все';
              let sort = 'new';
              for (const action of actions) {
                if (action === 'sort') {
                  // The button names the order in force and a press turns it round, so it is
                  // looked up by the old value before the model changes.
                  fireEvent.press(button(sort === 'new' ? 'сначала новые' : 'сначала старые'));
                  sort = sort === 'new' ? 'old' : 'new';
                } else {
                  fireEvent.press(screen.getByRole('radio', { name: action }));
                  chip = action;
                }
              }
              // No answer is released during the hundred presses; now they all arrive, in an order
              // that need not be the order of asking. An older answer landing last must not
              // replace the newest.
              await s.waitIdle(inAct);
              expect(screen.queryByTestId('feed-spinner')).toBeNull();
              const types = FEED_TYPES[chip];
              expect(screen.getByText(`${types ?? 'все'} ${sort}`)).toBeOnTheScreen();
              expect(screen.getByRole('radio', { name: chip })).toBeChecked();
              expect(button(sort === 'new' ? 'сначала новые' : 'сначала старые')).toBeTruthy();
            },
          );
        },
      ),
      { numRuns: 5 },
    );
  });

  const SHOP_CHIPS: Record<string, number | null> = {
    'Все магазины': null,
    'Ленина, 5': 4,
    Орёл: 9,
  };
  const SORT_CHIPS: Record<string, string> = {
    Новые: 'new',
    Старые: 'old',
    'Сначала хорошие': 'high',
    'Сначала плохие': 'low',
  };
  const reviewsAction = fc.constantFrom(...Object.keys(SHOP_CHIPS), ...Object.keys(SORT_CHIPS));

  // The chips sit above the list, which the spinner replaces; each change waits for them.
  test('on the reviews', async () => {
    useAuthStore.setState({ user: ANNA });
    jest.mocked(fetchShops).mockResolvedValue([
      { shop_id: 4, city: 'Тула', street: 'Ленина', house: '5' },
      { shop_id: 9, city: 'Орёл' },
    ]);
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(reviewsAction, { minLength: 100, maxLength: 100 }),
        async (s, actions) => {
          reviews.fetchReviews.mockImplementation((o) =>
            s.schedule(
              Promise.resolve([{ id: 1, rating: 5, text: `${o?.shopId ?? 'все'} ${o?.sort}` }]),
            ),
          );
          // The count mirrors the shop id (4, 9, or 1 for all shops), so a summary that belongs to
          // another shop than the list shows up as a wrong number.
          reviews.fetchReviewsSummary.mockImplementation((shopId) =>
            s.schedule(
              Promise.resolve(summary({ count: shopId === 4 ? 4 : shopId === 9 ? 9 : 1 })),
            ),
          );
          reviews.fetchMyReviews.mockImplementation(() => s.schedule(Promise.resolve([])));
          await withView(
            () => renderInTabs(ReviewsScreen),
            async () => {
              await s.waitIdle(inAct);
              let shop: number | null = null;
              let sort = 'new';
              for (const label of actions) {
                fireEvent.press(screen.getByRole('radio', { name: label }));
                // A press on the chosen shop takes the filter off: «Орёл» twice gives 9, then
                // null. «Все магазины» gives null either way, and a sort chip pressed twice stays
                // as it is.
                if (label in SORT_CHIPS) sort = SORT_CHIPS[label];
                else shop = SHOP_CHIPS[label] === shop ? null : SHOP_CHIPS[label];
                // The chips come back with the list: answer, in any order, until they do;
                // whatever is still pending arrives later, among the newer answers.
                while (spinners().large > 0) await s.waitNext(1, inAct);
              }
              // Late answers to earlier choices are let in as well, so the checks below see
              // whether one overwrote the latest.
              await s.waitIdle(inAct);
              expect(spinners().large).toBe(0);
              expect(screen.getByText(`${shop ?? 'все'} ${sort}`)).toBeOnTheScreen();
              const count = shop ?? 1;
              // Open at the end, because the Russian word changes its ending with the number: «1
              // отзыв», «4 отзыва», «9 отзывов».
              expect(screen.getByText(new RegExp(`^${count} отзыв`))).toBeOnTheScreen();
            },
          );
        },
      ),
      { numRuns: 3 },
    );
  });

  // Two real searches and two that come to nothing after trimming, so the text also returns to the
  // plain catalog in mid-run.
  const SEARCH_TEXTS = ['пу', 'улун', '  ', ''];
  const searchStep = fc.record({
    text: fc.constantFrom(...SEARCH_TEXTS),
    send: fc.boolean(),
    answer: fc.boolean(),
  });

  // Some searches fail, answers come in any order: what shows belongs to the last text only.
  test('on the catalog search, with some answers failing', async () => {
    // No saved copy stands in for a failed search here: the order of answers alone decides.
    kvMemory.failing.add('set');
    jest.mocked(fetchCategories).mockResolvedValue(CATEGORIES);
    jest.mocked(fetchShops).mockResolvedValue([]);
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(searchStep, { minLength: 30, maxLength: 30 }),
        fc.array(fc.boolean(), { minLength: 31, maxLength: 31 }),
        async (s, steps, failing) => {
          // Outcome of each request in the order of asking, so the last entry belongs to the
          // latest request whenever its answer comes.
          const fails: boolean[] = [];
          jest.mocked(fetchProducts).mockImplementation((o) => {
            // The flag is fixed at the time of the call, not of the answer. The index wraps round,
            // so more than 31 requests would reuse the flags from the start.
            const fail = failing[fails.length % failing.length];
            fails.push(fail);
            // The scheduler holds a promise that resolves; the error is thrown only after release,
            // so failures and hits are ordered alike.
            return s.schedule(Promise.resolve()).then(() => {
              if (fail) throw noAnswerError();
              return page([{ product_id: 1, name: `найдено: ${o?.search}` }]);
            });
          });
          await withView(
            () => renderInTabs(CatalogStack),
            async () => {
              await flush();
              const field = screen.getByPlaceholderText('Поиск товаров по всему каталогу');
              for (const { text, send, answer } of steps) {
                fireEvent.changeText(field, text);
                // Now and then the pause passes or one of the sent searches answers, so
                // that several are on the way at once and answer out of order.
                if (send) await flush(300);
                // Guarded because a step can find nothing on its way, and there is no task to
                // release then.
                if (answer && s.count() > 0) await s.waitNext(1, inAct);
              }
              // Gives the last text its pause, in case its step did not send.
              await flush(300);
              await s.waitIdle(inAct);
              // The request takes the trimmed text, while the field keeps what was typed: after
              // two spaces the field still holds them, yet the screen is the catalog again.
              const last = steps[steps.length - 1].text.trim();
              expect(spinners()).toEqual({ large: 0, small: 0 });
              expect(field.props.value).toBe(steps[steps.length - 1].text);
              if (last === '') {
                expect(button('Чай')).toBeOnTheScreen();
                expect(screen.queryByText('Не удалось загрузить')).toBeNull();
                return;
              }
              expect(fetchProducts).toHaveBeenLastCalledWith(
                expect.objectContaining({ search: last }),
              );
              const failed = fails[fails.length - 1];
              const hits = screen.queryAllByText(/^найдено:/).map((n) => n.props.children);
              // A failed last request keeps that text's hits if they came before (from
              // memory); otherwise it shows its failure. Never the hits of another text.
              const shownFailure = screen.queryByText('Не удалось загрузить') !== null;
              // Works in one direction only: a failed request may still show earlier hits of its
              // text, so a true `failed` allows both endings, and the next two checks bind the
              // message and the hits to the ending that showed.
              if (!failed) expect(shownFailure).toBe(false);
              expect(screen.queryByText(NO_LINK) !== null).toBe(shownFailure);
              expect(hits).toEqual(shownFailure ? [] : [`найдено: ${last}`]);
              expect(screen.queryByRole('button', { name: 'Посуда' })).toBeNull();
            },
          );
        },
      ),
      { numRuns: 10 },
    );
  });
});
