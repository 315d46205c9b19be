// What an address opens, with no navigator code: the start reads it before that has loaded.
import type { NavigationState, PartialState } from '@react-navigation/native';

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

type Found = { link: Link } | { productId: string } | null;

/** What a path names: a link of the table, a product, or nothing this app knows. */
function findPath(path: string, base: string | null): Found {
  let segments = path.split(/[?#]/)[0].split('/');
  while (segments[0] === '') segments.shift();
  if (segments[segments.length - 1] === '') segments.pop();
  if (segments.length === 0) return { link: LINKS.get('catalog')! };
  if (base !== null) {
    if (segments[0] !== base) return null;
    segments = segments.slice(1);
  }
  if (segments.length === 2 && segments[0] === PRODUCT_PATH) {
    const id = decoded(segments[1]);
    return id !== null && isProductId(id) ? { productId: id } : null;
  }
  const link = LINKS.get(segments.join('/'));
  return link ? { link } : null;
}

/**
 * Where a link's path leads. Only the path counts, never its query; anything this app
 * does not know, or cannot read, opens the catalog and nothing else.
 */
export function stateForPath(path: string, base: string | null): LinkState {
  const found = findPath(path, base);
  if (found === null) return CATALOG;
  return 'productId' in found ? productState(found.productId) : linkState(found.link);
}

/** Whether a path is the card's link, which opens the code for the till. */
export function isCardPath(path: string, base: string | null): boolean {
  const found = findPath(path, base);
  return found !== null && 'link' in found && found.link === LINKS.get('card');
}
