import {
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import {
  fetchBrowse,
  fetchProducts,
  type Brand,
  type CatalogNode,
  type Category,
  type ProductPage,
  type Shop,
} from '@/api/catalog';
import { apiError } from '@/api/errors';
import { text } from '@/api/shape';
import type { Id } from '@/api/types';
import { unreadable } from '@/api/unreadable';
import { useAppQueryClient } from '@/queries/queryClient';
import { fresh, savedCopy, type Answer } from '@/queries/savedCopies';
import { useLoad } from '@/queries/useLoad';
import {
  brandCells,
  categoryCells,
  nodeCells,
  productCells,
  type Cell,
} from '@/screens/catalog/catalogCells';
import { firstCategories, firstShops } from '@/screens/catalog/firstLists';

export const PAGE_SIZE = 40;
export const SEARCH_PAUSE_MS = 300;

export type PathEntry = { kind: 'category' | 'brand' | 'group'; id: Id; name: string };

export type GridView = 'loading' | 'failure' | 'categories' | 'brands' | 'nodes' | 'products';

export const isSearching = (searchText: string) => searchText.trim() !== '';

const entryId = (path: PathEntry[], kind: PathEntry['kind']) =>
  path.find((entry) => entry.kind === kind)?.id ?? null;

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

function requestOf(searchText: string, path: PathEntry[], shop: Shop | null): GridRequest {
  const search = searchText.trim();
  if (search !== '') return { kind: 'search', search };
  const categoryId = entryId(path, 'category');
  if (categoryId === null) return { kind: 'categories' };
  const shopId = shop?.shop_id ?? null;
  return {
    kind: 'browse',
    categoryId,
    brandId: entryId(path, 'brand'),
    parentId: entryId(path, 'group'),
    shopId,
    inStockOnly: shopId !== null,
  };
}

export const categoriesKey = ['catalog', 'categories'] as const;
export const shopsKey = ['catalog', 'shops'] as const;
/** The request itself is the key; its pages are the pages of one infinite query. */
export const gridKey = (request: GridRequest): QueryKey =>
  request.kind === 'categories' ? ['catalog', 'top'] : ['catalog', request];

/** One page of a level or a search, as the grid reads it. */
type GridPage = {
  level: string;
  brands: Brand[];
  nodes: CatalogNode[];
  products: ProductPage;
  /** Only real product lists and search hits page on. */
  pages: boolean;
};

type Pages = InfiniteData<Answer<GridPage>, number>;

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

const EMPTY_PAGE: ProductPage = { items: [], received: 0 };

function nextOffset(last: Answer<GridPage>, all: Answer<GridPage>[]): number | undefined {
  if (!last.value.pages || last.value.products.received < PAGE_SIZE) return undefined;
  return all.reduce((sum, page) => sum + page.value.products.received, 0);
}

function gridOptions(request: GridRequest) {
  return {
    queryKey: gridKey(request),
    queryFn: ({ pageParam }: { pageParam: number }) =>
      fresh(() => loadGridPage(request, pageParam)),
    initialPageParam: 0,
    getNextPageParam: nextOffset,
    enabled: request.kind !== 'categories',
    persister: savedCopy as never,
  };
}

/** The grid's pages as one answer, so the grid shares the rules of every other load. */
function asOneAnswer(query: UseInfiniteQueryResult<Pages>): UseQueryResult<Answer<Pages>> {
  const { data } = query;
  const saved = data?.pages.find((page) => page.saved);
  const value = data && { value: data, at: saved?.at ?? 0, saved: saved !== undefined };
  return { ...query, data: value } as unknown as UseQueryResult<Answer<Pages>>;
}

const NO_CATEGORIES: Category[] = [];
const NO_SHOPS: Shop[] = [];

type Asked = { request: GridRequest; reload: number };
type PageFailure = { hash: string; message: string };

export type CatalogBrowser = ReturnType<typeof useCatalogBrowser>;

/**
 * The catalog's grid over three kinds of query: the categories and the shops, asked once a
 * show, and each level or search as an infinite query keyed by the request. The search pause
 * and the page rules are the screen's own; ordering and dropped late answers are the library's.
 */
export function useCatalogBrowser() {
  const client = useAppQueryClient();
  const [searchText, setSearchTextState] = useState('');
  const [path, setPathState] = useState<PathEntry[]>([]);
  const [selectedShop, setSelectedShop] = useState<Shop | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [asked, setAsked] = useState<Asked>({ request: { kind: 'categories' }, reload: 0 });
  // Between a change of what is asked and its request (the search pause) the grid waits.
  const [pausing, setPausing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [savedRetrying, setSavedRetrying] = useState(false);
  const [pageFailure, setPageFailure] = useState<PageFailure | null>(null);

  const categoriesQuery = useQuery(
    {
      queryKey: categoriesKey,
      // The first load takes the answer sent at start; later ones ask anew.
      queryFn: () => fresh(firstCategories),
      persister: savedCopy,
    },
    client,
  );
  const categories = useLoad(categoriesQuery, categoriesKey);
  const shopsQuery = useQuery(
    {
      queryKey: shopsKey,
      queryFn: () => fresh(firstShops),
      persister: savedCopy,
    },
    client,
  );
  const shops = useLoad(shopsQuery, shopsKey);

  const { request } = asked;
  const options = gridOptions(request);
  const gridQuery = useInfiniteQuery(options, client) as UseInfiniteQueryResult<Pages>;
  // A reload of the same request is a new load: its failure is its own.
  const hash = JSON.stringify([options.queryKey, asked.reload]);
  const grid = useLoad(asOneAnswer(gridQuery), [options.queryKey, asked.reload]);

  // The state as it is now, for the steps that run after a pause or an answer.
  const now = useRef({ searchText, path, selectedShop, asked, hash });
  useLayoutEffect(() => {
    now.current = { searchText, path, selectedShop, asked, hash };
  });

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  /** Asks for what the screen shows now, after the search pause when a search is typed. */
  const reload = useCallback(
    (next: GridRequest, pause: boolean) => {
      if (timer.current !== null) clearTimeout(timer.current);
      setPausing(true);
      setPageFailure(null);
      timer.current = setTimeout(
        () => {
          timer.current = null;
          setPausing(false);
          const previous = now.current.asked.request;
          const key = gridKey(next);
          if (next.kind === 'categories') {
            // nothing to ask: the categories show
          } else if (JSON.stringify(previous) === JSON.stringify(next)) {
            // The same request asked again starts over, as a new one does.
            void client.resetQueries({ queryKey: key, exact: true });
          } else if (client.getQueryCache().find({ queryKey: key, exact: true })) {
            // A level left a moment ago is asked anew, never shown from before.
            client.removeQueries({ queryKey: key, exact: true });
          }
          setAsked((a) => ({ request: next, reload: a.reload + 1 }));
        },
        pause ? SEARCH_PAUSE_MS : 0,
      );
    },
    [client],
  );

  const setSearchText = useCallback(
    (next: string) => {
      const s = now.current;
      if (next === s.searchText) return;
      setSearchTextState(next);
      reload(requestOf(next, s.path, s.selectedShop), isSearching(next));
    },
    [reload],
  );

  const setPath = useCallback(
    (next: PathEntry[]) => {
      const s = now.current;
      setPathState(next);
      reload(requestOf(s.searchText, next, s.selectedShop), false);
    },
    [reload],
  );

  const popPath = useCallback(() => {
    const s = now.current;
    if (s.path.length > 0) setPath(s.path.slice(0, -1));
  }, [setPath]);

  const data = gridQuery.data;
  const first = data?.pages[0]?.value;
  const level = request.kind === 'categories' ? 'categories' : (first?.level ?? null);
  const products = useMemo(
    () =>
      data && first?.pages
        ? data.pages.flatMap((page) => page.value.products.items)
        : (first?.products.items ?? []),
    [data, first],
  );
  const offset = data ? data.pages.reduce((sum, p) => sum + p.value.products.received, 0) : 0;
  const atEnd = data !== undefined && !gridQuery.hasNextPage;
  const loadingMore = gridQuery.isFetchingNextPage;

  const loading =
    pausing || (request.kind !== 'categories' && data === undefined && grid.failure === null);
  const loadError = request.kind === 'categories' || pausing ? null : grid.failure;
  const pageError = pageFailure?.hash === hash ? pageFailure.message : null;
  const shopsFailed = shops.failure !== null;

  let view: GridView;
  if (loading) view = 'loading';
  else if (loadError !== null) view = 'failure';
  // Categories that came empty keep the indicator; categories that never came say so.
  else if (level === 'categories') view = categories.failure !== null ? 'failure' : 'categories';
  else if (level === 'brands' || level === 'nodes') view = level;
  else view = 'products';

  const categoryList = categories.value ?? NO_CATEGORIES;
  const brands = first?.brands;
  const nodes = first?.nodes;
  const cells: Cell[] = useMemo(() => {
    switch (view) {
      case 'loading':
      case 'failure':
        return [];
      case 'categories':
        return categoryCells(categoryList);
      case 'brands':
        return brandCells(brands ?? []);
      case 'nodes':
        return nodeCells(nodes ?? []);
      default:
        return productCells(products);
    }
  }, [view, categoryList, brands, nodes, products]);

  let failure: { message: string; retrying: boolean } | null = null;
  if (view === 'failure') {
    failure =
      loadError !== null
        ? { message: loadError, retrying: grid.retrying }
        : { message: categories.failure ?? '', retrying: categories.retrying };
  }

  // A saved copy on screen says so; the categories' own, or the level's.
  let savedAt: number | null = null;
  if (view === 'categories') savedAt = categories.savedAt;
  else if (view !== 'loading' && view !== 'failure') savedAt = grid.savedAt;

  /** The first page of the level on screen again; the rest of its pages go when it comes. */
  const pullFirstPage = useCallback(async () => {
    const s = now.current;
    const key = gridKey(s.asked.request);
    const state = client.getQueryState(key);
    if (state?.fetchStatus === 'fetching' && state.fetchMeta?.fetchMore) {
      await client.cancelQueries({ queryKey: key, exact: true });
    }
    try {
      await client.fetchInfiniteQuery({ ...gridOptions(s.asked.request), pages: 1 });
      setPageFailure(null);
    } catch {
      // What is shown stays.
    }
  }, [client]);

  const { repeat: repeatCategories, retry: retryCategories } = categories;
  const { repeat: repeatShops } = shops;
  const { repeat: repeatGrid, retry: retryGrid } = grid;
  const { fetchNextPage, hasNextPage } = gridQuery;
  const busy = loading || refreshing || grid.retrying || loadingMore || gridQuery.isFetching;
  const paging = first?.pages === true;

  const state = useRef({ refreshing, loadError, shopsFailed, busy, paging, atEnd, pageError });
  useLayoutEffect(() => {
    state.current = { refreshing, loadError, shopsFailed, busy, paging, atEnd, pageError };
  });

  const retryPage = useCallback(() => {
    const s = state.current;
    if (!s.paging || s.busy || s.atEnd || s.loadError !== null || !hasNextPage) return;
    setPageFailure(null);
    const asked = now.current.hash;
    const key = gridKey(now.current.asked.request);
    void fetchNextPage({ cancelRefetch: false }).then(() => {
      const after = client.getQueryState(key);
      if (after?.status === 'error' && now.current.hash === asked) {
        setPageFailure({ hash: asked, message: apiError(after.error) });
      }
    });
  }, [client, fetchNextPage, hasNextPage]);

  const actions = {
    setSearchText,
    clearSearch: useCallback(() => setSearchText(''), [setSearchText]),
    openCategory: useCallback(
      (category: Category) =>
        setPath([
          ...now.current.path,
          { kind: 'category', id: category.id, name: text(category.name) },
        ]),
      [setPath],
    ),
    openBrand: useCallback(
      (brand: Brand) =>
        setPath([...now.current.path, { kind: 'brand', id: brand.id, name: text(brand.name) }]),
      [setPath],
    ),
    openGroup: useCallback(
      (node: CatalogNode) =>
        setPath([
          ...now.current.path,
          { kind: 'group', id: node.product_id, name: text(node.name) || 'Подбренд' },
        ]),
      [setPath],
    ),
    popPath,
    openPicker: useCallback(() => {
      setPickerOpen(true);
      if (state.current.shopsFailed) void repeatShops();
    }, [repeatShops]),
    closePicker: useCallback(() => setPickerOpen(false), []),
    /** null picks "all shops". Picking what is already selected changes nothing. */
    pickShop: useCallback(
      (shop: Shop | null) => {
        const s = now.current;
        const current = s.selectedShop;
        const same = shop === null ? current === null : current?.shop_id === shop.shop_id;
        setPickerOpen(false);
        if (same) return;
        setSelectedShop(shop);
        reload(requestOf(s.searchText, s.path, shop), false);
      },
      [reload],
    ),
    refresh: useCallback(async () => {
      const s = state.current;
      if (s.refreshing) return;
      setRefreshing(true);
      // Over a failed level the pull asks for that level, whatever it showed before.
      if (s.loadError !== null) await repeatGrid();
      else if (now.current.asked.request.kind === 'categories') await repeatCategories();
      else await pullFirstPage();
      setRefreshing(false);
    }, [pullFirstPage, repeatCategories, repeatGrid]),
    /** «Повторить» of the failure view: the level that failed, or the categories. */
    retry: useCallback(() => {
      if (state.current.loadError !== null) {
        retryGrid();
        return;
      }
      retryCategories();
      if (state.current.shopsFailed) void repeatShops();
    }, [retryCategories, retryGrid, repeatShops]),
    /** «Повторить» of the saved-copy line: the answer on screen, asked anew. */
    retrySaved: useCallback(() => {
      if (now.current.asked.request.kind === 'categories') {
        retryCategories();
        return;
      }
      setSavedRetrying(true);
      void pullFirstPage().finally(() => setSavedRetrying(false));
    }, [pullFirstPage, retryCategories]),
    /** The end of the grid came near. After a failed page only «Повторить» or a pull ask again. */
    loadMore: useCallback(() => {
      if (state.current.pageError !== null) return;
      retryPage();
    }, [retryPage]),
    /** «Повторить» under the grid: the page that failed, once more. */
    retryPage,
    /** The hardware back: empties the search text, then steps out of the path. */
    handleBack: useCallback((): boolean => {
      const s = now.current;
      if (s.searchText !== '') {
        setSearchText('');
        return true;
      }
      if (s.path.length > 0) {
        popPath();
        return true;
      }
      return false;
    }, [popPath, setSearchText]),
  };

  const searching = isSearching(searchText);
  const last = path[path.length - 1];
  return {
    ...actions,
    categories: categoryList,
    shops: shops.value ?? NO_SHOPS,
    shopsFailed,
    selectedShop,
    pickerOpen,
    searchText,
    path,
    brands: brands ?? [],
    nodes: nodes ?? [],
    products,
    /** "categories", "brands", "nodes", "products", "search", or whatever level the server named. */
    mode: level,
    loading,
    refreshing,
    loadingMore,
    atEnd,
    /** How many products the current list has fetched: the offset of the next page. */
    offset,
    loadError,
    /** Why the last next page did not come; the list above it stays. */
    pageError,
    searching,
    /** The name shown in the crumb, or null when there is none. */
    crumb: !searching && last && last.name !== '' ? last.name : null,
    categoryId: entryId(path, 'category'),
    view,
    cells,
    /** What the failure view says and whether its «Повторить» runs; null unless it shows. */
    failure,
    /** When the saved copy on screen was fetched; null while the answer is fresh. */
    savedAt,
    savedRetrying: view === 'categories' ? categories.retrying : savedRetrying,
  };
}
