import type { Product, State } from './model';

export type StockFilter = { shopId?: number; inStockOnly: boolean };

/** With in_stock_only and a shop, only what that shop has; without a shop, what any shop has. */
export function inStock(product: Product, { shopId, inStockOnly }: StockFilter): boolean {
  if (!inStockOnly) return true;
  if (shopId !== undefined) return (product.stock[shopId] ?? 0) > 0;
  return Object.values(product.stock).some((n) => n > 0);
}

/** Lower case with ё read as е, so "Зелёный" and "зеленый" meet. */
export function normalise(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

const haystacks = new WeakMap<Product, string>();

export function searchHaystack(state: State, product: Product): string {
  const known = haystacks.get(product);
  if (known !== undefined) return known;
  const group = product.group_id === undefined ? undefined : state.groupById.get(product.group_id);
  const brand = state.brands.find((b) => b.id === product.brand_id);
  const text = normalise([product.name, group?.name ?? '', brand?.name ?? ''].join(' '));
  haystacks.set(product, text);
  return text;
}

/** Every word of the query must occur in the product's name, group name or brand. */
export function matchesSearch(haystack: string, query: string): boolean {
  const words = normalise(query).split(/\s+/).filter(Boolean);
  return words.every((w) => haystack.includes(w));
}
