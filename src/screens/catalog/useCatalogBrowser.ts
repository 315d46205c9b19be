import type { InfiniteData, QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { Brand, CatalogNode, Category, Shop } from '@/api/catalog';
import { apiError } from '@/api/errors';
import { text } from '@/api/shape';
import type { Id } from '@/api/types';
import {
  catalogKeys,
  gridOptions,
  useCategoriesQuery,
  useGridQuery,
  useShopsQuery,
  type GridPage,
  type GridRequest,
} from '@/queries/catalog';
import { useAppQueryClient } from '@/queries/queryClient';
import type { Answer, SavedCause } from '@/queries/savedCopies';
import { useLoad, type LoadSource } from '@/queries/useLoad';
import {
  brandCells,
  categoryCells,
  nodeCells,
  productCells,
  type Cell,
} from '@/screens/catalog/catalogCells';

export { PAGE_SIZE, type GridRequest } from '@/queries/catalog';

export const SEARCH_PAUSE_MS = 300;

export type PathEntry = { kind: 'category' | 'brand' | 'group'; id: Id; name: string };

export type GridView = 'loading' | 'failure' | 'categories' | 'brands' | 'nodes' | 'products';

export const isSearching = (searchText: string) => searchText.trim() !== '';

const entryId = (path: PathEntry[], kind: PathEntry['kind']) =>
  path.find((entry) => entry.kind === kind)?.id ?? null;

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

type Pages = InfiniteData<Answer<GridPage>, number>;

const sameRequest = (a: GridRequest, b: GridRequest) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A level seen before shows its first page at once while that page is asked again; the
 * pages after it go, so that the return sends one request, as a first visit does.
 */
function keepFirstPage(client: QueryClient, request: GridRequest): void {
  const key = catalogKeys.grid(request);
  const state = client.getQueryState(key);
  const data = client.getQueryData<Pages>(key);
  if (!data || data.pages.length <= 1) return;
  client.setQueryData<Pages>(
    key,
    { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
    { updatedAt: state?.dataUpdatedAt },
  );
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

  // The first show takes the answers asked for at start (the same queries).
  const categoriesQuery = useCategoriesQuery();
  const categories = useLoad(categoriesQuery, catalogKeys.categories());
  const shopsQuery = useShopsQuery();
  const shops = useLoad(shopsQuery, catalogKeys.shops());

  const { request } = asked;
  const gridKey = catalogKeys.grid(request);
  const gridQuery = useGridQuery(request);
  // A reload of the same request is a new load: its failure is its own.
  const hash = JSON.stringify([gridKey, asked.reload]);
  // The grid's pages as one answer, so the grid shares the rules of every other load.
  const savedPage = gridQuery.data?.pages.find((page) => page.saved !== null);
  const gridSource: LoadSource<Pages> = {
    data: gridQuery.data && {
      value: gridQuery.data,
      at: savedPage?.at ?? 0,
      saved: savedPage?.saved ?? null,
    },
    error: gridQuery.error,
    isFetching: gridQuery.isFetching,
    isError: gridQuery.isError,
    refetch: gridQuery.refetch,
  };
  const grid = useLoad(gridSource, [gridKey, asked.reload]);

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
      timer.current = null;
      setPageFailure(null);
      const show = () => setAsked((a) => ({ request: next, reload: a.reload + 1 }));
      const ask = () => {
        setPausing(false);
        const previous = now.current.asked.request;
        if (next.kind === 'categories') {
          show();
          return;
        }
        const queryKey = catalogKeys.grid(next);
        keepFirstPage(client, next);
        // The same request asked again (a shop picked while searching) is sent again;
        // a new one the query sends by itself, over what it showed before, if anything.
        if (sameRequest(previous, next)) {
          void client.refetchQueries({ queryKey, exact: true });
        } else if (client.getQueryState(queryKey)?.fetchStatus === 'fetching') {
          // Its request from before is still out: this one is asked anew, not joined to it.
          void client.cancelQueries({ queryKey, exact: true }).then(show);
          return;
        }
        show();
      };
      // Only a search waits for the typing to stop; a tap asks at once, so a level seen
      // before is on screen in the frame after the tap.
      if (!pause) {
        ask();
        return;
      }
      setPausing(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        ask();
      }, SEARCH_PAUSE_MS);
    },
    [client],
  );

  const setSearchText = useCallback(
    (next: string) => {
      const s = now.current;
      if (next === s.searchText) return;
      setSearchTextState(next);
      const request = requestOf(next, s.path, s.selectedShop);
      // A trailing space, or a letter typed and erased within the pause, asks for what is
      // asked already: nothing is sent and the grid stays.
      if (sameRequest(request, s.asked.request)) {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
        setPausing(false);
        return;
      }
      reload(request, isSearching(next));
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
  let saved: { at: number; cause: SavedCause } | null = null;
  const shownLoad = view === 'categories' ? categories : grid;
  if (view !== 'loading' && view !== 'failure' && shownLoad.savedAt !== null) {
    saved = { at: shownLoad.savedAt, cause: shownLoad.savedCause ?? 'offline' };
  }

  /** The first page of the level on screen again; the rest of its pages go when it comes. */
  const pullFirstPage = useCallback(async () => {
    const s = now.current;
    const key = catalogKeys.grid(s.asked.request);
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
    const key = catalogKeys.grid(now.current.asked.request);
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
    /** When the saved copy on screen was fetched, and why it shows; null while the answer is fresh. */
    saved,
    savedRetrying: view === 'categories' ? categories.retrying : savedRetrying,
  };
}
