import type { ProductDetail, Shop } from '@/api/catalog';
import type { Id } from '@/api/types';
import { NotFound } from '@/api/unreadable';
import { catalogKeys, useProductQuery } from '@/queries/catalog';
import type { SavedCause } from '@/queries/savedCopies';
import { useLoad } from '@/queries/useLoad';

export type ProductLoad =
  | { status: 'loading' }
  /** `saved`: when the saved copy on screen was fetched and why; null for a fresh answer. */
  | {
      status: 'shown';
      product: ProductDetail;
      shops: Shop[];
      saved: { at: number; cause: SavedCause } | null;
    }
  | { status: 'not-found' }
  | { status: 'failed'; message: string; retrying: boolean };

/** The product page's load, sent again by `retry` after a failure. */
export function useProductLoad(productId: Id) {
  const query = useProductQuery(productId);
  // Two taps before the button turns busy still send one pair of requests: the second
  // joins the load under way.
  const view = useLoad(query, catalogKeys.product(productId));

  // The server saying there is no such product is an answer, newer than what was shown.
  const gone = query.error instanceof NotFound && query.errorUpdatedAt >= query.dataUpdatedAt;

  let load: ProductLoad;
  if (gone) load = { status: 'not-found' };
  else if (view.value) {
    const saved =
      view.savedAt !== null && view.savedCause !== null
        ? { at: view.savedAt, cause: view.savedCause }
        : null;
    load = { status: 'shown', ...view.value, saved };
  } else if (view.failure !== null)
    load = { status: 'failed', message: view.failure, retrying: view.retrying };
  else load = { status: 'loading' };
  return { load, retry: view.retry };
}
