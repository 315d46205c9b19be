import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { hiddenUnlessFocused } from '@/app/navigation/HiddenUnlessFocused';
import {
  productScreen,
  productScreenId,
  productScreenOptions,
  stackScreenOptions,
} from '@/app/navigation/productScreen';
import type { CatalogStackParamList } from '@/app/navigation/types';
import CatalogScreen from '@/screens/catalog/CatalogScreen';

const Stack = createNativeStackNavigator<CatalogStackParamList>();

export default function CatalogStack() {
  return (
    <Stack.Navigator screenLayout={hiddenUnlessFocused} screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="Catalog"
        component={CatalogScreen}
        options={{ headerShown: false, title: 'Каталог' }}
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
