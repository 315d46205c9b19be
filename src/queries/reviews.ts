import { queryOptions, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';

import {
  createReview,
  deleteReview,
  fetchMyReviews,
  fetchReviews,
  fetchReviewsSummary,
  readReviews,
  readSummary,
  updateReview,
  type Review,
  type ReviewWriteBody,
  type SummaryStats,
} from '@/api/reviews';
import { isObject } from '@/api/shape';
import type { Id } from '@/api/types';
import { UnreadableAnswer } from '@/api/unreadable';
import { CUSTOMER_ROOT, useCustomerScope } from '@/queries/customerData';
import { useAppQueryClient } from '@/queries/queryClient';
import { answerReader, fresh, savedCopy } from '@/queries/savedCopies';
import { useLatest } from '@/queries/useLatest';
import type { ReviewSort } from '@/screens/reviews/reviewSorts';

/** The list asks for this many reviews, and keeps no more of an answer. */
export const REVIEWS_LIMIT = 50;

export const REVIEWS_ROOT = 'reviews';

export const reviewsKeys = {
  /** Every list of reviews of every shop and sort. */
  all: [REVIEWS_ROOT] as const,
  page: (shopId: Id | null, sort: ReviewSort) =>
    [REVIEWS_ROOT, shopId === null ? null : String(shopId), sort] as const,
  /** The signed-in customer's own reviews, under the customer's part of the cache. */
  own: (customer: number) => [CUSTOMER_ROOT, customer, REVIEWS_ROOT, 'my'] as const,
};

/** The list and its summary are one answer: they are only ever shown, or saved, together. */
export type ReviewsPage = { reviews: Review[]; summary: SummaryStats };

async function loadPage(shopId: Id | null, sort: ReviewSort): Promise<ReviewsPage> {
  const [list, stats] = await Promise.allSettled([
    fetchReviews({ shopId, sort, limit: REVIEWS_LIMIT }),
    fetchReviewsSummary(shopId),
  ]);
  if (list.status === 'fulfilled' && stats.status === 'fulfilled') {
    return { reviews: list.value, summary: stats.value };
  }
  // A request that failed says more than an answer that could not be read.
  const failures = [list, stats].flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
  throw failures.find((error) => !(error instanceof UnreadableAnswer)) ?? failures[0];
}

function readPage(value: unknown): ReviewsPage | null {
  if (!isObject(value)) return null;
  const reviews = readReviews(value.reviews, REVIEWS_LIMIT);
  const summary = readSummary(value.summary);
  return reviews && summary && { reviews, summary };
}

const readPageCopy = answerReader(readPage);

export const reviewsPageOptions = (shopId: Id | null, sort: ReviewSort) =>
  queryOptions({
    queryKey: reviewsKeys.page(shopId, sort),
    queryFn: () => fresh(() => loadPage(shopId, sort)),
    persister: savedCopy(readPageCopy),
    // Asked on every show, focus, pull and write: others write reviews all the time.
    staleTime: 0,
  });

/** `enabled` false asks nothing ahead of the tab's first showing. */
export function useReviewsPageQuery(shopId: Id | null, sort: ReviewSort, enabled: boolean) {
  return useQuery({ ...reviewsPageOptions(shopId, sort), enabled }, useAppQueryClient());
}

/** Own reviews and their ids change together, so they live in one value. */
export type OwnReviews = { reviews: Review[]; mine: Set<Id> };

export const ownReviewsOptions = (customer: number) =>
  queryOptions({
    queryKey: reviewsKeys.own(customer),
    queryFn: async (): Promise<OwnReviews> => {
      const reviews = await fetchMyReviews();
      return { reviews, mine: new Set(reviews.map((r) => r.id)) };
    },
    // Never saved: the customer's data stays on the phone only while they are signed in.
    staleTime: 0,
  });

/** The own reviews of the customer signed in now; asks nothing while nobody is. */
export function useOwnReviewsQuery(enabled: boolean) {
  const customer = useCustomerScope();
  return useQuery({ ...ownReviewsOptions(customer), enabled }, useAppQueryClient());
}

/** After a write, the list on screen and the own reviews are asked again, and waited for. */
async function reloadAfterWrite(client: QueryClient, customer: number): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: reviewsKeys.all }),
    client.invalidateQueries({ queryKey: reviewsKeys.own(customer) }),
  ]);
}

export type ReviewSave = { kind: 'created' | 'updated' };

/** What a save sends: a change of the review `id`, or a new review about `target`. */
export type ReviewWrite =
  { id: Id; body: ReviewWriteBody } | { id: null; target: Id | null; body: ReviewWriteBody };

export const reviewMutationKeys = {
  save: [REVIEWS_ROOT, 'save'] as const,
  remove: [REVIEWS_ROOT, 'delete'] as const,
};

/**
 * Creates or changes a review; it ends once the reloads it causes have ended. `onWritten`
 * hears of the write itself, before those reloads.
 */
export function useSaveReviewMutation(onWritten?: (kind: ReviewSave['kind']) => void) {
  const client = useAppQueryClient();
  const customer = useCustomerScope();
  const written = useLatest(onWritten);
  return useMutation(
    {
      mutationKey: reviewMutationKeys.save,
      mutationFn: async (write: ReviewWrite): Promise<ReviewSave> => {
        if (write.id !== null) {
          await updateReview(write.id, write.body);
          return { kind: 'updated' };
        }
        await createReview({ shop_id: write.target, ...write.body });
        return { kind: 'created' };
      },
      onSuccess: (save) => {
        written.current?.(save.kind);
        return reloadAfterWrite(client, customer);
      },
    },
    client,
  );
}

/** Deletes a review; it ends once the reloads it causes have ended, told first to `onDeleted`. */
export function useDeleteReviewMutation(onDeleted?: () => void) {
  const client = useAppQueryClient();
  const customer = useCustomerScope();
  const deleted = useLatest(onDeleted);
  return useMutation(
    {
      mutationKey: reviewMutationKeys.remove,
      mutationFn: (review: Review) => deleteReview(review.id),
      onSuccess: () => {
        deleted.current?.();
        return reloadAfterWrite(client, customer);
      },
    },
    client,
  );
}
