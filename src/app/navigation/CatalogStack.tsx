import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { hiddenUnlessFocused } from '@/app/navigation/HiddenUnlessFocused';
import type { CatalogStackParamList } from '@/app/navigation/types';
import WebHeaderBack from '@/app/navigation/WebHeaderBack';
import CatalogScreen from '@/screens/catalog/CatalogScreen';
import { colors } from '@/theme';

const Stack = createNativeStackNavigator<CatalogStackParamList>();

type ProductModule = typeof import('@/screens/catalog/ProductDetailScreen');

// Read on the first product opened, not at start-up.
const productScreen = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred read needs require
  (require('@/screens/catalog/ProductDetailScreen') as ProductModule).default;

export default function CatalogStack() {
  return (
    <Stack.Navigator
      screenLayout={hiddenUnlessFocused}
      screenOptions={{
        headerStyle: { backgroundColor: colors.surface },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '700' },
        contentStyle: { backgroundColor: colors.bg },
      }}
    >
      <Stack.Screen name="Catalog" component={CatalogScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="ProductDetail"
        getComponent={productScreen}
        // A link or a feed row to a page already open goes back to it instead of stacking a copy.
        getId={({ params }) => `${params.productId}@${params.shopId ?? ''}`}
        options={({ route, navigation }) => ({
          title: route.params?.name || 'Товар',
          headerBackTitle: 'Назад',
          headerLeft:
            Platform.OS === 'web'
              ? () => <WebHeaderBack onPress={() => navigation.goBack()} />
              : undefined,
          // In the browser the stack hides the page below with display: none, and every card
          // photo then measures itself again, going and coming back. Covered, it keeps its size.
          presentation: Platform.OS === 'web' ? 'transparentModal' : undefined,
        })}
      />
    </Stack.Navigator>
  );
}
