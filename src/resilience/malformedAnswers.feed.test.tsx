/*
 * Puts answers generated around one promotion and one post behind the feed screen and checks what
 * shows once they have been read. Only fetchFeed is mocked; every run hands the real fetchFeed and
 * the answer to servedBy, so a raw answer goes through the app's own reading code before the
 * screen gets it. After the flush, listReading classes the same answer and thereby picks the one
 * outcome the screen must show.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fetchFeed } from '@/api/feed';
import FeedScreen from '@/screens/feed/FeedScreen';

import { answerAround, listReading, RUNS } from '@test/arbitraries';
import { flush, renderInTabs, watchConsoleErrors, withView } from '@test/renderScreen';
import { servedBy } from '@test/served';

jest.mock('@/api/feed', () => ({
  ...jest.requireActual('@/api/feed'),
  fetchFeed: jest.fn(),
}));

// Each property renders the screen 200 times.
jest.setTimeout(60_000);

const feed = jest.mocked(fetchFeed);
const real = jest.requireActual<typeof import('@/api/feed')>('@/api/feed');
const consoleErrors = watchConsoleErrors();

const PROMOTION = {
  kind: 'promotion',
  id: 7,
  type: 'promo',
  title: 'Неделя улуна',
  body: 'Скидка на все улуны.',
  date: '2024-03-05T10:00:00+03:00',
  active_to: '2099-01-01T00:00:00+03:00',
  discount: 10,
  has_photo: true,
  products: [
    {
      product_id: 1,
      name: 'Те Гуань Инь',
      parent_name: 'Улун',
      price: 500,
      discount: 0,
      has_photo: true,
    },
    { product_id: 2, name: 'Да Хун Пао', price: 300, has_photo: false },
  ],
};
/**
 * Shares id 7 with the promotion while differing in kind, so equal ids across kinds are part of
 * the starting answer.
 */
const POST = {
  kind: 'post',
  id: 7,
  type: 'new',
  title: 'Новый пуэр',
  date: '2024-03-04T10:00:00+03:00',
  has_photo: false,
  products: [],
};

/**
 * Anchored at both ends: a card title that merely contains one of the words does not count as a
 * badge.
 */
const BADGES = /^(Новость|Акция|Новинка)$/;

beforeEach(() => {
  // Fixed between the dates of the two entries and the promotion's active_to in 2099, so the
  // outcome does not hang on the day of the run.
  jest.useFakeTimers({ now: new Date('2024-03-06T12:00:00+03:00') });
});

afterEach(() => {
  jest.useRealTimers();
});

test('any feed answer ends the spinner with cards, "Публикаций пока нет" or the failure', async () => {
  await fc.assert(
    fc.asyncProperty(answerAround([PROMOTION, POST]), async (answer) => {
      feed.mockImplementation(servedBy(real.fetchFeed, answer));
      await withView(
        () => renderInTabs(FeedScreen),
        async () => {
          await flush();
          expect(screen.queryByTestId('feed-spinner')).toBeNull();
          const reading = listReading(answer, 'id');
          if (reading === 'items') {
            expect(screen.getAllByText(BADGES).length).toBeGreaterThan(0);
          } else if (reading === 'empty') {
            expect(screen.getByText('Публикаций пока нет')).toBeOnTheScreen();
          } else {
            // not a list, or none of its entries usable: no feed came, so no empty text
            expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
            expect(screen.queryByText('Публикаций пока нет')).toBeNull();
          }
          consoleErrors.assertClean();
        },
      );
    }),
    RUNS,
  );
});
