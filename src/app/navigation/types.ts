import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id } from '@/api/types';

export type CatalogStackParamList = {
  Catalog: undefined;
  ProductDetail: { productId: Id; name?: string | null; shopId?: Id | null };
};

export type RootTabParamList = {
  CatalogTab: NavigatorScreenParams<CatalogStackParamList> | undefined;
  FeedTab: undefined;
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
