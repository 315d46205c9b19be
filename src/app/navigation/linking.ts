import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { LINKS, type Link } from '@/app/navigation/linkTable';
import type { RootTabParamList } from '@/app/navigation/types';

export const LINK_SCHEME = 'fenry';
/**
 * The preview's addresses live under their own folder: the server answers its API on the
 * same origin ("/public/…", "/auth/…", "/reviews…").
 */
export const WEB_BASE = 'app';

type LinkState = PartialState<NavigationState<RootTabParamList>>;
/** The product page, under the stack of the tab that opened it. */
export const PRODUCT_PATH = 'product';

export { LINKS };

const STACK_OF: Partial<Record<Link['tab'], string>> = { CatalogTab: 'Catalog', FeedTab: 'Feed' };

/** A plain link shows its tab as it was left; a request goes to the first screen of it. */
function linkState({ tab, screen, ask }: Link): LinkState {
  if (!ask) return { routes: [{ name: tab }] } as LinkState;
  const route = screen
    ? { name: tab, state: { routes: [{ name: screen, params: ask }] } }
    : { name: tab, params: ask };
  return { routes: [route] } as LinkState;
}

const CATALOG = linkState(LINKS.get('catalog')!);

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
 * Whether a product id, as decoded from a link, goes to the server as exactly one path
 * segment of its own: never "." or ".." (which the URL would fold into the path above),
 * never control characters, white space at either end or a broken UTF-16 pair.
 */
export function isProductId(id: string): boolean {
  if (id === '' || id === '.' || id === '..') return false;
  if (id.trim() !== id) return false;
  // C0, DEL and C1 controls, and the line and paragraph separators
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(id)) return false;
  try {
    encodeURIComponent(id);
  } catch {
    return false;
  }
  return true;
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
  if (segments.length === 2 && segments[0] === PRODUCT_PATH) {
    const id = decoded(segments[1]);
    return id !== null && isProductId(id) ? productState(id) : CATALOG;
  }
  const link = LINKS.get(segments.join('/'));
  return link ? linkState(link) : CATALOG;
}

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
