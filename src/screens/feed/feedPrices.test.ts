/*
 * Checks which discount feedPriceColumn applies and how the result is shown. Each row pairs an
 * entry with a product and expects a plain price, an old price with a new one, or null when the
 * product has no price.
 */
import type { FeedItem, FeedProduct } from '@/api/feed';
import { feedPriceColumn } from '@/screens/feed/feedPrices';
import { formatMoney } from '@/theme';

type Entry = Pick<FeedItem, 'kind' | 'discount'>;
/**
 * An omitted discount is undefined here and, like null, falls back to the promotion's; 0 is a
 * number and wins over it.
 */
const product = (price: number | null | undefined, discount?: number | null): FeedProduct => ({
  product_id: 1,
  price,
  discount,
});

const plain = (price: number) => ({ kind: 'plain', price: formatMoney(price) });
/**
 * The new price is written out as text, so the arithmetic is checked against a literal: 999 less
 * 15% is 849.15, not a rounded 849.
 */
const cut = (old: number, price: string) => ({ kind: 'discounted', old: formatMoney(old), price });

test.each<[string, Entry, FeedProduct, unknown]>([
  [
    'promotion, product discount 10',
    { kind: 'promotion', discount: 20 },
    product(1000, 10),
    cut(1000, '900 ₽'),
  ],
  [
    'promotion, product discount 0',
    { kind: 'promotion', discount: 20 },
    product(1000, 0),
    plain(1000),
  ],
  [
    'promotion discount 20 only',
    { kind: 'promotion', discount: 20 },
    product(1000),
    cut(1000, '800 ₽'),
  ],
  [
    'promotion discount 20, product discount null',
    { kind: 'promotion', discount: 20 },
    product(1000, null),
    cut(1000, '800 ₽'),
  ],
  ['promotion without any discount', { kind: 'promotion' }, product(1000), plain(1000)],
  ['promotion with discount 0', { kind: 'promotion', discount: 0 }, product(1000), plain(1000)],
  [
    'promotion, new price not rounded first',
    { kind: 'promotion', discount: 15 },
    product(999),
    cut(999, '849,15 ₽'),
  ],
  ['post with a product discount', { kind: 'post', discount: 20 }, product(1000, 10), plain(1000)],
  ['entry without kind', { discount: 20 }, product(1000), plain(1000)],
  [
    'promotion, product without price',
    { kind: 'promotion', discount: 20 },
    product(undefined, 10),
    null,
  ],
  ['post, product without price', { kind: 'post' }, product(null), null],
])('%s', (_, entry, item, expected) => {
  expect(feedPriceColumn(entry, item)).toEqual(expected);
});
