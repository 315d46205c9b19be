/*
 * Renders the reviews screen for a signed-in user with four generated answers at once: shops,
 * reviews, their summary and the user's own reviews. Each mock goes through servedBy to the real
 * api function, so raw answers meet the app's own reading code. The run checks the list first,
 * whose outcome depends on the reviews and the summary together, then opens the editor, whose
 * outcome depends on the own reviews alone. A damaged shops answer must disturb neither.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fetchShops } from '@/api/catalog';
import * as reviewsApi from '@/api/reviews';
import { isObject } from '@/api/shape';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';
import { useAuthStore } from '@/store/AuthStore';

import { answerAround, listReading, RUNS } from '@test/arbitraries';
import { flush, renderInTabs, spinners, watchConsoleErrors, withView } from '@test/renderScreen';
import { servedBy } from '@test/served';

jest.mock('@/api/reviews', () => jest.requireActual('@test/moduleMocks').reviewsApi());
jest.mock('@/api/catalog', () => jest.requireActual('@test/moduleMocks').catalogApi());
// The dialog is replaced by a component that renders nothing, which keeps its fields and buttons
// out of the queries below.
jest.mock('@/login/LoginModal', () => () => null);

// Each run renders the screen once and answers its four requests.
jest.setTimeout(60_000);

const api = jest.mocked(reviewsApi);
const shops = jest.mocked(fetchShops);
const real = jest.requireActual<typeof reviewsApi>('@/api/reviews');
const realCatalog = jest.requireActual<typeof import('@/api/catalog')>('@/api/catalog');
const consoleErrors = watchConsoleErrors();

const SHOPS = [
  { shop_id: 4, city: 'Тула', street: 'Ленина', house: '5' },
  { shop_id: 9, city: 'Орёл', street: '', house: '' },
];
/**
 * The second review has no author and a null shop_id, and it doubles as the user's own review in
 * `mine`.
 */
const REVIEWS = [
  {
    id: 1,
    rating: 5,
    text: 'Лучший улун',
    author: 'Ира',
    created_at: '2024-03-05T10:00:00Z',
    shop_id: 4,
    shop_name: 'Тула, Ленина, 5',
  },
  { id: 2, rating: 3, text: 'Неплохо', created_at: '2024-03-04T10:00:00Z', shop_id: null },
];
const SUMMARY = { count: 2, average: 4.25, stars: [0, 0, 1, 0, 1] };

const answers = fc.record({
  shops: answerAround(SHOPS),
  reviews: answerAround(REVIEWS),
  summary: answerAround(SUMMARY),
  mine: answerAround([REVIEWS[1]]),
});

/**
 * Counts labels with a single digit only, so one with an average such as 4.25 in it is left out.
 */
const starRows = () => screen.queryAllByLabelText(/^Оценка \d из 5$/).length;

beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ user: { name: 'Ира', phone: '+79000000000' } });
});

afterEach(() => {
  jest.useRealTimers();
  useAuthStore.setState({ user: null });
});

test('any answers end the spinner with reviews, the empty fallback or the failure, and the editor opens', async () => {
  await fc.assert(
    fc.asyncProperty(answers, async (a) => {
      shops.mockImplementation(servedBy(realCatalog.fetchShops, a.shops));
      api.fetchReviews.mockImplementation(servedBy(real.fetchReviews, a.reviews));
      api.fetchReviewsSummary.mockImplementation(servedBy(real.fetchReviewsSummary, a.summary));
      api.fetchMyReviews.mockImplementation(servedBy(real.fetchMyReviews, a.mine));
      await withView(
        () => renderInTabs(ReviewsScreen),
        async () => {
          await flush();
          expect(spinners().large).toBe(0);
          expect(screen.getByRole('radio', { name: 'Все магазины' })).toBeOnTheScreen();
          // The list and its summary are only ever replaced together.
          const reviews = listReading(a.reviews, 'id');
          // Both answers have to be readable. A good list with a summary that is no object still
          // ends in the failure, and so does a good summary with an unreadable list; an empty list
          // passes.
          const replaced = reviews !== 'unreadable' && isObject(a.summary);
          if (!replaced) {
            // an answer that cannot be read is no answer: no false empties
            expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
            expect(screen.queryByText('отзывов пока нет')).toBeNull();
            expect(screen.queryByText('Пока нет отзывов — станьте первым!')).toBeNull();
          } else if (reviews === 'items') expect(starRows()).toBeGreaterThan(1);
          else expect(screen.getByText('Пока нет отзывов — станьте первым!')).toBeOnTheScreen();

          fireEvent.press(screen.getByRole('button', { name: 'Оставить отзыв' }));
          const submit = screen.queryByRole('button', {
            name: /^(Поставьте оценку|Опубликовать отзыв|Сохранить изменения)$/,
          });
          // An empty own list is as good as a filled one here: the user may simply not have
          // written yet, so the form opens. Only the unreadable case holds it back.
          if (listReading(a.mine, 'id') !== 'unreadable') {
            expect(screen.getByText('О каком магазине отзыв')).toBeOnTheScreen();
            expect(submit).toBeOnTheScreen();
          } else {
            // Own reviews that cannot be read are not known: the sheet says so, saves nothing.
            expect(screen.queryByText('О каком магазине отзыв')).toBeNull();
            expect(submit).toBeNull();
            expect(screen.getAllByRole('button', { name: 'Повторить' }).length).toBeGreaterThan(0);
          }
          consoleErrors.assertClean();
        },
      );
    }),
    RUNS,
  );
});
