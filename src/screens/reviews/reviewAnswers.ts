// Review answers enter the screen here: a body of the wrong shape becomes null (a failed
// load), and each field of a review either has its type or is dropped.
import type { Shop } from '@/api/catalog';
import type { Review } from '@/api/reviews';
import { asObjectList, distinctBy, isId, isObject, num, type Obj, withId } from '@/api/shape';
import type { SummaryStats } from '@/screens/reviews/summary';

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

function asReview(item: Obj): Review {
  return {
    id: item.id as Review['id'],
    rating: num(item.rating) ?? undefined,
    text: optionalText(item.text),
    author: optionalText(item.author),
    created_at: optionalText(item.created_at),
    shop_id: isId(item.shop_id) ? item.shop_id : undefined,
    shop_name: optionalText(item.shop_name),
  };
}

// Lists key their rows by the id as text, so a repeated one is kept only the first time.
const byId = (review: Review) => String(review.id);
const byShopId = (shop: Shop) => String(shop.shop_id);

/**
 * A list of reviews, items without a usable `id` left out, at most `limit` entries of the
 * answer; null when it is not a list.
 */
export function asReviews(value: unknown, limit?: number): Review[] | null {
  const list = asObjectList<Obj>(value, limit);
  return list ? distinctBy(withId(list, 'id').map(asReview), byId) : null;
}

/** The summary, or null when the answer is not an object. */
export function asSummary(value: unknown): SummaryStats | null {
  if (!isObject(value)) return null;
  const stars = Array.isArray(value.stars) ? value.stars : [];
  return {
    count: num(value.count) ?? 0,
    average: num(value.average),
    stars: [0, 1, 2, 3, 4].map((i) => num(stars[i]) ?? 0),
  };
}

export function asShops(value: unknown): Shop[] | null {
  const list = asObjectList<Shop>(value);
  return list ? distinctBy(withId(list, 'shop_id'), byShopId) : null;
}
