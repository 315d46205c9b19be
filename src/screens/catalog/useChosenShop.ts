import type { Shop } from '@/api/catalog';
import type { Id } from '@/api/types';
import { useShopsQuery } from '@/queries/catalog';

/**
 * The record of the shop the page was opened for. A shop that stocks the product comes with
 * the stocking list; one that lacks it is looked up in the list of all shops, the one the
 * picker shows (asked only then, and only if the app has not got it yet). Null without a
 * chosen shop, until it is found, and when it cannot be.
 */
export function useChosenShop(shopId: Id | null, stocking: Shop[] | null): Shop | null {
  const stocked =
    shopId === null || stocking === null
      ? null
      : (stocking.find((shop) => shop.shop_id === shopId) ?? null);
  const lookUp = shopId !== null && stocking !== null && stocked === null;
  const all = useShopsQuery(lookUp).data?.value;
  if (stocked) return stocked;
  // Without the list the stock row stands alone, as on a page without a chosen shop.
  return lookUp ? (all?.find((shop) => shop.shop_id === shopId) ?? null) : null;
}
