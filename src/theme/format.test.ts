/*
 * Pins the exact texts the theme's helpers give for money, dates, names, plurals and payment
 * codes. Most cases are tables of input and expected text, with missing and blank values beside
 * ordinary ones, because the helpers differ in what they fall back to.
 */
import {
  formatDateTime,
  formatDayMonth,
  formatDayMonthYear,
  formatMoney,
  formatPrice,
  fullName,
  leadingInt,
  paymentLabel,
  pluralRu,
  productTitle,
  shopTitle,
  toDateInput,
} from '@/theme';

/**
 * Written as an escape because it looks like a plain space, yet `toBe` tells the two apart.
 */
const NB = '\u00a0';

describe('formatMoney', () => {
  // 1.005 * 100 falls just under 100.5 in binary; the small addend before rounding lifts it to
  // 101, hence 1,01.
  test.each([
    [undefined, '0 ₽'],
    [null, '0 ₽'],
    [0, '0 ₽'],
    [12.5, '12,5 ₽'],
    [99.999, '100 ₽'],
    [12000.5, `12${NB}000,5 ₽`],
    [1234567.891, `1${NB}234${NB}567,89 ₽`],
    [800, '800 ₽'],
    [1.005, '1,01 ₽'],
    [-1500, `-1${NB}500 ₽`],
  ])('%p gives %p', (amount, text) => {
    expect(formatMoney(amount as number | undefined)).toBe(text);
  });
});

describe('formatPrice', () => {
  // A missing price is a dash, not zero as in `formatMoney`. Rounding precedes grouping, so 999.5
  // gains a separator.
  test.each([
    [undefined, '—'],
    [null, '—'],
    [0, '0 ₽'],
    [234.5, '235 ₽'],
    [234.49, '234 ₽'],
    [12000, `12${NB}000 ₽`],
    [999.5, `1${NB}000 ₽`],
    [1000000, `1${NB}000${NB}000 ₽`],
  ])('%p gives %p', (price, text) => {
    expect(formatPrice(price as number | undefined)).toBe(text);
  });
});

describe('formatDateTime in Moscow time', () => {
  // The formatter reads local hours, so these rows need the test process to run on Moscow time;
  // 14:07+03:00 and 11:07Z are one instant.
  test.each([
    [undefined, '—'],
    ['', '—'],
    ['not a date', '—'],
    ['2024-03-05T14:07:00+03:00', '05.03.24, 14:07'],
    ['2024-03-05T11:07:00Z', '05.03.24, 14:07'],
    ['2031-12-31T23:59:00+03:00', '31.12.31, 23:59'],
  ])('%p gives %p', (value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });
});

test('toDateInput writes the local calendar day', () => {
  expect(toDateInput(new Date(2024, 2, 5))).toBe('2024-03-05');
});

describe('productTitle', () => {
  // Both names are trimmed before the emptiness check, and the parent goes first.
  test.each([
    [undefined, undefined, 'Товар'],
    ['  ', '   ', 'Товар'],
    ['Сенча', undefined, 'Сенча'],
    ['Сенча', '', 'Сенча'],
    [' Манго ', ' Жасмин ', 'Жасмин · Манго'],
    ['', 'Жасмин', 'Жасмин'],
  ])('%p and %p give %p', (name, parent, title) => {
    expect(productTitle(name, parent)).toBe(title);
  });
});

// Only a missing shop gives the dash; one with all parts empty gives an empty text, unlike
// `fullName`.
test.each([
  [undefined, '—'],
  [{ city: 'Москва', street: 'Тверская', house: '7' }, 'Москва, Тверская, 7'],
  [{ city: 'Москва', street: '', house: null }, 'Москва'],
  [{ city: '', street: '', house: '' }, ''],
])('shopTitle of %p is %p', (shop, title) => {
  expect(shopTitle(shop)).toBe(title);
});

test.each([
  [undefined, '—'],
  [{ name: 'Анна', surname: 'Петрова' }, 'Анна Петрова'],
  [{ name: '', surname: 'Петрова' }, 'Петрова'],
  [{ name: '', surname: '' }, '—'],
])('fullName of %p is %p', (person, text) => {
  expect(fullName(person)).toBe(text);
});

describe('pluralRu', () => {
  const forms = ['товар', 'товара', 'товаров'] as const;
  // The last two digits outrank the last one: 111 ends in 1 but also in 11, so it takes the third
  // form, while 122 ends in 22 and takes the second.
  test.each([
    [1, 'товар'],
    [21, 'товар'],
    [101, 'товар'],
    [1001, 'товар'],
    [2, 'товара'],
    [3, 'товара'],
    [4, 'товара'],
    [22, 'товара'],
    [122, 'товара'],
    [0, 'товаров'],
    [5, 'товаров'],
    [11, 'товаров'],
    [12, 'товаров'],
    [13, 'товаров'],
    [14, 'товаров'],
    [20, 'товаров'],
    [25, 'товаров'],
    [111, 'товаров'],
    [112, 'товаров'],
    [1000, 'товаров'],
  ])('%p takes %p', (count, word) => {
    expect(pluralRu(count, ...forms)).toBe(word);
  });
});

test.each([
  [1, 'Наличные'],
  [2, 'Карта'],
  [3, 'Перевод'],
  [4, 'Другое'],
  [0, '—'],
  [5, '—'],
  [undefined, '—'],
])('payment code %p reads %p', (code, label) => {
  expect(paymentLabel(code)).toBe(label);
});

// These two go through `Intl`, so the expected text rests on the runtime's Russian locale data.
test('dates with long month names in the genitive', () => {
  expect(formatDayMonth(new Date(2024, 2, 2))).toBe('2 марта');
  expect(formatDayMonthYear(new Date(2024, 2, 5))).toBe('5 марта 2024 г.');
});

test.each([
  ['15', 15],
  ['12.5', 12],
  [' 7 шт', 7],
  ['-3', -3],
  ['', 0],
  ['abc', 0],
  [undefined, 0],
])('leadingInt of %p is %p', (text, n) => {
  expect(leadingInt(text)).toBe(n);
});
