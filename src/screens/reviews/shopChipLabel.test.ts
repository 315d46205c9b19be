import type { Shop } from '@/api/catalog';
import { reviewAbout, shopChipLabel } from '@/screens/reviews/shopChipLabel';

test.each<[string, Shop, string]>([
  ['street and house', { shop_id: 1, city: 'Тула', street: 'Ленина', house: '5' }, 'Ленина, 5'],
  ['only the street', { shop_id: 1, city: 'Тула', street: 'Ленина' }, 'Ленина'],
  ['only the house', { shop_id: 2, city: 'Тула', street: '', house: '12к1' }, '12к1'],
  ['empty street and house', { shop_id: 3, city: 'Тула', street: '', house: '' }, 'Тула'],
  ['nothing but null street', { shop_id: 3, city: 'Тула', street: null }, 'Тула'],
  ['nothing at all', { shop_id: 4, city: '', street: '', house: '' }, 'Магазин 4'],
  ['no fields, text id', { shop_id: 'msk-7' }, 'Магазин msk-7'],
])('%s', (_, shop, label) => {
  expect(shopChipLabel(shop)).toBe(label);
});

const SHOPS: Shop[] = [
  { shop_id: 4, city: 'Тула', street: 'Ленина', house: '5' },
  { shop_id: 5, city: 'Тула', street: 'Мира', house: '1' },
];

test.each([
  ['the whole chain', { shop_id: null }, 'обо всех магазинах'],
  ['no shop_id at all', {}, 'обо всех магазинах'],
  ['a listed shop, by its address', { shop_id: 5, shop_name: 'FENRY на Мира' }, 'о Мира, 1'],
  ['a shop not listed, by its name', { shop_id: 9, shop_name: 'FENRY в Клину' }, 'о FENRY в Клину'],
  ['a shop not listed and unnamed', { shop_id: 9 }, 'о магазине 9'],
])('an own review about %s: "%s"', (_, review, about) => {
  expect(reviewAbout(review, SHOPS)).toBe(about);
});
