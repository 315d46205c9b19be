import { useQuery } from '@tanstack/react-query';

import { fetchProduct, fetchProductShops, type ProductDetail, type Shop } from '@/api/catalog';
import { failureStatus } from '@/api/client';
import type { Id } from '@/api/types';
import { NotFound, UnreadableAnswer } from '@/api/unreadable';
import { useAppQueryClient } from '@/queries/queryClient';
import { fresh, savedCopy } from '@/queries/savedCopies';
import { useLoad } from '@/queries/useLoad';

export type ProductLoad =
  | { status: 'loading' }
  /** `savedAt`: when the saved copy on screen was fetched; null for a fresh answer. */
  | { status: 'shown'; product: ProductDetail; shops: Shop[]; savedAt: number | null }
  | { status: 'not-found' }
  | { status: 'failed'; message: string; retrying: boolean };

type Page = { product: ProductDetail; shops: Shop[] };

export const productKey = (productId: Id) => ['product', String(productId)] as const;

/**
 * Both requests of the page, as one answer. Only the server saying 404, or a product answer
 * that is no product, means there is no such product; a shops answer that cannot be read is
 * a failed load, never «Нет в наличии».
 */
async function loadPage(productId: Id): Promise<Page> {
  const [product, shops] = await Promise.allSettled([
    fetchProduct(productId),
    fetchProductShops(productId),
  ]);
  const failures = [product, shops].flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
  const noProduct = product.status === 'rejected' && product.reason instanceof UnreadableAnswer;
  if (noProduct || failures.some((error) => failureStatus(error) === 404)) throw new NotFound();
  if (product.status === 'rejected') throw product.reason;
  if (shops.status === 'rejected') throw shops.reason;
  return { product: product.value, shops: shops.value };
}

/** The product page's load, sent again by `retry` after a failure. */
export function useProductLoad(productId: Id) {
  const client = useAppQueryClient();
  const queryKey = productKey(productId);
  const query = useQuery(
    {
      queryKey,
      queryFn: () => fresh(() => loadPage(productId)),
      persister: savedCopy,
    },
    client,
  );
  // Two taps before the button turns busy still send one pair of requests: the second
  // joins the load under way.
  const view = useLoad(query, queryKey);

  let load: ProductLoad;
  if (view.value) load = { status: 'shown', ...view.value, savedAt: view.savedAt };
  else if (query.error instanceof NotFound) load = { status: 'not-found' };
  else if (view.failure !== null)
    load = { status: 'failed', message: view.failure, retrying: view.retrying };
  else load = { status: 'loading' };
  return { load, retry: view.retry };
}
