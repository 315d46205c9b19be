import { act, fireEvent, screen } from '@testing-library/react-native';

import { fetchShops } from '@/api/catalog';
import * as reviewsApi from '@/api/reviews';
import { showAlert } from '@/platform/alert';
import { useAuthStore } from '@/store/AuthStore';
import { noAnswerError } from '../../../jest/arbitraries';
import { deferred, flush } from '../../../jest/async';
import { renderReviewsTab, review, SHOPS, SUMMARY } from '../../../jest/reviewsTestKit';

jest.mock('@/api/reviews');
jest.mock('@/api/catalog', () => ({ fetchShops: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () =>
  jest.requireActual('../../../jest/moduleMocks').glyphIcons(),
);
// Stands in for the phone-and-code dialog: one tap signs in, as a successful login does.
jest.mock('@/components/LoginModal', () => {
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
                onLoggedIn?.();
                onClose();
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
  jest.useFakeTimers();
  jest.clearAllMocks();
  useAuthStore.setState({ user: { name: 'Ира' } });
  jest.mocked(fetchShops).mockResolvedValue(SHOPS);
  api.fetchReviews.mockResolvedValue([review(1)]);
  api.fetchReviewsSummary.mockResolvedValue(SUMMARY);
  api.fetchMyReviews.mockResolvedValue([OWN_SHOP]);
  api.createReview.mockResolvedValue({});
  api.updateReview.mockResolvedValue({});
});

async function showLoaded() {
  renderReviewsTab();
  await screen.findByText('Отзыв 1');
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const sheetShown = () => screen.queryByText('О каком магазине отзыв') !== null;
// The sheet's chip row comes after the screen's own.
const sheetChip = (label: string) => screen.getAllByRole('button', { name: label })[1];
const textArea = () => screen.getByPlaceholderText(PLACEHOLDER);
const selectedStars = () =>
  [1, 2, 3, 4, 5].filter((i) => button(`Оценка ${i}`).props.accessibilityState?.selected);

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
  fireEvent.press(button('Ленина, 5'));
  await screen.findByText('Отзыв 1');
  await openFromFooter();
  expect(screen.getByText('Изменить отзыв')).toBeOnTheScreen();
  expect(screen.getByText(HINT)).toBeOnTheScreen();
  expect(selectedStars()).toEqual([1, 2, 3]);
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
  expect(sheetChip('Все магазины')).toBeSelected();
  expect(selectedStars()).toEqual([]);
  expect(button('Поставьте оценку')).toBeDisabled();

  fireEvent.press(button('Оценка 5'));
  expect(selectedStars()).toEqual([1, 2, 3, 4, 5]);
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
  fireEvent.press(button('Изменить отзыв'));
  expect(sheetShown()).toBe(true);
  expect(selectedStars()).toEqual([1, 2, 3, 4]);
  expect(textArea()).toHaveDisplayValue('');
  expect(screen.getByLabelText('Анонимно')).not.toBeChecked();
  expect(screen.getByText(HINT)).toBeOnTheScreen();
  expect(sheetChip('Все магазины')).toBeSelected();
  expect(api.fetchReviews).toHaveBeenCalledTimes(1);
});

test.each([
  { what: 'no chain review', mine: [OWN_SHOP], title: 'Ваш отзыв', hint: false },
  { what: 'a chain review', mine: [OWN_SHOP, OWN_CHAIN], title: 'Изменить отзыв', hint: true },
])(
  'after signing in ($what) the sheet opens unfilled once own reviews have loaded',
  async ({ mine, title, hint }) => {
    useAuthStore.setState({ user: null });
    const loads: ReturnType<typeof deferred<reviewsApi.Review[]>>[] = [];
    api.fetchMyReviews.mockImplementation(() => {
      const load = deferred<reviewsApi.Review[]>();
      loads.push(load);
      return load.promise;
    });
    await showLoaded();
    await openFromFooter();
    fireEvent.press(button('Войти (тест)'));
    expect(screen.queryByText('Войти (тест)')).toBeNull();
    // The sign-in's own load, and the focus load for the replaced customer record.
    expect(loads).toHaveLength(2);
    await act(async () => loads[0].resolve(mine));
    expect(sheetShown()).toBe(false);

    await act(async () => loads[1].resolve(mine));
    await flush();
    expect(sheetShown()).toBe(true);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText(HINT) !== null).toBe(hint);
    expect(sheetChip('Все магазины')).toBeSelected();
    expect(selectedStars()).toEqual([]);
    expect(textArea()).toHaveDisplayValue('');
    expect(screen.getByLabelText('Анонимно')).not.toBeChecked();
    expect(button('Поставьте оценку')).toBeDisabled();
  },
);

test('target chips refill from the own review, and the active chip throws edits away', async () => {
  await showLoaded();
  await openFromFooter();

  fireEvent.press(sheetChip('Ленина, 5'));
  expect(screen.getByText('Изменить отзыв')).toBeOnTheScreen();
  expect(selectedStars()).toEqual([1, 2, 3]);
  expect(textArea()).toHaveDisplayValue('Чай свежий');

  fireEvent.press(button('Оценка 5'));
  fireEvent.changeText(textArea(), 'Передумал');
  fireEvent.press(sheetChip('Ленина, 5'));
  expect(selectedStars()).toEqual([1, 2, 3]);
  expect(textArea()).toHaveDisplayValue('Чай свежий');
  expect(screen.getByLabelText('Анонимно')).toBeChecked();

  fireEvent.press(sheetChip('Все магазины'));
  expect(screen.getByText('Ваш отзыв')).toBeOnTheScreen();
  expect(selectedStars()).toEqual([]);
  expect(textArea()).toHaveDisplayValue('');
  expect(screen.getByLabelText('Анонимно')).not.toBeChecked();
  // The screen's own filter stays where it was.
  expect(screen.getAllByRole('button', { name: 'Все магазины' })[0]).toBeSelected();
});

test('text beyond 1000 UTF-16 code units is cut to its first 1000', async () => {
  await showLoaded();
  await openFromFooter();
  expect(textArea()).toHaveProp('maxLength', 1000);
  const long = `${'ч'.repeat(999)}😀${'а'.repeat(500)}`;
  fireEvent.changeText(textArea(), long);
  expect(textArea().props.value).toBe(long.slice(0, 1000));
  expect(textArea().props.value).toHaveLength(1000);
});

test('the text is sent trimmed of spaces and line breaks at both ends', async () => {
  await showLoaded();
  await openFromFooter();
  fireEvent.press(button('Оценка 4'));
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
  fireEvent.press(button('Оценка 2'));
  fireEvent.changeText(textArea(), 'Долго ждал');
  fireEvent.press(button('Опубликовать отзыв'));
  await flush();
  expect(alertMock).toHaveBeenCalledWith(
    'Не удалось сохранить отзыв',
    'Нет связи с сервером. Проверьте адрес сервера и интернет.',
  );
  expect(sheetShown()).toBe(true);
  expect(textArea()).toHaveDisplayValue('Долго ждал');
  expect(selectedStars()).toEqual([1, 2]);
  expect(button('Опубликовать отзыв')).toBeEnabled();
  expect(api.fetchReviews).toHaveBeenCalledTimes(1);
});

test('"Сохраняем…" holds, also in a reopened sheet, until both reloads have ended', async () => {
  await showLoaded();
  const save = deferred<unknown>();
  api.createReview.mockReturnValueOnce(save.promise);
  await openFromFooter();
  fireEvent.press(button('Оценка 5'));
  fireEvent.press(button('Опубликовать отзыв'));
  expect(button('Сохраняем…')).toBeDisabled();
  fireEvent.press(button('Сохраняем…'));
  expect(api.createReview).toHaveBeenCalledTimes(1);

  const reviews = deferred<reviewsApi.Review[]>();
  api.fetchReviews.mockReturnValueOnce(reviews.promise);
  api.fetchMyReviews.mockResolvedValueOnce([OWN_SHOP, { ...OWN_CHAIN, rating: 5 }]);
  await act(async () => save.resolve({}));
  expect(sheetShown()).toBe(false);

  await openFromFooter();
  expect(button('Сохраняем…')).toBeDisabled();
  await act(async () => reviews.resolve([review(1)]));
  await flush();
  // The own reviews came back first with the chain review just saved: edit mode, filled.
  expect(screen.getByText('Изменить отзыв')).toBeOnTheScreen();
  expect(selectedStars()).toEqual([1, 2, 3, 4, 5]);
  expect(button('Сохранить изменения')).toBeEnabled();
});

test('the backdrop hides the sheet without saving', async () => {
  await showLoaded();
  await openFromFooter();
  fireEvent.press(button('Оценка 3'));
  fireEvent.press(button('Закрыть'));
  expect(sheetShown()).toBe(false);
  expect(api.createReview).not.toHaveBeenCalled();
});
