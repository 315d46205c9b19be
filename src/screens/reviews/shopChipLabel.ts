import type { Shop } from '@/api/catalog';
import type { Review } from '@/api/reviews';

const given = (part: unknown): part is string => typeof part === 'string' && part !== '';

/** Street and house; else the city; else "Магазин {shop_id}". */
export function shopChipLabel(shop: Shop): string {
  const address = [shop.street, shop.house].filter(given).join(', ');
  if (address) return address;
  if (given(shop.city)) return shop.city;
  return `Магазин ${shop.shop_id}`;
}

/**
 * What an own review is about, for the names of its edit and delete controls: "о {адрес}"
 * with the shop's chip label, or "обо всех магазинах" for the whole chain. A shop missing
 * from the list is named by the review's own shop name.
 */
export function reviewAbout(review: Pick<Review, 'shop_id' | 'shop_name'>, shops: Shop[]): string {
  if (review.shop_id === undefined || review.shop_id === null) return 'обо всех магазинах';
  const shop = shops.find((s) => s.shop_id === review.shop_id);
  if (shop) return `о ${shopChipLabel(shop)}`;
  return given(review.shop_name) ? `о ${review.shop_name}` : `о магазине ${review.shop_id}`;
}
