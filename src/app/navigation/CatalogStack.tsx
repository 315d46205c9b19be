import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import type { CatalogStackParamList } from '@/app/navigation/types';
import CatalogScreen from '@/screens/catalog/CatalogScreen';
import ProductDetailScreen from '@/screens/catalog/ProductDetailScreen';
import { colors } from '@/theme';

const Stack = createNativeStackNavigator<CatalogStackParamList>();

export default function CatalogStack() {
  return (
    <Stack.Navigator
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
        component={ProductDetailScreen}
        options={({ route }) => ({
          title: route.params?.name || 'Товар',
          // In the browser the stack hides the page below with display: none, and every grid
          // cell then measures itself again, going and coming back. Covered, it keeps its size.
          presentation: Platform.OS === 'web' ? 'transparentModal' : undefined,
        })}
      />
    </Stack.Navigator>
  );
}
