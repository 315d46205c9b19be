import { api } from '@/api/client';
import type { Id } from '@/api/types';

export type Review = {
  id: Id;
  rating?: number | null;
  text?: string | null;
  /** Absent for an anonymous review. */
  author?: string | null;
  created_at?: string | null;
  /** Absent when the review is about the whole chain. */
  shop_id?: Id | null;
  shop_name?: string | null;
};

export type ReviewSummary = {
  count?: number | null;
  /** Read only while `count` is 1 or more. */
  average?: number | null;
  /** Element r − 1 is the number of reviews with rating r. */
  stars?: (number | null)[] | null;
};

/** What an update sends; text is already trimmed by the editor. */
export type ReviewWriteBody = { rating: number; text: string; is_anonymous: boolean };

/** A new review also names its target: a shop, or null for the whole chain. */
export type ReviewCreateBody = ReviewWriteBody & { shop_id: Id | null };

export type ReviewsOptions = {
  shopId?: Id | null;
  sort?: string;
  limit?: number;
  offset?: number;
};

const reviewPath = (id: Id) => `/reviews/${encodeURIComponent(String(id))}`;

export const fetchReviews = async (o: ReviewsOptions = {}): Promise<Review[]> =>
  (
    await api.get('/public/reviews', {
      params: {
        shop_id: o.shopId,
        sort: o.sort ?? 'new',
        limit: o.limit ?? 50,
        offset: o.offset ?? 0,
      },
    })
  ).data;

export const fetchReviewsSummary = async (shopId?: Id | null): Promise<ReviewSummary> =>
  (await api.get('/public/reviews/summary', { params: { shop_id: shopId } })).data;

// The key `shop_id` is always sent on create: JSON null means the whole chain.
export const createReview = async (b: ReviewCreateBody): Promise<unknown> =>
  (
    await api.post('/reviews', {
      shop_id: b.shop_id ?? null,
      rating: b.rating,
      text: b.text,
      is_anonymous: b.is_anonymous,
    })
  ).data;

// The target of an existing review never changes, so no `shop_id` goes with an update.
export const updateReview = async (id: Id, b: ReviewWriteBody): Promise<unknown> =>
  (
    await api.patch(reviewPath(id), {
      rating: b.rating,
      text: b.text,
      is_anonymous: b.is_anonymous,
    })
  ).data;

export const deleteReview = async (id: Id): Promise<void> => {
  await api.delete(reviewPath(id));
};

export const fetchMyReviews = async (): Promise<Review[]> => (await api.get('/reviews/my')).data;
