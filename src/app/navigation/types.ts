import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id } from '@/api/types';

export type ProductParams = { productId: Id; name?: string | null; shopId?: Id | null };

export type CatalogStackParamList = {
  /** `focus: 'search'` puts the cursor in the search field, once. */
  Catalog: { focus?: 'search' } | undefined;
  ProductDetail: ProductParams;
};

/** The feed opens products in a stack of its own, so back returns to the feed. */
export type FeedStackParamList = {
  /** `filter: 'promo'` shows the promotions, once. */
  Feed: { filter?: 'promo' } | undefined;
  ProductDetail: ProductParams;
};

export type RootTabParamList = {
  CatalogTab: NavigatorScreenParams<CatalogStackParamList> | undefined;
  FeedTab: NavigatorScreenParams<FeedStackParamList> | undefined;
  ReviewsTab: undefined;
  /** `show: 'code'` opens the card's code full screen, for a signed-in customer. */
  ProfileTab: { show?: 'code' } | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootTabParamList {}
  }
}
