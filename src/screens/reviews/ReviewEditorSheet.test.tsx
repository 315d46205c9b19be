import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fetchShops } from '@/api/catalog';
import * as reviewsApi from '@/api/reviews';
import { showAlert } from '@/platform/alert';
import { useAuthStore } from '@/store/AuthStore';

import { noAnswerError } from '@test/arbitraries';
import { deferred, flush } from '@test/async';
import { focusedViews } from '@test/readerFocus';
import { renderReviewsTab, review, SHOPS, SUMMARY } from '@test/reviewsTestKit';

jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/readerFocus', () => ({ focusReader: jest.fn() }));
jest.mock('@/components/Ionicons', () => jest.requireActual('@test/moduleMocks').glyphIcons());
// Whether the dialog reports the sign-in only after the screen's own focus load has left,
// as on a phone, where the new customer is drawn before the dialog's callback runs.
let mockFocusLoadFirst = false;
// Stands in for the phone-and-code dialog: one tap signs in, as a successful login does.
jest.mock('@/login/LoginModal', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useAuthStore: store } = jest.requireActual('@/store/AuthStore');
  return {
    __esModule: true,
    default: ({
      visible,
      onClose,
      onLoggedIn,
    }: {
      visible: boolean;
      onClose: () => void;
      onLoggedIn?: () => void;
    }) =>
      visible
        ? createElement(
            Pressable,
            {
              accessibilityRole: 'button',
              onPress: () => {
                store.setState({ user: { name: 'Новый' } });
                const report = () => {
                  onLoggedIn?.();
                  onClose();
                };
                if (mockFocusLoadFirst) setTimeout(report, 0);
                else report();
              },
            },
            createElement(Text, null, 'Войти (тест)'),
          )
        : null,
  };
});

const api = jest.mocked(reviewsApi);
const alertMock = jest.mocked(showAlert);

const PLACEHOLDER = 'Расскажите, что понравилось (необязательно)';
const HINT = 'У вас уже есть отзыв на эту цель — он будет обновлён.';

// The customer's reviews; the public list shows others only, so "Ваш отзыв" is the title.
const OWN_SHOP = review(41, { rating: 3, text: 'Чай свежий', author: undefined, shop_id: 4 });
const OWN_CHAIN = review(42, { rating: 4, text: undefined, author: 'Ира' });

beforeEach(() => {
  mockFocusLoadFirst = false;
  jest.useFakeTimers();
  jest.clearAllMocks();
  useAuthStore.setState({ user: { name: 'Ира' } });
  jest.mocked(fetchShops).mockResolvedValue(SHOPS);
  api.fetchReviews.mockResolvedValue([review(1)]);
  api.fetchReviewsSummary.mockResolvedValue(SUMMARY);
  api.fetchMyReviews.mockResolvedValue([OWN_SHOP]);
  api.createReview.mockResolvedValue();
  api.updateReview.mockResolvedValue();
});

async function showLoaded() {
  renderReviewsTab();
  await screen.findByText('Отзыв 1');
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const sheetShown = () => screen.queryByText('О каком магазине отзыв') !== null;
const chipIn = (row: string, label: string) =>
  within(screen.getByLabelText(row)).getByRole('radio', { name: label });
const screenChip = (label: string) => chipIn('Магазин', label);
const sheetChip = (label: string) => chipIn('О каком магазине отзыв', label);
const textArea = () => screen.getByPlaceholderText(PLACEHOLDER);
// the picker's radios: the one checked is the rating (the stars up to it are drawn filled)
const star = (i: number) => screen.getByRole('radio', { name: `Поставить ${i}` });
const checkedStars = () =>
  [1, 2, 3, 4, 5].filter((i) => star(i).props.accessibilityState?.checked === true);

async function openFromFooter() {
  fireEvent.press(screen.getByText('Оставить отзыв'));
  await flush();
}

test('signed out, the footer opens only the login dialog', async () => {
  useAuthStore.setState({ user: null });
  await showLoaded();
  await openFromFooter();
  expect(screen.getByText('Войти (тест)')).toBeOnTheScreen();
  expect(sheetShown()).toBe(false);
});

test('with the filter on a shop with an own review, the footer opens it for editing', async () => {
  await showLoaded();
  fireEvent.press(screenChip('Ленина, 5'));
  await screen.findByText('Отзыв 1');
  await openFromFooter();
  expect(screen.getByText('Изменить отзыв')).toBeOnTheScreen();
  expect(screen.getByText(HINT)).toBeOnTheScreen();
  expect(checkedStars()).toEqual([3]);
  expect(textArea()).toHaveDisplayValue('Чай свежий');
  expect(screen.getByLabelText('Анонимно')).toBeChecked();

  fireEvent.press(button('Сохранить изменения'));
  await flush();
  expect(api.updateReview).toHaveBeenCalledWith(41, {
    rating: 3,
    text: 'Чай свежий',
    is_anonymous: true,
  });
  expect(api.createReview).not.toHaveBeenCalled();
  expect(sheetShown()).toBe(false);
});

test('without a filter and no chain review, it opens empty and saving creates a chain review', async () => {
  await showLoaded();
  await openFromFooter();
  expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
  expect(screen.queryByText(HINT)).toBeNull();
  expect(sheetChip('Все магазины')).toBeChecked();
  expect(checkedStars()).toEqual([]);
  expect(button('Поставьте оценку')).toBeDisabled();

  fireEvent.press(star(5));
  expect(checkedStars()).toEqual([5]);
  fireEvent.press(button('Опубликовать отзыв'));
  await flush();
  expect(api.createReview).toHaveBeenCalledWith({
    shop_id: null,
    rating: 5,
    text: '',
    is_anonymous: false,
  });
});

test('the edit glyph opens that review without changing the filter', async () => {
  api.fetchReviews.mockResolvedValue([review(1), OWN_CHAIN]);
  api.fetchMyReviews.mockResolvedValue([OWN_SHOP, OWN_CHAIN]);
  await showLoaded();
  fireEvent.press(button(/^Изменить отзыв /));
  expect(sheetShown()).toBe(true);
  expect(checkedStars()).toEqual([4]);
  expect(textArea()).toHaveDisplayValue('');
  expect(screen.getByLabelText('Анонимно')).not.toBeChecked();
  expect(screen.getByText(HINT)).toBeOnTheScreen();
  expect(sheetChip('Все магазины')).toBeChecked();
  expect(api.fetchReviews).toHaveBeenCalledTimes(1);
});

describe('the sheet is driven by the own reviews', () => {
  // The customer's anonymous review of the whole chain, with a text.
  const OWN_CHAIN_ANON = review(43, { rating: 2, text: 'Тихо и уютно', author: undefined });
  const MINE = [OWN_SHOP, OWN_CHAIN_ANON];
  const WAITING = 'Загружаем ваши отзывы…';

  /** Every request for the own reviews stays out until the test answers it. */
  function holdOwnLoads() {
    const pending: ReturnType<typeof deferred<reviewsApi.Review[]>>[] = [];
    api.fetchMyReviews.mockImplementation(() => {
      const load = deferred<reviewsApi.Review[]>();
      pending.push(load);
      return load.promise;
    });
    return {
      count: () => pending.length,
      answer: async () => {
        await act(async () => pending.splice(0).forEach((load) => load.resolve(MINE)));
        await flush();
      },
      fail: async () => {
        await act(async () => pending.splice(0).forEach((load) => load.reject(noAnswerError())));
        await flush();
      },
    };
  }

  const saveButton = () =>
    screen.queryByRole('button', { name: /Сохранить|Опубликовать|Поставьте оценку|Сохраняем/ });

  /** The sheet is open and says it waits: no fields, nothing to save. */
  function expectWaiting() {
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    expect(saveButton()).toBeNull();
  }

  function expectFailed() {
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    expect(
      screen.getByText('Нет связи с сервером. Проверьте адрес сервера и интернет.'),
    ).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    expect(saveButton()).toBeNull();
  }

  type Opening = {
    signedIn: boolean;
    open: () => Promise<void>;
    /** The own review the sheet must end filled from. */
    own: reviewsApi.Review;
    stars: number[];
  };

  const OPENINGS: [string, Opening][] = [
    ['the footer', { signedIn: true, open: openFromFooter, own: OWN_CHAIN_ANON, stars: [2] }],
    [
      'a shop chip, then the footer at once',
      {
        signedIn: true,
        open: async () => {
          fireEvent.press(screenChip('Ленина, 5'));
          fireEvent.press(screen.getByText('Оставить отзыв'));
          await flush();
        },
        own: OWN_SHOP,
        stars: [3],
      },
    ],
    [
      'a sign-in from the footer',
      {
        signedIn: false,
        open: async () => {
          await openFromFooter();
          fireEvent.press(button('Войти (тест)'));
          await flush();
        },
        own: OWN_CHAIN_ANON,
        stars: [2],
      },
    ],
  ];

  type Loads = ReturnType<typeof holdOwnLoads>;
  // How the own reviews answer once the sheet is open; each ends with the sheet filled.
  const ANSWERS: [string, (loads: Loads) => Promise<void>][] = [
    [
      'late',
      async (loads) => {
        expectWaiting();
        await loads.answer();
      },
    ],
    [
      'failed',
      async (loads) => {
        await loads.fail();
        expectFailed();
        api.fetchMyReviews.mockResolvedValue(MINE);
        fireEvent.press(button('Повторить'));
        await flush();
      },
    ],
    [
      'failed, then late',
      async (loads) => {
        await loads.fail();
        expectFailed();
        fireEvent.press(button('Повторить'));
        await flush();
        // asked again: the sheet waits once more, still with nothing to save
        expectWaiting();
        await loads.answer();
      },
    ],
    [
      'late, then failed',
      async (loads) => {
        expectWaiting();
        await loads.answer();
        // A later load of them fails (the record replaced while focused): what came stays.
        act(() => useAuthStore.setState({ user: { name: 'Ира', points: 9 } }));
        await flush();
        expect(loads.count()).toBeGreaterThan(0);
        await loads.fail();
      },
    ],
  ];

  const CASES = OPENINGS.flatMap(([opening, o]) =>
    ANSWERS.map(([answering, a]) => [opening, answering, o, a] as const),
  );

  test.each(CASES)(
    'opened by %s, own reviews %s: filled from them, saved as an edit',
    async (_opening, _answering, { signedIn, open, own, stars }, answer) => {
      if (!signedIn) useAuthStore.setState({ user: null });
      const loads = holdOwnLoads();
      await showLoaded();
      await open();
      expect(sheetShown() || screen.queryByText(WAITING) !== null).toBe(true);
      await answer(loads);

      expect(screen.queryByText(WAITING)).toBeNull();
      expect(screen.getByText('Изменить отзыв')).toBeOnTheScreen();
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      expect(checkedStars()).toEqual(stars);
      expect(textArea()).toHaveDisplayValue(own.text ?? '');
      expect(screen.getByLabelText('Анонимно')).toBeChecked();

      api.fetchMyReviews.mockResolvedValue(MINE);
      fireEvent.press(star(5));
      fireEvent.press(button('Сохранить изменения'));
      await flush();
      expect(api.updateReview).toHaveBeenCalledTimes(1);
      expect(api.updateReview).toHaveBeenCalledWith(own.id, {
        rating: 5,
        text: own.text,
        is_anonymous: true,
      });
      expect(api.createReview).not.toHaveBeenCalled();
    },
  );

  test('with no review for the target, the answer opens it empty to create', async () => {
    useAuthStore.setState({ user: null });
    const loads = holdOwnLoads();
    await showLoaded();
    await openFromFooter();
    fireEvent.press(button('Войти (тест)'));
    await flush();
    expectWaiting();
    api.fetchMyReviews.mockResolvedValue([OWN_SHOP]);
    await act(async () => {
      await loads.fail();
    });
    fireEvent.press(button('Повторить'));
    await flush();
    expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(sheetChip('Все магазины')).toBeChecked();
    expect(checkedStars()).toEqual([]);
    expect(textArea()).toHaveDisplayValue('');
    expect(button('Поставьте оценку')).toBeDisabled();
  });

  test('a customer who signed out while the sheet waited gets no sheet', async () => {
    useAuthStore.setState({ user: null });
    const loads = holdOwnLoads();
    await showLoaded();
    await openFromFooter();
    fireEvent.press(button('Войти (тест)'));
    await flush();
    act(() => useAuthStore.setState({ user: null }));
    await loads.answer();
    expect(sheetShown()).toBe(false);
    expect(screen.queryByText(WAITING)).toBeNull();
  });
});

describe('when the customer changes', () => {
  /** Customer A writes a draft with a phone number in it and leaves it in the sheet. */
  async function leaveDraft() {
    api.fetchMyReviews.mockResolvedValue([]);
    await showLoaded();
    await openFromFooter();
    fireEvent.press(star(4));
    fireEvent.press(sheetChip('Ленина, 5'));
    fireEvent.press(star(2));
    fireEvent.changeText(textArea(), 'Звоните мне: +7 900 123-45-67');
    fireEvent(screen.getByLabelText('Анонимно'), 'valueChange', true);
  }

  test.each([
    ['signs out with the sheet closed', true],
    ['is signed out with the sheet open (a rejected token)', false],
  ])('A %s: B, signing in from the footer, gets an empty sheet', async (_name, closeFirst) => {
    useAuthStore.setState({ user: { name: 'Анна' } });
    await leaveDraft();
    if (closeFirst) fireEvent.press(button('Закрыть'));
    act(() => useAuthStore.setState({ user: null }));
    expect(sheetShown()).toBe(false);

    await openFromFooter();
    fireEvent.press(button('Войти (тест)'));
    await flush();
    expect(sheetShown()).toBe(true);
    expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
    expect(sheetChip('Все магазины')).toBeChecked();
    expect(checkedStars()).toEqual([]);
    expect(textArea()).toHaveDisplayValue('');
    expect(screen.getByLabelText('Анонимно')).not.toBeChecked();

    fireEvent.press(star(5));
    fireEvent.press(button('Опубликовать отзыв'));
    await flush();
    expect(api.createReview).toHaveBeenCalledWith({
      shop_id: null,
      rating: 5,
      text: '',
      is_anonymous: false,
    });
  });

  test('a replaced record of the same customer keeps the open sheet and the draft', async () => {
    await leaveDraft();
    act(() => useAuthStore.setState({ user: { name: 'Ира', points: 7 } }));
    await flush();
    expect(sheetShown()).toBe(true);
    expect(textArea()).toHaveDisplayValue('Звоните мне: +7 900 123-45-67');
    expect(checkedStars()).toEqual([2]);
  });
});

test('target chips refill from the own review, and the active chip throws edits away', async () => {
  await showLoaded();
  await openFromFooter();

  fireEvent.press(sheetChip('Ленина, 5'));
  expect(screen.getByText('Изменить отзыв')).toBeOnTheScreen();
  expect(checkedStars()).toEqual([3]);
  expect(textArea()).toHaveDisplayValue('Чай свежий');

  fireEvent.press(star(5));
  fireEvent.changeText(textArea(), 'Передумал');
  fireEvent.press(sheetChip('Ленина, 5'));
  expect(checkedStars()).toEqual([3]);
  expect(textArea()).toHaveDisplayValue('Чай свежий');
  expect(screen.getByLabelText('Анонимно')).toBeChecked();

  fireEvent.press(sheetChip('Все магазины'));
  expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
  expect(checkedStars()).toEqual([]);
  expect(textArea()).toHaveDisplayValue('');
  expect(screen.getByLabelText('Анонимно')).not.toBeChecked();
  // The screen's own filter stays where it was.
  expect(screenChip('Все магазины')).toBeChecked();
});

// A cut that would leave the first half of an emoji ends before the emoji instead.
test.each([
  { what: 'plain letters', long: 'ч'.repeat(1500), kept: 1000 },
  { what: 'an emoji ending at 1000', long: `${'ч'.repeat(998)}😀${'а'.repeat(10)}`, kept: 1000 },
  { what: 'an emoji across 1000', long: `${'ч'.repeat(999)}😀${'а'.repeat(500)}`, kept: 999 },
  { what: 'emoji only', long: '😀'.repeat(700), kept: 1000 },
])('text beyond 1000 UTF-16 code units ($what) keeps its first $kept', async ({ long, kept }) => {
  await showLoaded();
  await openFromFooter();
  expect(textArea()).toHaveProp('maxLength', 1000);
  fireEvent.changeText(textArea(), long);
  const value: string = textArea().props.value;
  expect(value).toBe(long.slice(0, kept));
  expect(value.isWellFormed()).toBe(true);
});

test('the text is sent trimmed of spaces and line breaks at both ends', async () => {
  await showLoaded();
  await openFromFooter();
  fireEvent.press(star(4));
  fireEvent.changeText(textArea(), ' \n  Очень вкусно,\nспасибо \n\n ');
  fireEvent(screen.getByLabelText('Анонимно'), 'valueChange', true);
  fireEvent.press(button('Опубликовать отзыв'));
  await flush();
  expect(api.createReview).toHaveBeenCalledWith({
    shop_id: null,
    rating: 4,
    text: 'Очень вкусно,\nспасибо',
    is_anonymous: true,
  });
});

test('a failed save alerts and keeps the sheet with everything typed', async () => {
  api.createReview.mockRejectedValue(noAnswerError());
  await showLoaded();
  await openFromFooter();
  fireEvent.press(star(2));
  fireEvent.changeText(textArea(), 'Долго ждал');
  fireEvent.press(button('Опубликовать отзыв'));
  await flush();
  expect(alertMock).toHaveBeenCalledWith(
    'Не удалось сохранить отзыв',
    'Нет связи с сервером. Проверьте адрес сервера и интернет.',
  );
  expect(sheetShown()).toBe(true);
  expect(textArea()).toHaveDisplayValue('Долго ждал');
  expect(checkedStars()).toEqual([2]);
  expect(button('Опубликовать отзыв')).toBeEnabled();
  expect(api.fetchReviews).toHaveBeenCalledTimes(1);
});

test('"Сохраняем…" holds, also in a reopened sheet, until both reloads have ended', async () => {
  await showLoaded();
  const save = deferred<void>();
  api.createReview.mockReturnValueOnce(save.promise);
  await openFromFooter();
  fireEvent.press(star(5));
  fireEvent.press(button('Опубликовать отзыв'));
  expect(button('Сохраняем…')).toBeDisabled();
  fireEvent.press(button('Сохраняем…'));
  await flush();
  expect(api.createReview).toHaveBeenCalledTimes(1);

  const reviews = deferred<reviewsApi.Review[]>();
  api.fetchReviews.mockReturnValueOnce(reviews.promise);
  api.fetchMyReviews.mockResolvedValueOnce([OWN_SHOP, { ...OWN_CHAIN, rating: 5 }]);
  await act(async () => save.resolve());
  expect(sheetShown()).toBe(false);

  await openFromFooter();
  expect(button('Сохраняем…')).toBeDisabled();
  await act(async () => reviews.resolve([review(1)]));
  await flush();
  // The own reviews came back first with the chain review just saved: edit mode, filled.
  expect(screen.getByText('Изменить отзыв')).toBeOnTheScreen();
  expect(checkedStars()).toEqual([5]);
  expect(button('Сохранить изменения')).toBeEnabled();
});

test('the backdrop hides the sheet without saving', async () => {
  await showLoaded();
  await openFromFooter();
  fireEvent.press(star(3));
  fireEvent.press(button('Закрыть'));
  expect(sheetShown()).toBe(false);
  expect(api.createReview).not.toHaveBeenCalled();
});

const drawn = () => act(async () => jest.advanceTimersByTime(200));

test('a plain opening leaves the focus alone; «Опубликовать отзыв» disabling itself hands it to the title', async () => {
  api.fetchMyReviews.mockResolvedValue([]);
  await showLoaded();
  await openFromFooter();
  await drawn();
  expect(focusedViews()).toEqual([]);
  fireEvent.press(star(5));
  api.createReview.mockReturnValueOnce(deferred<void>().promise);
  fireEvent.press(button('Опубликовать отзыв'));
  await drawn();
  expect(button('Сохраняем…')).toBeDisabled();
  expect(focusedViews()).toEqual(['Ваш отзыв']);
});

test('a sign-in that opens the sheet puts the focus on its title, and saving there again', async () => {
  useAuthStore.setState({ user: null });
  api.fetchMyReviews.mockResolvedValue([]);
  await showLoaded();
  await openFromFooter();
  fireEvent.press(button('Войти (тест)'));
  await flush();
  await drawn();
  expect(sheetShown()).toBe(true);
  expect(focusedViews()).toEqual(['Ваш отзыв']);

  fireEvent.press(star(4));
  api.createReview.mockReturnValueOnce(deferred<void>().promise);
  fireEvent.press(button('Опубликовать отзыв'));
  await drawn();
  expect(focusedViews()).toEqual(['Ваш отзыв', 'Ваш отзыв']);
});
