/*
 * Answers the public, read-only catalogue requests: shops, categories, brands, step-by-step
 * browsing, product search and the app version. Handlers read backend.state when a request
 * arrives, so they serve whatever state the backend holds at that moment. Brands, browsing and
 * search turn the query into one stock filter and hand it to inStock, which keeps counts and lists
 * within a request consistent. Filtering comes first, then paging where a route has it, then the
 * view functions shape the result.
 */
import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';
import { inStock, matchesSearch, searchHaystack, type StockFilter } from '../catalogQuery';
import { invalid, notFound, page, paramId, queryBool, queryInt, queryText } from '../http';
import type { Product, State } from '../model';
import { groupNode, productDetail, productNode, productSummary, shopView } from '../views';

/**
 * Borrowing the request type from queryInt's first parameter keeps this helper in step with it.
 */
function stockFilter(request: Parameters<typeof queryInt>[0]): StockFilter {
  return {
    shopId: queryInt(request, 'shop_id', undefined, { min: 1 }),
    inStockOnly: queryBool(request, 'in_stock_only'),
  };
}

/**
 * Counts the products that pass the filter, then keeps the brands that got a count, in the order
 * of state.brands. A brand with three products, one of them filtered out, reports 2; with all
 * three filtered out it disappears. An undefined categoryId counts across categories.
 */
function brandsOf(state: State, categoryId: number | undefined, filter: StockFilter) {
  const counts = new Map<number, number>();
  for (const p of state.products) {
    if (categoryId !== undefined && p.category_id !== categoryId) continue;
    if (!inStock(p, filter)) continue;
    counts.set(p.brand_id, (counts.get(p.brand_id) ?? 0) + 1);
  }
  return state.brands
    .filter((b) => counts.has(b.id))
    .map((b) => ({ id: b.id, name: b.name, product_count: counts.get(b.id)! }));
}

/**
 * A group appears as soon as one of its products in this category and brand passes the filter, and
 * products without a group stand for themselves. Groups come before singles, and paging in
 * /public/browse runs over that joined list.
 */
function nodesOf(state: State, categoryId: number, brandId: number, filter: StockFilter) {
  const products = state.products.filter(
    (p) => p.category_id === categoryId && p.brand_id === brandId && inStock(p, filter),
  );
  // The set makes several matching products of one group yield a single node.
  const groupIds = new Set(products.map((p) => p.group_id).filter((id) => id !== undefined));
  const groups = state.groups.filter((g) => groupIds.has(g.id)).map((g) => groupNode(state, g));
  const singles = products
    .filter((p) => p.group_id === undefined)
    .map((p) => productNode(state, p));
  return [...groups, ...singles];
}

export function catalogRoutes(app: FastifyInstance, backend: Backend) {
  app.get('/public/shops', async (request) => {
    const onlyOpen = queryBool(request, 'only_open');
    return backend.state.shops.filter((s) => !onlyOpen || s.is_open).map(shopView);
  });

  app.get('/public/categories', async () => {
    const { state } = backend;
    // This count ignores stock, unlike the filtered product_count of a brand.
    return state.categories.map((c) => ({
      id: c.id,
      name: c.name,
      product_count: state.products.filter((p) => p.category_id === c.id).length,
    }));
  });

  app.get('/public/brands', async (request) => {
    const categoryId = queryInt(request, 'category_id', undefined, { min: 1 });
    return brandsOf(backend.state, categoryId, stockFilter(request));
  });

  app.get('/public/browse', async (request) => {
    const { state } = backend;
    const categoryId = queryInt(request, 'category_id', undefined, { min: 1 });
    const brandId = queryInt(request, 'brand_id', undefined, { min: 1 });
    const parentId = queryInt(request, 'parent_id', undefined, { min: 1 });
    const filter = stockFilter(request);
    const limit = queryInt(request, 'limit', 40, { min: 1, max: 1000 })!;
    const offset = queryInt(request, 'offset', 0)!;
    // The category is required at each level, even when parent_id or brand_id is given.
    if (categoryId === undefined) throw invalid(['query', 'category_id'], 'Не выбрана категория');
    if (!state.categories.some((c) => c.id === categoryId)) throw notFound('Категория не найдена');

    // The deepest parameter present picks the level: parent_id wins over brand_id, and with
    // neither the answer lists brands.
    if (parentId !== undefined) {
      const products = state.products.filter((p) => p.group_id === parentId && inStock(p, filter));
      return {
        level: 'products',
        products: page(products, offset, limit).map((p) => productSummary(state, p)),
      };
    }
    if (brandId !== undefined) {
      return {
        level: 'nodes',
        nodes: page(nodesOf(state, categoryId, brandId, filter), offset, limit),
      };
    }
    return { level: 'brands', brands: page(brandsOf(state, categoryId, filter), offset, limit) };
  });

  app.get('/public/products', async (request) => {
    const { state } = backend;
    // A search of spaces trims to an empty string, which the filter below treats as no search.
    const search = queryText(request, 'search')?.trim();
    const categoryId = queryInt(request, 'category_id', undefined, { min: 1 });
    const brandId = queryInt(request, 'brand_id', undefined, { min: 1 });
    const filter = stockFilter(request);
    const limit = queryInt(request, 'limit', 60, { min: 1, max: 1000 })!;
    const offset = queryInt(request, 'offset', 0)!;
    // The cheap comparisons run first, so the search text is built only for products that passed
    // them.
    const hits = state.products.filter(
      (p: Product) =>
        (categoryId === undefined || p.category_id === categoryId) &&
        (brandId === undefined || p.brand_id === brandId) &&
        inStock(p, filter) &&
        (!search || matchesSearch(searchHaystack(state, p), search)),
    );
    return page(hits, offset, limit).map((p) => productSummary(state, p));
  });

  app.get('/public/products/:id', async (request) => {
    const product = backend.state.productById.get(paramId(request, 'Товар не найден'));
    if (!product) throw notFound('Товар не найден');
    return productDetail(backend.state, product);
  });

  app.get('/public/products/:id/shops', async (request) => {
    const { state } = backend;
    const product = state.productById.get(paramId(request, 'Товар не найден'));
    if (!product) throw notFound('Товар не найден');
    // A shop without an entry in stock counts as 0. Stock { 1: 5, 3: 0 } lists shop 1 alone.
    return state.shops.filter((s) => (product.stock[s.shop_id] ?? 0) > 0).map(shopView);
  });

  // Read on each request, so a version set through the control route shows in the next answer.
  app.get('/public/app-version', async () => backend.appVersion);
}
