import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootTabParamList } from '@/app/navigation/types';

export const LINK_SCHEME = 'fenry';
/**
 * The preview's addresses live under their own folder: the server answers its API on the
 * same origin ("/public/…", "/auth/…", "/reviews…").
 */
export const WEB_BASE = 'app';

type LinkState = PartialState<NavigationState<RootTabParamList>>;

const CATALOG: LinkState = { routes: [{ name: 'CatalogTab' }] };

const TABS: Record<string, LinkState> = {
  catalog: CATALOG,
  feed: { routes: [{ name: 'FeedTab' }] },
  reviews: { routes: [{ name: 'ReviewsTab' }] },
  profile: { routes: [{ name: 'ProfileTab' }] },
  card: { routes: [{ name: 'ProfileTab', params: { show: 'code' } }] },
};

function productState(productId: string): LinkState {
  return {
    routes: [
      {
        name: 'CatalogTab',
        state: {
          index: 1,
          routes: [
            { name: 'Catalog' },
            { name: 'ProductDetail', params: { productId, name: '', shopId: null } },
          ],
        },
      },
    ],
  } as LinkState;
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * Where a link's path leads. Only the path counts, never its query; anything this app
 * does not know, or cannot read, opens the catalog and nothing else.
 */
export function stateForPath(path: string, base: string | null): LinkState {
  let segments = path.split(/[?#]/)[0].split('/');
  while (segments[0] === '') segments.shift();
  if (segments[segments.length - 1] === '') segments.pop();
  if (segments.length === 0) return CATALOG;
  if (base !== null) {
    if (segments[0] !== base) return CATALOG;
    segments = segments.slice(1);
  }
  if (segments.length === 1) return TABS[segments[0]] ?? CATALOG;
  if (segments.length === 2 && segments[0] === 'product') {
    const id = decoded(segments[1]);
    // The id goes to the server only as one encoded path segment, like any other.
    if (id && id.trim() !== '' && !/[\u0000-\u001f\u007f]/.test(id)) return productState(id);
  }
  return CATALOG;
}

/** The links and, in the browser preview, the addresses of the app's screens. */
export function makeLinking(web: boolean): LinkingOptions<RootTabParamList> {
  const base = web ? WEB_BASE : null;
  return {
    prefixes: [`${LINK_SCHEME}://`],
    config: {
      ...(base ? { path: base } : {}),
      screens: {
        CatalogTab: {
          initialRouteName: 'Catalog',
          screens: { Catalog: 'catalog', ProductDetail: 'product/:productId' },
        },
        FeedTab: 'feed',
        ReviewsTab: 'reviews',
        ProfileTab: 'profile',
      },
    },
    getStateFromPath: (path) => stateForPath(path, base),
    // Names, shops and one-off requests stay out of the address bar; the path alone opens
    // the same screen again.
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  };
}

export const linking = makeLinking(Platform.OS === 'web');
