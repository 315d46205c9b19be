import {
  getPathFromState,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { LINK_SCHEME, PRODUCT_PATH, stateForPath, WEB_BASE } from '@/app/navigation/linkState';
import { LINKS, type Link } from '@/app/navigation/linkTable';
import type { RootTabParamList } from '@/app/navigation/types';

export {
  isProductId,
  LINK_SCHEME,
  PRODUCT_PATH,
  stateForPath,
  WEB_BASE,
} from '@/app/navigation/linkState';
export { LINKS };

const STACK_OF: Partial<Record<Link['tab'], string>> = { CatalogTab: 'Catalog', FeedTab: 'Feed' };

/**
 * The navigator's own map of addresses, made from the same table: it writes the address of
 * whatever screen shows. Links with a request write the address of their plain screen.
 */
function screensConfig(): PathConfigMap<RootTabParamList> {
  const tabs: Record<string, { initialRouteName?: string; screens?: object } | string> = {};
  for (const [path, { tab, screen, ask }] of LINKS) {
    if (ask) continue;
    const stack = STACK_OF[tab];
    if (screen && stack) {
      tabs[tab] = {
        initialRouteName: stack,
        screens: { [screen]: path, ProductDetail: `${PRODUCT_PATH}/:productId` },
      };
    } else {
      tabs[tab] = path;
    }
  }
  return tabs as PathConfigMap<RootTabParamList>;
}

/** The links and, in the browser preview, the addresses of the app's screens. */
export function makeLinking(web: boolean): LinkingOptions<RootTabParamList> {
  const base = web ? WEB_BASE : null;
  return {
    prefixes: [`${LINK_SCHEME}://`],
    config: {
      ...(base ? { path: base } : {}),
      screens: screensConfig(),
    },
    getStateFromPath: (path) => stateForPath(path, base),
    // Names, shops and one-off requests stay out of the address bar; the path alone opens
    // the same screen again.
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  };
}

export const linking = makeLinking(Platform.OS === 'web');
