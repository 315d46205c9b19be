import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { hiddenUnlessFocused } from '@/app/navigation/HiddenUnlessFocused';
import {
  productScreen,
  productScreenId,
  productScreenOptions,
  stackScreenOptions,
} from '@/app/navigation/productScreen';
import type { FeedStackParamList } from '@/app/navigation/types';

const Stack = createNativeStackNavigator<FeedStackParamList>();

type FeedModule = typeof import('@/screens/feed/FeedScreen');

// Read when the tab is first drawn, not at start-up.
const feedScreen = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred read needs require
  (require('@/screens/feed/FeedScreen') as FeedModule).default;

/** The feed and the products opened from it: back from a product returns to the feed. */
export default function FeedStack() {
  return (
    <Stack.Navigator screenLayout={hiddenUnlessFocused} screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="Feed"
        getComponent={feedScreen}
        options={{ headerShown: false, title: 'Новости' }}
      />
      <Stack.Screen
        name="ProductDetail"
        getComponent={productScreen}
        getId={productScreenId}
        options={productScreenOptions}
      />
    </Stack.Navigator>
  );
}
