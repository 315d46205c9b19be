import { api, getServerUrl } from '@/api/client';
import {
  asObjectList,
  cappedText,
  distinctBy,
  idList,
  num,
  type Obj,
  TEXT_LIMITS,
  withId,
} from '@/api/shape';
import type { Id } from '@/api/types';
import { unreadable } from '@/api/unreadable';

export type FeedType = 'news' | 'promo' | 'new';

export type FeedSort = 'new' | 'old';

export type FeedProduct = {
  product_id: Id;
  name?: string | null;
  parent_name?: string | null;
  price?: number | null;
  /** The product's own discount within a promotion; a present 0 means not discounted. */
  discount?: number | null;
  has_photo?: boolean | null;
};

export type FeedItem = {
  /** "promotion", or anything else for a post. */
  kind?: string | null;
  id: Id;
  type?: string | null;
  title?: string | null;
  body?: string | null;
  date?: string | null;
  active_to?: string | null;
  discount?: number | null;
  has_photo?: boolean | null;
  products: FeedProduct[];
};

export type FeedOptions = {
  types?: string[] | null;
  sort?: FeedSort;
  limit?: number;
  offset?: number;
};

/** A post and a promotion may share an id, so the kind is part of the key. */
export function feedItemKey(item: Pick<FeedItem, 'kind' | 'id'>): string {
  return `${item.kind ?? ''}${item.id}`;
}

function readFeedProduct(raw: Obj): FeedProduct {
  return {
    product_id: raw.product_id as Id,
    name: cappedText(raw.name),
    parent_name: cappedText(raw.parent_name),
    price: num(raw.price),
    discount: num(raw.discount),
    has_photo: raw.has_photo === true,
  };
}

function readFeedItem(raw: Obj): FeedItem {
  return {
    kind: cappedText(raw.kind),
    id: raw.id as Id,
    type: cappedText(raw.type),
    title: cappedText(raw.title, TEXT_LIMITS.title),
    body: cappedText(raw.body, TEXT_LIMITS.body),
    date: cappedText(raw.date),
    active_to: cappedText(raw.active_to),
    discount: num(raw.discount),
    has_photo: raw.has_photo === true,
    products: distinctBy(
      withId(asObjectList<Obj>(raw.products) ?? [], 'product_id').map(readFeedProduct),
      (product) => String(product.product_id),
    ),
  };
}

/**
 * The feed answer as the cards can draw it, each entry once, at most `limit` entries of the
 * answer; null when it is not a list, or a list without one usable entry.
 */
export function readFeed(answer: unknown, limit?: number): FeedItem[] | null {
  const list = idList<Obj>(answer, 'id', limit);
  return list && distinctBy(list.map(readFeedItem), feedItemKey);
}

export async function fetchFeed(o: FeedOptions = {}): Promise<FeedItem[]> {
  const limit = o.limit ?? 50;
  const answer = await api.get('/public/feed', {
    params: {
      types: o.types && o.types.length > 0 ? o.types.join(',') : undefined,
      sort: o.sort ?? 'new',
      limit,
      offset: o.offset ?? 0,
    },
  });
  return readFeed(answer.data, limit) ?? unreadable();
}

export const feedPhotoUrl = (item: Pick<FeedItem, 'kind' | 'id'>) =>
  `${getServerUrl()}/public/${item.kind === 'promotion' ? 'promotions' : 'posts'}/${item.id}/photo`;
