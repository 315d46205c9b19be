/*
 * Pins the exact text shown for a receipt's payment, discount and lines, by running tables of
 * partial receipts through the functions of checkText.ts. Those take labels, titles and money
 * format from the theme, so a change there fails here too.
 */
import type { Check } from '@/api/checks';
import {
  lineSale,
  lineSum,
  lineTitle,
  paymentSummary,
  paymentText,
  receiptSale,
} from '@/screens/profile/checkText';

/**
 * Groups the thousands in a sum; an ordinary space in its place would fail the exact comparison.
 */
const NB = '\u00a0';

const check = (fields: Partial<Check>): Check => ({ check_id: 1, ...fields });

// Payments are listed only when there is more than one. A missing or null method falls back to 4,
// 'Другое', while 0 is kept and reads '—'.
test.each<[string, Partial<Check>, string]>([
  [
    'one payment: the receipt method, not its own',
    { payment_method: 1, payments: [{ method: 2, amount: 5 }] },
    'Наличные',
  ],
  [
    'two payments in order',
    {
      payment_method: 4,
      payments: [
        { method: 1, amount: 1 },
        { method: 2, amount: 2 },
      ],
    },
    'Наличные + Карта',
  ],
  [
    'a split with an unknown code',
    {
      payments: [
        { method: 3, amount: 1 },
        { method: 9, amount: 2 },
      ],
    },
    'Перевод + —',
  ],
  ['no payments and no method', {}, 'Другое'],
  ['a null method', { payment_method: null, payments: [] }, 'Другое'],
  ['an unknown method', { payment_method: 0 }, '—'],
  ['another unknown method', { payment_method: 5 }, '—'],
])('payment text of %s', (_name, fields, text) => {
  expect(paymentText(check(fields))).toBe(text);
});

// Fractions are cut, not rounded, and text without a leading number gives 0 rather than NaN.
test.each<[string | null | undefined, number]>([
  ['15', 15],
  ['12.5', 12],
  ['0', 0],
  ['', 0],
  [undefined, 0],
  ['-3', -3],
  ['abc', 0],
  [' 7%', 7],
])('the sale %p reads as %p', (sale, percent) => {
  expect(receiptSale(sale)).toBe(percent);
});

// '-3' parses as -3, yet only a sale above zero is printed.
test.each<[string | undefined, string]>([
  ['15', 'Карта · −15%'],
  ['12.5', 'Карта · −12%'],
  ['0', 'Карта'],
  ['', 'Карта'],
  [undefined, 'Карта'],
  ['-3', 'Карта'],
  ['abc', 'Карта'],
])('a receipt sale of %p gives %p', (sale, text) => {
  expect(paymentSummary(check({ payment_method: 2, sale }))).toBe(text);
});

// Sums are price times amount: 150.5 × 2 gives 301, and a missing price counts as 0.
test.each([
  [
    {
      product_id: 1,
      name: 'Сенча',
      parent_name: 'Зелёный',
      amount: 2,
      sale: 10,
      check_price: 150.5,
    },
    'Зелёный · Сенча × 2',
    '  −10%',
    '301 ₽',
  ],
  [
    { product_id: 2, name: 'Пуэр', amount: 3, sale: 0, check_price: 1200 },
    'Пуэр × 3',
    null,
    `3${NB}600 ₽`,
  ],
  [{ product_id: 3, amount: 1 }, 'Товар × 1', null, '0 ₽'],
])('line %#', (item, title, sale, sum) => {
  expect(lineTitle(item)).toBe(title);
  expect(lineSale(item)).toBe(sale);
  expect(lineSum(item)).toBe(sum);
});
