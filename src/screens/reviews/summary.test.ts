import {
  averageText,
  BAR_RATINGS,
  barPercent,
  countLine,
  roundedStars,
  spokenSummary,
  type SummaryStats,
} from '@/screens/reviews/summary';

const stats = (count: number, average: number | null, stars = [0, 0, 0, 0, 0]): SummaryStats => ({
  count,
  average,
  stars,
});

test.each([
  [4.25, '4.3', 4],
  [4.5, '4.5', 5],
  [4, '4.0', 4],
  [4.35, '4.4', 4],
  [4.449, '4.4', 4],
  [1, '1.0', 1],
  [4.96, '5.0', 5],
])('average %p reads "%s" with %p filled stars', (average, textValue, filled) => {
  expect(averageText(stats(3, average))).toBe(textValue);
  expect(roundedStars(stats(3, average))).toBe(filled);
});

test.each([
  ['no summary', null],
  ['count 0', stats(0, 4.2)],
  ['no average', stats(2, null)],
])('%s: the average reads "—" and no star is filled', (_, summary) => {
  expect(averageText(summary)).toBe('—');
  expect(roundedStars(summary)).toBe(0);
});

test.each([
  [1, '1 отзыв'],
  [21, '21 отзыв'],
  [101, '101 отзыв'],
  [3, '3 отзыва'],
  [22, '22 отзыва'],
  [104, '104 отзыва'],
  [5, '5 отзывов'],
  [11, '11 отзывов'],
  [12, '12 отзывов'],
  [14, '14 отзывов'],
  [111, '111 отзывов'],
  [112, '112 отзывов'],
  [0, 'отзывов пока нет'],
])('count %p gives the line "%s"', (count, line) => {
  expect(countLine(stats(count, 4))).toBe(line);
});

test('without a summary the count line says there are no reviews yet', () => {
  expect(countLine(null)).toBe('отзывов пока нет');
});

const bars = (summary: SummaryStats | null) =>
  Object.fromEntries(BAR_RATINGS.map((r) => [r, barPercent(summary, r)]));

test('bars fill their share of the count, with a 3 % sliver for a rating nobody gave', () => {
  expect(bars(stats(10, 4.6, [0, 0, 1, 2, 7]))).toEqual({ 5: 70, 4: 20, 3: 10, 2: 3, 1: 3 });
});

test.each([
  ['count 0', stats(0, null, [1, 2, 3, 4, 5])],
  ['no summary', null],
])('%s: all five bars are empty', (_, summary) => {
  expect(bars(summary)).toEqual({ 5: 0, 4: 0, 3: 0, 2: 0, 1: 0 });
});

test('a star count above the total does not overflow the track', () => {
  expect(barPercent(stats(2, 5, [0, 0, 0, 0, 9]), 5)).toBe(100);
});

describe('the summary as the reader hears it', () => {
  test.each([
    [
      stats(48, 4.06, [3, 2, 6, 30, 7]),
      '4,1 из 5, 48 отзывов; 5 звёзд — 7, 4 звезды — 30, 3 звезды — 6, 2 звезды — 2, 1 звезда — 3',
    ],
    [
      stats(1, 5, [0, 0, 0, 0, 1]),
      '5,0 из 5, 1 отзыв; 5 звёзд — 1, 4 звезды — 0, 3 звезды — 0, 2 звезды — 0, 1 звезда — 0',
    ],
    [stats(0, null), 'Отзывов пока нет'],
    [null, 'Отзывов пока нет'],
  ])('%j is said «%s»', (summary, spoken) => {
    expect(spokenSummary(summary)).toBe(spoken);
  });
});
