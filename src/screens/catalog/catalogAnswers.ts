// Catalog answers are outside input: this is where they are checked before the screens
// hold them. null means "not a usable answer", which the callers treat as a failed load.
import type { Brand, CatalogNode, Category, ProductDetail, ProductSummary } from '@/api/catalog';
import { asObjectList, isId, isObject, text, withId } from '@/api/shape';

/** A page of products: the usable items, and how many entries the server sent. */
export type ProductPage = { items: ProductSummary[]; received: number };

/** A browse answer reduced to what the screen reads; `products` null when malformed. */
export type BrowseAnswer = {
  level: string;
  brands: Brand[];
  nodes: CatalogNode[];
  products: ProductPage | null;
};

function listWithId<T>(value: unknown, key: keyof T): T[] | null {
  const list = asObjectList<T>(value);
  return list === null ? null : withId(list, key);
}

export const readCategories = (value: unknown) => listWithId<Category>(value, 'id');

// One reader of shops for every screen, beside its request.
export { readShops } from '@/api/catalog';

/** A page of at most `limit` entries, as asked: more that came are not kept nor counted. */
export function readProductPage(value: unknown, limit: number): ProductPage | null {
  if (!Array.isArray(value)) return null;
  const received = Math.min(value.length, limit);
  return {
    items: listWithId<ProductSummary>(value.slice(0, received), 'product_id') ?? [],
    received,
  };
}

/** At most `limit` entries of a list, however many came. */
const capped = (value: unknown, limit: number) =>
  Array.isArray(value) && value.length > limit ? value.slice(0, limit) : value;

/** `limit`: what the request asked for; every list of the answer keeps no more than that. */
export function readBrowse(value: unknown, limit: number): BrowseAnswer | null {
  if (!isObject(value)) return null;
  return {
    level: text(value.level),
    brands: listWithId<Brand>(capped(value.brands, limit), 'id') ?? [],
    nodes: listWithId<CatalogNode>(capped(value.nodes, limit), 'product_id') ?? [],
    // An absent list is an empty level; anything else that is not a list is a broken answer.
    products:
      value.products == null ? { items: [], received: 0 } : readProductPage(value.products, limit),
  };
}

export function readProduct(value: unknown): ProductDetail | null {
  return isObject(value) && isId(value.product_id) ? (value as ProductDetail) : null;
}

/**
 * The sale label, shown unchanged; null for no sale (absent, empty, 0, false). A bare
 * `true` is a sale without a label: it gives the empty text.
 */
export function saleLabel(sale: unknown): string | null {
  if (typeof sale === 'string') return sale === '' ? null : sale;
  if (typeof sale === 'number') return sale === 0 || !Number.isFinite(sale) ? null : String(sale);
  return sale === true ? '' : null;
}
