import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  type QueryClient,
} from '@tanstack/react-query';

import {
  fetchBrowse,
  fetchCategories,
  fetchProduct,
  fetchProductShops,
  fetchProducts,
  fetchShops,
  readBrowse,
  readCategories,
  readProduct,
  readShops,
  type Brand,
  type CatalogNode,
  type ProductDetail,
  type ProductPage,
  type Shop,
} from '@/api/catalog';
import { failureStatus } from '@/api/client';
import { isObject, num, text } from '@/api/shape';
import type { Id } from '@/api/types';
import { NotFound, unreadable, UnreadableAnswer } from '@/api/unreadable';
import { useAppQueryClient } from '@/queries/queryClient';
import {
  answerReader,
  fresh,
  savedCopy,
  savedFirstPage,
  type Answer,
  type SavedReader,
} from '@/queries/savedCopies';

export const PAGE_SIZE = 40;

/** What the grid asks the server for: nothing at the top (the categories show), a search, a level. */
export type GridRequest =
  | { kind: 'categories' }
  | { kind: 'search'; search: string }
  | {
      kind: 'browse';
      categoryId: Id;
      brandId: Id | null;
      parentId: Id | null;
      shopId: Id | null;
      inStockOnly: boolean;
    };

export const CATALOG_ROOT = 'catalog';

export const catalogKeys = {
  all: [CATALOG_ROOT] as const,
  categories: () => [CATALOG_ROOT, 'categories'] as const,
  /** All shops: the catalog's picker, the reviews' chips and the product page share them. */
  shops: () => [CATALOG_ROOT, 'shops'] as const,
  /** The request itself is the key; its pages are the pages of one infinite query. */
  grid: (request: GridRequest) =>
    request.kind === 'categories'
      ? ([CATALOG_ROOT, 'top'] as const)
      : ([CATALOG_ROOT, 'grid', request] as const),
  product: (productId: Id) => [CATALOG_ROOT, 'product', String(productId)] as const,
};

// How long each answer counts as current. Asked once a run: the categories (a pull asks
// again) and the shops, which change with a new shop, not within a visit. Everything else
// is asked on each of its triggers, and shown from memory meanwhile.
const STALE = { ONCE: Infinity, EACH_TRIGGER: 0 } as const;

const readCategoriesCopy = answerReader(readCategories);
const readShopsCopy = answerReader(readShops);

export const categoriesOptions = () =>
  queryOptions({
    queryKey: catalogKeys.categories(),
    queryFn: () => fresh(fetchCategories),
    persister: savedCopy(readCategoriesCopy),
    staleTime: STALE.ONCE,
  });

export const shopsOptions = () =>
  queryOptions({
    queryKey: catalogKeys.shops(),
    queryFn: () => fresh(() => fetchShops()),
    persister: savedCopy(readShopsCopy),
    staleTime: STALE.ONCE,
  });

/** Sent as soon as the code runs, so the answers travel while the rest of the app starts. */
export function prefetchFirstLists(client: QueryClient): void {
  void client.prefetchQuery(categoriesOptions());
  void client.prefetchQuery(shopsOptions());
}

export function useCategoriesQuery() {
  return useQuery(categoriesOptions(), useAppQueryClient());
}

/** `enabled` false asks nothing, though an answer already in memory still shows. */
export function useShopsQuery(enabled = true) {
  return useQuery({ ...shopsOptions(), enabled }, useAppQueryClient());
}

// ---- the product page

export type ProductAnswer = { product: ProductDetail; shops: Shop[] };

/**
 * Both requests of the page, as one answer. Only the server saying 404, or a product answer
 * that is no product, means there is no such product; a shops answer that cannot be read is
 * a failed load, never «Нет в наличии».
 */
async function loadProduct(productId: Id): Promise<ProductAnswer> {
  const [product, shops] = await Promise.allSettled([
    fetchProduct(productId),
    fetchProductShops(productId),
  ]);
  const failures = [product, shops].flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
  const noProduct = product.status === 'rejected' && product.reason instanceof UnreadableAnswer;
  if (noProduct || failures.some((error) => failureStatus(error) === 404)) throw new NotFound();
  if (product.status === 'rejected') throw product.reason;
  if (shops.status === 'rejected') throw shops.reason;
  return { product: product.value, shops: shops.value };
}

function readProductAnswer(value: unknown): ProductAnswer | null {
  if (!isObject(value)) return null;
  const product = readProduct(value.product);
  const shops = readShops(value.shops);
  return product && shops && { product, shops };
}

const readProductCopy = answerReader(readProductAnswer);

export const productOptions = (productId: Id) =>
  queryOptions({
    queryKey: catalogKeys.product(productId),
    queryFn: () => fresh(() => loadProduct(productId)),
    persister: savedCopy(readProductCopy),
    staleTime: STALE.EACH_TRIGGER,
  });

export function useProductQuery(productId: Id) {
  return useQuery(productOptions(productId), useAppQueryClient());
}

// ---- the grid of a level or a search

/** One page of a level or a search, as the grid reads it. */
export type GridPage = {
  level: string;
  brands: Brand[];
  nodes: CatalogNode[];
  products: ProductPage;
  /** Only real product lists and search hits page on. */
  pages: boolean;
};

const EMPTY_PAGE: ProductPage = { items: [], received: 0 };

async function loadGridPage(request: GridRequest, offset: number): Promise<GridPage> {
  if (request.kind === 'search') {
    const { search } = request;
    const page = await fetchProducts({ search, limit: PAGE_SIZE, offset });
    return { level: 'search', brands: [], nodes: [], products: page, pages: true };
  }
  if (request.kind !== 'browse') return unreadable();
  const { kind: _kind, ...options } = request;
  const answer = await fetchBrowse({ ...options, limit: PAGE_SIZE, offset });
  const products = answer.level === 'products';
  return {
    level: answer.level,
    brands: answer.brands,
    nodes: answer.nodes,
    // A level the screen does not know has no product list of its own.
    products: products ? (answer.products ?? unreadable()) : EMPTY_PAGE,
    pages: products,
  };
}

/** A saved page read back through the browse reader, as its answer was read. */
function readGridPage(value: unknown): GridPage | null {
  if (!isObject(value) || !isObject(value.products) || typeof value.pages !== 'boolean') {
    return null;
  }
  const { products } = value;
  const read = readBrowse(
    { level: value.level, brands: value.brands, nodes: value.nodes, products: products.items },
    PAGE_SIZE,
  );
  if (read === null || read.products === null || text(value.level) === '') return null;
  const received = num(products.received);
  if (received === null) return null;
  return {
    level: read.level,
    brands: read.brands,
    nodes: read.nodes,
    products: { items: read.products.items, received },
    pages: value.pages,
  };
}

const readGridCopy: SavedReader<Answer<GridPage>> = answerReader(readGridPage);

function nextOffset(last: Answer<GridPage>, all: Answer<GridPage>[]): number | undefined {
  if (!last.value.pages || last.value.products.received < PAGE_SIZE) return undefined;
  return all.reduce((sum, page) => sum + page.value.products.received, 0);
}

export const gridOptions = (request: GridRequest) =>
  infiniteQueryOptions({
    queryKey: catalogKeys.grid(request),
    queryFn: (context) =>
      savedFirstPage(
        () => fresh(() => loadGridPage(request, context.pageParam)),
        context,
        readGridCopy,
      ),
    initialPageParam: 0,
    getNextPageParam: nextOffset,
    enabled: request.kind !== 'categories',
    staleTime: STALE.EACH_TRIGGER,
  });

export function useGridQuery(request: GridRequest) {
  return useInfiniteQuery(gridOptions(request), useAppQueryClient());
}
