// What the readers keep of an answer: texts cut at what a screen can show, marked as cut,
// and lists that are unreadable when not one of their entries is usable.
import { readCustomer } from '@/api/account';
import {
  readBrands,
  readBrowse,
  readCategories,
  readProduct,
  readProductPage,
  readShops,
} from '@/api/catalog';
import { readChecks } from '@/api/checks';
import { readFeed } from '@/api/feed';
import { readReviews } from '@/api/reviews';
import { capText } from '@/api/shape';

/** A text of `length` characters that shows where it was cut. */
const long = (length: number) =>
  Array.from({ length }, (_, i) => String.fromCharCode(0x430 + (i % 32))).join('');

type Field = [string, number, (text: string) => unknown];

// Each reader, given one text field, and where that text ends up in what it keeps.
const FIELDS: Field[] = [
  ['a feed title', 500, (t) => readFeed([{ id: 1, title: t }])?.[0].title],
  ['a feed body', 20_000, (t) => readFeed([{ id: 1, body: t }])?.[0].body],
  [
    "a feed product's name",
    500,
    (t) => readFeed([{ id: 1, products: [{ product_id: 2, name: t }] }])?.[0].products[0].name,
  ],
  ['a review', 2_000, (t) => readReviews([{ id: 1, text: t }])?.[0].text],
  ["a review's author", 500, (t) => readReviews([{ id: 1, author: t }])?.[0].author],
  ["a review's shop", 500, (t) => readReviews([{ id: 1, shop_name: t }])?.[0].shop_name],
  ["a shop's city", 500, (t) => readShops([{ shop_id: 1, city: t }])?.[0].city],
  ["a shop's street", 500, (t) => readShops([{ shop_id: 1, street: t }])?.[0].street],
  ["a shop's house", 500, (t) => readShops([{ shop_id: 1, house: t }])?.[0].house],
  ["a shop's hours", 500, (t) => readShops([{ shop_id: 1, work_mode: t }])?.[0].work_mode],
  ["a category's name", 500, (t) => readCategories([{ id: 1, name: t }])?.[0].name],
  ["a brand's name", 500, (t) => readBrands([{ id: 1, name: t }])?.[0].name],
  [
    "a node's name",
    500,
    (t) => readBrowse({ level: 'nodes', nodes: [{ product_id: 1, name: t }] }, 40)?.nodes[0].name,
  ],
  [
    "a listed product's group",
    500,
    (t) => readProductPage([{ product_id: 1, parent_name: t }], 40)?.items[0].parent_name,
  ],
  ["a product's name", 500, (t) => readProduct({ product_id: 1, name: t })?.name],
  [
    "a product's description",
    20_000,
    (t) => readProduct({ product_id: 1, description: t })?.description,
  ],
  [
    "a receipt line's name",
    500,
    (t) => readChecks([{ check_id: 1, items: [{ product_id: 2, name: t }] }])?.[0].items?.[0].name,
  ],
  ["the customer's name", 500, (t) => readCustomer({ name: t })?.name],
];

describe.each(FIELDS)('%s', (_field, limit, read) => {
  test(`keeps ${limit} characters whole`, () => {
    const text = long(limit);
    expect(read(text)).toBe(text);
  });

  test('is cut at the limit, the cut marked with «…»', () => {
    const text = long(limit * 3);
    const kept = read(text) as string;
    expect(kept).toHaveLength(limit);
    expect(kept).toBe(text.slice(0, limit - 1) + '…');
  });
});

test('a cut never leaves half of a character made of two code units', () => {
  const text = 'ч'.repeat(498) + '🍵🍵🍵';
  expect(capText(text, 500)).toBe('ч'.repeat(498) + '…');
  expect(capText(text, 501)).toBe('ч'.repeat(498) + '🍵…');
});

test("the till's code and the customer's unknown fields are kept whole", () => {
  const code = long(5000);
  expect(readCustomer({ name: 'Анна', qr_payload: code, tier: long(3000) })).toEqual({
    name: 'Анна',
    qr_payload: code,
    tier: long(3000),
  });
});

test('a product keeps only the fields its page reads', () => {
  expect(readProduct({ product_id: 1, name: 'Пуэр', price: 500, extra: long(10_000) })).toEqual({
    product_id: 1,
    name: 'Пуэр',
    price: 500,
  });
});

type Lists = [string, (answer: unknown) => unknown[] | null | undefined, Record<string, unknown>];

const LISTS: Lists[] = [
  ['shops', readShops, { shop_id: 11, city: 'Тверь' }],
  ['categories', readCategories, { id: 3, name: 'Чай' }],
  ['brands', (a) => readBrands(a), { id: 4, name: 'Ассам' }],
  ['a product page', (a) => readProductPage(a, 40)?.items, { product_id: 5 }],
  ['a level of brands', (a) => readBrowse({ level: 'brands', brands: a }, 40)?.brands, { id: 4 }],
  [
    'a level of nodes',
    (a) => readBrowse({ level: 'nodes', nodes: a }, 40)?.nodes,
    { product_id: 5 },
  ],
  [
    'a level of products',
    (a) => readBrowse({ level: 'products', products: a }, 40)?.products?.items,
    { product_id: 5 },
  ],
  ['the feed', (a) => readFeed(a), { id: 7, kind: 'post' }],
  ['reviews', (a) => readReviews(a), { id: 8, rating: 5 }],
  ['receipts', (a) => readChecks(a), { check_id: 9 }],
];

describe.each(LISTS)('%s', (_name, read, usable) => {
  test.each<[string, unknown]>([
    ['not a list', { items: [usable] }],
    ['entries none of which is usable', [null, 5, 'мусор', []]],
    [
      'records without their ids',
      [
        {
          ...usable,
          id: undefined,
          shop_id: undefined,
          product_id: undefined,
          check_id: undefined,
        },
      ],
    ],
  ])('%s is unreadable', (_case, answer) => {
    expect(read(answer) ?? null).toBeNull();
  });

  test('an empty list is an empty answer', () => {
    expect(read([])).toEqual([]);
  });

  test('a list with some unusable entries keeps the usable ones', () => {
    expect(read([null, { name: 'без номера' }, usable, 5])).toEqual([
      expect.objectContaining(usable),
    ]);
  });
});
