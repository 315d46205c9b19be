import { api } from '@/api/client';
import {
  capText,
  distinctBy,
  idList,
  isId,
  isObject,
  num,
  type Obj,
  TEXT_LIMITS,
} from '@/api/shape';
import type { Id } from '@/api/types';
import { unreadable } from '@/api/unreadable';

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

/** A summary after its answer was read: `count` a number, `stars` five numbers. */
export type SummaryStats = { count: number; average: number | null; stars: number[] };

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

export async function fetchReviews(o: ReviewsOptions = {}): Promise<Review[]> {
  const limit = o.limit ?? 50;
  const answer = await api.get('/public/reviews', {
    params: { shop_id: o.shopId, sort: o.sort ?? 'new', limit, offset: o.offset ?? 0 },
  });
  return readReviews(answer.data, limit) ?? unreadable();
}

export const fetchReviewsSummary = async (shopId?: Id | null): Promise<SummaryStats> =>
  readSummary((await api.get('/public/reviews/summary', { params: { shop_id: shopId } })).data) ??
  unreadable();

// The key `shop_id` is always sent on create: JSON null means the whole chain. Nothing of
// the answers of create and update is read.
export const createReview = async (b: ReviewCreateBody): Promise<void> => {
  await api.post('/reviews', {
    shop_id: b.shop_id ?? null,
    rating: b.rating,
    text: b.text,
    is_anonymous: b.is_anonymous,
  });
};

// The target of an existing review never changes, so no `shop_id` goes with an update.
export const updateReview = async (id: Id, b: ReviewWriteBody): Promise<void> => {
  await api.patch(reviewPath(id), { rating: b.rating, text: b.text, is_anonymous: b.is_anonymous });
};

export const deleteReview = async (id: Id): Promise<void> => {
  await api.delete(reviewPath(id));
};

export const fetchMyReviews = async (): Promise<Review[]> =>
  readReviews((await api.get('/reviews/my')).data) ?? unreadable();

// A body of the wrong shape reads as null (a failed load), and each field of a review either
// has its type or is dropped.
const optionalText = (value: unknown, max: number = TEXT_LIMITS.field) =>
  typeof value === 'string' ? capText(value, max) : undefined;

function readReview(item: Obj): Review {
  return {
    id: item.id as Review['id'],
    rating: num(item.rating) ?? undefined,
    text: optionalText(item.text, TEXT_LIMITS.review),
    author: optionalText(item.author),
    created_at: optionalText(item.created_at),
    shop_id: isId(item.shop_id) ? item.shop_id : undefined,
    shop_name: optionalText(item.shop_name),
  };
}

// Lists key their rows by the id as text, so a repeated one is kept only the first time.
const byId = (review: Review) => String(review.id);

/**
 * A list of reviews, items without a usable `id` left out, at most `limit` entries of the
 * answer; null when it is not a list, or a list without one usable review.
 */
export function readReviews(value: unknown, limit?: number): Review[] | null {
  const list = idList<Obj>(value, 'id', limit);
  return list && distinctBy(list.map(readReview), byId);
}

/** The summary, or null when the answer is not an object. */
export function readSummary(value: unknown): SummaryStats | null {
  if (!isObject(value)) return null;
  const stars = Array.isArray(value.stars) ? value.stars : [];
  return {
    count: num(value.count) ?? 0,
    average: num(value.average),
    stars: [0, 1, 2, 3, 4].map((i) => num(stars[i]) ?? 0),
  };
}
