import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import type { ProductParams } from '@/app/navigation/types';
import WebHeaderBack from '@/app/navigation/WebHeaderBack';
import { colors } from '@/theme';

type ProductModule = typeof import('@/screens/catalog/ProductDetailScreen');

/** Read on the first product opened, not at start-up. */
export const productScreen = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred read needs require
  (require('@/screens/catalog/ProductDetailScreen') as ProductModule).default;

/** A link or a feed row to a page already open goes back to it instead of stacking a copy. */
export const productScreenId = ({ params }: { params: ProductParams }) =>
  `${params.productId}@${params.shopId ?? ''}`;

export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.surface },
  headerTintColor: colors.text,
  headerTitleStyle: { fontWeight: '700' },
  contentStyle: { backgroundColor: colors.bg },
};

type OptionsArgs = {
  route: RouteProp<ParamListBase, string>;
  navigation: { goBack: () => void };
};

/** The product page's header, in whichever stack it opens. */
export function productScreenOptions({
  route,
  navigation,
}: OptionsArgs): NativeStackNavigationOptions {
  const params = route.params as ProductParams | undefined;
  return {
    title: params?.name || 'Товар',
    headerBackTitle: 'Назад',
    headerLeft:
      Platform.OS === 'web'
        ? () => <WebHeaderBack onPress={() => navigation.goBack()} />
        : undefined,
    // In the browser the stack hides the page below with display: none, and every card
    // photo then measures itself again, going and coming back. Covered, it keeps its size.
    presentation: Platform.OS === 'web' ? 'transparentModal' : undefined,
  };
}
