import { useEffect, useState } from 'react';

import { fetchShops, type Shop } from '@/api/catalog';
import type { Id } from '@/api/types';

/**
 * The record of the shop the page was opened for. A shop that stocks the product comes with
 * the stocking list; one that lacks it is looked up in the list of all shops, the one the
 * picker shows. Null without a chosen shop, until it is found, and when it cannot be.
 */
export function useChosenShop(shopId: Id | null, stocking: Shop[] | null): Shop | null {
  const stocked =
    shopId === null || stocking === null
      ? null
      : (stocking.find((shop) => shop.shop_id === shopId) ?? null);
  const lookUp = shopId !== null && stocking !== null && stocked === null;
  const [listed, setListed] = useState<Shop | null>(null);

  useEffect(() => {
    if (!lookUp) return;
    let current = true;
    (async () => {
      try {
        const found = (await fetchShops()).find((shop) => shop.shop_id === shopId);
        if (current && found) setListed(found);
      } catch {
        // the stock row then stands alone, as on a page without a chosen shop
      }
    })();
    return () => {
      current = false;
    };
  }, [lookUp, shopId]);

  if (stocked) return stocked;
  return lookUp && listed?.shop_id === shopId ? listed : null;
}
