import type { FeedItem, FeedProduct } from '@/api/feed';
import { formatMoney } from '@/theme';

export type FeedPriceColumn =
  { kind: 'plain'; price: string } | { kind: 'discounted'; old: string; price: string };

/** The discount that applies to a product row: only promotions discount, a product's own 0 opts out. */
function rowDiscount(item: Pick<FeedItem, 'kind' | 'discount'>, product: FeedProduct): number {
  if (item.kind !== 'promotion') return 0;
  if (typeof product.discount === 'number') return product.discount;
  return typeof item.discount === 'number' ? item.discount : 0;
}

/** The price column of a product row, or null when the product has no price. */
export function feedPriceColumn(
  item: Pick<FeedItem, 'kind' | 'discount'>,
  product: FeedProduct,
): FeedPriceColumn | null {
  const price = product.price;
  if (typeof price !== 'number') return null;
  const d = rowDiscount(item, product);
  if (d === 0) return { kind: 'plain', price: formatMoney(price) };
  // Not rounded here: formatMoney keeps up to two decimals.
  return { kind: 'discounted', old: formatMoney(price), price: formatMoney(price * (1 - d / 100)) };
}
