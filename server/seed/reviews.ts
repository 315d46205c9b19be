/*
 * Produces a fixed number of shop and chain reviews without a customer_id. Ratings and targets
 * come from tables read in turn, which guarantees their spread, while the author, anonymity, text
 * and exact hour are drawn. The ids are left at 0 because seed() numbers these reviews together
 * with the demo customers' own.
 */
import type { Review } from '../model';
import { DAY, HOUR } from '../time';
import type { Random } from './random';

const AUTHORS = [
  'Анна',
  'Дмитрий',
  'Екатерина В.',
  'Олег',
  'Светлана',
  'Артём',
  'Наталья К.',
  'Павел',
  'Юлия',
  'Михаил С.',
  'Ирина',
  'Алексей',
  'Ольга',
  'Сергей Н.',
  'Татьяна',
  'Фёдор',
];

/**
 * Needs a filled list for each grade in RATINGS, since the text is picked by rating and a missing
 * key would throw.
 */
const TEXTS: Record<number, string[]> = {
  5: [
    'Отличный магазин, всегда свежий чай и внимательные продавцы.',
    'Лучший пуэр в городе! Консультант заварил на пробу три сорта, ушла с двумя.',
    'Хожу сюда за молочным улуном уже третий год, качество не меняется.',
    'Очень уютно, красивая посуда, дали попробовать всё, что спросила.',
    'Собрали подарочный набор за десять минут, упаковали красиво и бесплатно.',
    '',
  ],
  4: [
    'Хороший выбор, но в выходные бывает очередь.',
    'Чай отличный, цены чуть выше, чем хотелось бы.',
    'Понравился жасминовый, в следующий раз возьму больше. Парковки рядом нет.',
    '',
  ],
  3: [
    'Нормально, но нужного улуна не оказалось в наличии.',
    'Чай хороший, продавец был занят и почти не рассказал о сортах.',
  ],
  2: ['Купил пуэр, дома оказался совсем не таким, как на дегустации.', 'Долго ждал на кассе.'],
  1: ['Магазин оказался закрыт в рабочее время, хотя на двери написано «ежедневно».'],
};

/** Ratings in the order they are handed out: mostly good, with every grade present. */
const RATINGS = [5, 5, 4, 5, 3, 5, 4, 2, 5, 4, 5, 1, 4, 5, 3, 5];
/** Review targets in turn: shop ids, null for the chain as a whole. */
const TARGETS = [1, 2, null, 3, 1, 5, 2, 4, null, 3, 1, 2];

const SEEDED = 46;

/** Other people's reviews; the demo customers' own are added in customers.ts. */
export function seedReviews(random: Random, now: number): Review[] {
  const reviews: Review[] = [];
  for (let i = 0; i < SEEDED; i++) {
    const rating = RATINGS[i % RATINGS.length];
    // RATINGS has 16 entries and TARGETS 12, so they drift apart: i = 16 is back at the first
    // rating but at the fifth target. Ages grow by 4.3 days a step, more than the random 1 to 20
    // hours can reverse, so the list runs newest first.
    reviews.push({
      id: 0,
      author_name: random.pick(AUTHORS),
      is_anonymous: random.chance(0.2),
      rating,
      text: random.pick(TEXTS[rating]),
      created_at: now - (i * 4.3 * DAY + random.int(1, 20) * HOUR),
      shop_id: TARGETS[i % TARGETS.length],
    });
  }
  return reviews;
}
