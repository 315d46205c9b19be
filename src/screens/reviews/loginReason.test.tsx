/*
 * Checks that a guest who presses the write button gets the login dialog together with the reason
 * for it. LoginModal is not mocked here, as its real texts are what the test looks for.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fetchShops } from '@/api/catalog';
import * as reviewsApi from '@/api/reviews';
import { useAuthStore } from '@/store/AuthStore';

import { flush } from '@test/async';
import { renderReviewsTab, review, SHOPS, SUMMARY } from '@test/reviewsTestKit';

jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const api = jest.mocked(reviewsApi);

beforeEach(() => {
  jest.useFakeTimers();
  // No user makes the customer a guest, which is what turns the press towards login.
  useAuthStore.setState({ user: null });
  jest.mocked(fetchShops).mockResolvedValue(SHOPS);
  api.fetchReviews.mockResolvedValue([review(1)]);
  api.fetchReviewsSummary.mockResolvedValue(SUMMARY);
});

test('«Оставить отзыв» of a guest opens the login dialog saying why', async () => {
  renderReviewsTab();
  await screen.findByText('Отзыв 1');
  // Absent before the press, so finding the reason later shows that the press brought it.
  expect(screen.queryByText('Войдите, чтобы оставить отзыв')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Оставить отзыв' }));
  await flush();
  expect(screen.getByText('Вход')).toBeOnTheScreen();
  expect(screen.getByText('Войдите, чтобы оставить отзыв')).toBeOnTheScreen();
});
