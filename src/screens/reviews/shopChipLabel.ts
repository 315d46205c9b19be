import type { Shop } from '@/api/catalog';

const given = (part: unknown): part is string => typeof part === 'string' && part !== '';

/** Street and house; else the city; else "Магазин {shop_id}". */
export function shopChipLabel(shop: Shop): string {
  const address = [shop.street, shop.house].filter(given).join(', ');
  if (address) return address;
  if (given(shop.city)) return shop.city;
  return `Магазин ${shop.shop_id}`;
}
