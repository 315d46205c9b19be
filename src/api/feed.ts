import { api, getServerUrl } from '@/api/client';
import type { Id } from '@/api/types';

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

export const fetchFeed = async (o: FeedOptions = {}): Promise<unknown> =>
  (
    await api.get('/public/feed', {
      params: {
        types: o.types && o.types.length > 0 ? o.types.join(',') : undefined,
        sort: o.sort ?? 'new',
        limit: o.limit ?? 50,
        offset: o.offset ?? 0,
      },
    })
  ).data;

export const feedPhotoUrl = (item: Pick<FeedItem, 'kind' | 'id'>) =>
  `${getServerUrl()}/public/${item.kind === 'promotion' ? 'promotions' : 'posts'}/${item.id}/photo`;
