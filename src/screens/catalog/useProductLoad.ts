import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchProduct, fetchProductShops, type ProductDetail, type Shop } from '@/api/catalog';
import { failureStatus } from '@/api/client';
import { apiError } from '@/api/errors';
import type { Id } from '@/api/types';
import { createRequestSequence } from '@/lib/latest';
import { readProduct, readStockingShops } from '@/screens/catalog/catalogAnswers';

export type ProductLoad =
  | { status: 'loading' }
  | { status: 'shown'; product: ProductDetail; shops: Shop[] }
  | { status: 'not-found' }
  | { status: 'failed'; message: string; retrying: boolean };

const LOADING: ProductLoad = { status: 'loading' };
const NOT_FOUND: ProductLoad = { status: 'not-found' };

/**
 * What the two answers show. Only the server saying 404, or a product answer that is no
 * product, means there is no such product; any other failure is a load that can be repeated.
 */
export function productOutcome(
  product: PromiseSettledResult<unknown>,
  shops: PromiseSettledResult<unknown>,
): ProductLoad {
  const failures = [product, shops].flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
  if (failures.some((error) => failureStatus(error) === 404)) return NOT_FOUND;
  const found = product.status === 'fulfilled' ? readProduct(product.value) : null;
  if (product.status === 'fulfilled' && found === null) return NOT_FOUND;
  if (found === null || shops.status === 'rejected') {
    return { status: 'failed', message: apiError(failures[0]), retrying: false };
  }
  return { status: 'shown', product: found, shops: readStockingShops(shops.value) };
}

/** Both requests of the product page, sent again by `retry` after a failure. */
export function useProductLoad(productId: Id) {
  const [load, setLoad] = useState<ProductLoad>(LOADING);
  const [loads] = useState(createRequestSequence);
  const retrying = useRef(false);

  const send = useCallback(() => {
    const ticket = loads.next(String(productId));
    void Promise.allSettled([fetchProduct(productId), fetchProductShops(productId)]).then(
      ([product, shops]) => {
        const outcome = productOutcome(product, shops);
        // A repeat that fails must not hide what an earlier one just showed.
        const shows = outcome.status === 'failed' ? ticket.fail() : ticket.apply();
        if (ticket.isNewest()) retrying.current = false;
        if (shows) setLoad(outcome);
      },
    );
  }, [productId, loads]);

  useEffect(() => {
    retrying.current = false;
    send();
    return () => setLoad(LOADING);
  }, [send]);

  const retry = useCallback(() => {
    // Two taps before the button turns busy still send one pair of requests.
    if (retrying.current) return;
    retrying.current = true;
    setLoad((shown) => (shown.status === 'failed' ? { ...shown, retrying: true } : shown));
    send();
  }, [send]);

  return { load, retry };
}
