import type { Shop } from '@/api/catalog';
import { shopChipLabel } from '@/screens/reviews/shopChipLabel';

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
