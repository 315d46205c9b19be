import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fetchShops } from '@/api/catalog';
import * as reviewsApi from '@/api/reviews';
import { showAlert } from '@/platform/alert';
import { useAuthStore } from '@/store/AuthStore';

import { noAnswerError } from '@test/arbitraries';
import { advance, deferred, flush } from '@test/async';
import { renderReviewsTab, review, SHOPS, SUMMARY } from '@test/reviewsTestKit';

jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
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

describe('after signing in from the footer', () => {
  test('the focus load answering late after the sign-in load failed at once: the sheet waits, then opens filled', async () => {
    mockFocusLoadFirst = true;
    useAuthStore.setState({ user: null });
    const anon = review(43, { rating: 2, text: 'Тихо и уютно', author: undefined });
    await showLoaded();
    const loads: ReturnType<typeof deferred<reviewsApi.Review[]>>[] = [];
    api.fetchMyReviews.mockImplementation(() => {
      const load = deferred<reviewsApi.Review[]>();
      loads.push(load);
      return load.promise;
    });
    await openFromFooter();
    fireEvent.press(button('Войти (тест)'));
    await advance();
    expect(loads).toHaveLength(2);
    // the newer (the sign-in's own) fails at once; the sheet must not open blank
    await act(async () => loads[1].reject(noAnswerError()));
    await flush();
    expect(sheetShown()).toBe(false);
    await act(async () => loads[0].resolve([anon]));
    await flush();
    expect(sheetShown()).toBe(true);
    expect(screen.getByText('Изменить отзыв')).toBeOnTheScreen();
    expect(textArea()).toHaveDisplayValue('Тихо и уютно');
    expect(screen.getByLabelText('Анонимно')).toBeChecked();
  });

  // The customer's anonymous review of the whole chain, with a text.
  const OWN_CHAIN_ANON = review(43, { rating: 2, text: 'Тихо и уютно', author: undefined });
  type Outcome = 'mine' | 'fail';

  /** Signs in through the footer; the sign-in's own load and the focus load stay pending. */
  async function signInFromFooter() {
    const loads: ReturnType<typeof deferred<reviewsApi.Review[]>>[] = [];
    api.fetchMyReviews.mockImplementation(() => {
      const load = deferred<reviewsApi.Review[]>();
      loads.push(load);
      return load.promise;
    });
    await openFromFooter();
    fireEvent.press(button('Войти (тест)'));
    expect(screen.queryByText('Войти (тест)')).toBeNull();
    // The sign-in's own load, and the focus load for the replaced customer record.
    expect(loads).toHaveLength(2);
    return loads;
  }

  async function end(
    load: ReturnType<typeof deferred<reviewsApi.Review[]>>,
    outcome: Outcome,
    mine: reviewsApi.Review[],
  ) {
    await act(async () => (outcome === 'mine' ? load.resolve(mine) : load.reject(noAnswerError())));
  }

  // Which load ends first and how: the sheet opens once both have ended, filled from the
  // review that any of them brought, even when the newer one failed.
  test.each<[string, [number, Outcome][]]>([
    [
      'the sign-in load, then the focus load',
      [
        [0, 'mine'],
        [1, 'mine'],
      ],
    ],
    [
      'the focus load, then the sign-in load',
      [
        [1, 'mine'],
        [0, 'mine'],
      ],
    ],
    [
      'the sign-in load, then a failed focus load',
      [
        [0, 'mine'],
        [1, 'fail'],
      ],
    ],
    [
      'a failed focus load, then the sign-in load',
      [
        [1, 'fail'],
        [0, 'mine'],
      ],
    ],
    [
      'a failed sign-in load, then the focus load',
      [
        [0, 'fail'],
        [1, 'mine'],
      ],
    ],
  ])('%s: the anonymous review fills the sheet, and saving changes it', async (_name, order) => {
    useAuthStore.setState({ user: null });
    const mine = [OWN_SHOP, OWN_CHAIN_ANON];
    await showLoaded();
    const loads = await signInFromFooter();
    await end(loads[order[0][0]], order[0][1], mine);
    expect(sheetShown()).toBe(false);
    await end(loads[order[1][0]], order[1][1], mine);
    await flush();

    expect(sheetShown()).toBe(true);
    expect(screen.getByText('Изменить отзыв')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(sheetChip('Все магазины')).toBeChecked();
    expect(checkedStars()).toEqual([2]);
    expect(textArea()).toHaveDisplayValue('Тихо и уютно');
    expect(screen.getByLabelText('Анонимно')).toBeChecked();

    api.fetchMyReviews.mockResolvedValue(mine);
    fireEvent.press(star(3));
    fireEvent.press(button('Сохранить изменения'));
    await flush();
    expect(api.updateReview).toHaveBeenCalledWith(43, {
      rating: 3,
      text: 'Тихо и уютно',
      is_anonymous: true,
    });
    expect(api.createReview).not.toHaveBeenCalled();
  });

  test.each<[string, Outcome]>([
    ['no review for the target', 'mine'],
    ['both loads failed', 'fail'],
  ])('with %s the sheet opens empty to create', async (_name, second) => {
    useAuthStore.setState({ user: null });
    await showLoaded();
    const loads = await signInFromFooter();
    await end(loads[0], 'fail', []);
    await end(loads[1], second, [OWN_SHOP]);
    await flush();
    expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(sheetChip('Все магазины')).toBeChecked();
    expect(checkedStars()).toEqual([]);
    expect(textArea()).toHaveDisplayValue('');
    expect(screen.getByLabelText('Анонимно')).not.toBeChecked();
    expect(button('Поставьте оценку')).toBeDisabled();
  });

  test("the target is the screen's shop filter, filled from the own review for that shop", async () => {
    useAuthStore.setState({ user: null });
    await showLoaded();
    fireEvent.press(screenChip('Ленина, 5'));
    await screen.findByText('Отзыв 1');
    const loads = await signInFromFooter();
    await end(loads[0], 'mine', [OWN_SHOP, OWN_CHAIN_ANON]);
    await end(loads[1], 'mine', [OWN_SHOP, OWN_CHAIN_ANON]);
    await flush();
    expect(sheetChip('Ленина, 5')).toBeChecked();
    expect(checkedStars()).toEqual([3]);
    expect(textArea()).toHaveDisplayValue('Чай свежий');
    expect(screen.getByLabelText('Анонимно')).toBeChecked();
  });

  test('a customer who signed out before the loads ended gets no sheet', async () => {
    useAuthStore.setState({ user: null });
    await showLoaded();
    const loads = await signInFromFooter();
    act(() => useAuthStore.setState({ user: null }));
    await end(loads[0], 'mine', [OWN_CHAIN_ANON]);
    await end(loads[1], 'mine', [OWN_CHAIN_ANON]);
    await flush();
    expect(sheetShown()).toBe(false);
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
