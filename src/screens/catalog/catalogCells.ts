import type { Brand, CatalogNode, Category, ProductSummary } from '@/api/catalog';
import { distinctBy } from '@/api/shape';

/** One cell of a two-column catalog grid; `ghost` is the filler after an odd last card. */
export type Cell =
  | { type: 'category'; key: string; category: Category }
  | { type: 'brand'; key: string; brand: Brand }
  | { type: 'node'; key: string; node: CatalogNode }
  | { type: 'product'; key: string; product: ProductSummary }
  | { type: 'ghost'; key: string };

export const GHOST: Cell = { type: 'ghost', key: 'ghost' };

export const isGroup = (node: CatalogNode) => node.kind === 'group';

// Pages can overlap when the catalog changes between two requests; a repeated key would
// make the list mix up its cells, so the later copy is left out.
function toCells<T>(items: T[], toCell: (item: T) => Cell): Cell[] {
  const cells = distinctBy(items.map(toCell), (cell) => cell.key);
  if (cells.length % 2 === 1) cells.push(GHOST);
  return cells;
}

export const categoryCells = (list: Category[]) =>
  toCells(list, (category) => ({ type: 'category', key: `c${category.id}`, category }));

export const brandCells = (list: Brand[]) =>
  toCells(list, (brand) => ({ type: 'brand', key: `b${brand.id}`, brand }));

/** A node's cell key: the screen finds the card it opened a page from by it. */
export const nodeKey = (node: CatalogNode) =>
  `n${isGroup(node) ? 'g' : 'p'}${String(node.product_id)}`;

/** A product's cell key, as `nodeKey`. */
export const productKey = (product: ProductSummary) => `p${String(product.product_id)}`;

export const nodeCells = (list: CatalogNode[]) =>
  toCells(list, (node) => ({ type: 'node', key: nodeKey(node), node }));

export const productCells = (list: ProductSummary[]) =>
  toCells(list, (product) => ({ type: 'product', key: productKey(product), product }));
