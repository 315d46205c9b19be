import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import CatalogStack from '@/app/navigation/CatalogStack';

import { advance } from '@test/async';

/** The catalog's stack as the app mounts it, under `navigation`, with its first loads run. */
export async function openCatalog(navigation: NavigationContainerRefWithCurrent<ParamListBase>) {
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigation}>
        <CatalogStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await advance();
}
