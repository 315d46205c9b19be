import { useEffect, useMemo, useState } from 'react';

import {
  fetchBrowse,
  fetchCategories,
  fetchProducts,
  fetchShops,
  type Brand,
  type CatalogNode,
  type Category,
  type ProductSummary,
  type Shop,
} from '@/api/catalog';
import { apiError } from '@/api/errors';
import { text } from '@/api/shape';
import type { Id } from '@/api/types';
import { createLoadSequence, createRequestSequence, type RequestLoad } from '@/lib/latest';
import {
  readBrowse,
  readCategories,
  readProductPage,
  readShops,
  type ProductPage,
} from '@/screens/catalog/catalogAnswers';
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

export type BrowserState = {
  categories: Category[];
  shops: Shop[];
  selectedShop: Shop | null;
  pickerOpen: boolean;
  searchText: string;
  path: PathEntry[];
  brands: Brand[];
  nodes: CatalogNode[];
  products: ProductSummary[];
  /** "categories", "brands", "nodes", "products", "search", or whatever level the server named. */
  mode: string;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  atEnd: boolean;
  /** How many products the current list has fetched: the offset of the next page. */
  offset: number;
  /** Why the categories did not come, while no answer has brought them. */
  categoriesError: string | null;
  categoriesRetrying: boolean;
  /** Why the level asked for now (path, search text, shop) did not come. */
  loadError: string | null;
  /** «Повторить» is loading that level again, in place of the failure. */
  retrying: boolean;
  /** Why the last next page did not come; the list above it stays. */
  pageError: string | null;
  /** The shops never came: the picker says so, and asks again when it opens. */
  shopsFailed: boolean;
};

export type GridView = 'loading' | 'failure' | 'categories' | 'brands' | 'nodes' | 'products';

const INITIAL: BrowserState = {
  categories: [],
  shops: [],
  selectedShop: null,
  pickerOpen: false,
  searchText: '',
  path: [],
  brands: [],
  nodes: [],
  products: [],
  mode: 'categories',
  loading: false,
  refreshing: false,
  loadingMore: false,
  atEnd: false,
  offset: 0,
  categoriesError: null,
  categoriesRetrying: false,
  loadError: null,
  retrying: false,
  pageError: null,
  shopsFailed: false,
};

export const isSearching = (searchText: string) => searchText.trim() !== '';

const entryId = (path: PathEntry[], kind: PathEntry['kind']) =>
  path.find((entry) => entry.kind === kind)?.id ?? null;

// A browse answer may name any level; only real product lists and search hits page on.
const pages = (s: BrowserState) =>
  s.mode === 'products' || (s.mode === 'search' && isSearching(s.searchText));

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** Runs a load to its end; a failure becomes the sentence the failure view shows. */
async function attempt<T>(load: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await load() };
  } catch (error) {
    return { ok: false, message: apiError(error) };
  }
}

/** An answer the screen cannot read counts as a load that failed. */
function usable<T>(value: T | null): T {
  if (value === null) throw new Error('unusable answer');
  return value;
}

/**
 * The browser's state machine, outside React so that every step reads the state as it
 * is now and not as some earlier render saw it.
 */
function createBrowser(render: (state: BrowserState) => void) {
  let s = INITIAL;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fetchedLists = false;
  let shopsFailed = false;
  // Reloads, refreshes and pages of the grid share one sequence keyed by the request: a
  // repeat of the same request (a pull over a reload) lets whichever answer comes first
  // stand, another level or page drops the answers before it. Reloads have their own, for
  // when `loading` may end.
  const grid = createRequestSequence();
  const reloads = createLoadSequence();
  const categoryLoads = createRequestSequence();

  const set = (patch: Partial<BrowserState>) => {
    s = { ...s, ...patch };
    render(s);
  };

  function applyPage(page: ProductPage, reset: boolean, offset: number, mode: string) {
    set({
      products: reset ? page.items : [...s.products, ...page.items],
      offset: offset + page.received,
      atEnd: page.received < PAGE_SIZE,
      mode,
    });
  }

  /** The request that the level on screen (and `offset` into it) asks for, as it is now. */
  function gridRequest(offset: number) {
    const search = s.searchText.trim();
    if (search !== '') return { kind: 'search' as const, search, offset };
    const categoryId = entryId(s.path, 'category');
    if (categoryId === null) return { kind: 'categories' as const };
    const shopId = s.selectedShop?.shop_id ?? null;
    return {
      kind: 'browse' as const,
      categoryId,
      brandId: entryId(s.path, 'brand'),
      parentId: entryId(s.path, 'group'),
      shopId,
      inStockOnly: shopId !== null,
      offset,
    };
  }

  type GridRequest = ReturnType<typeof gridRequest>;

  /** Sends one grid request and shows its answer when it may; resolves whether it did. */
  async function send(request: GridRequest, reset: boolean, ticket: RequestLoad) {
    if (request.kind === 'categories') {
      if (!ticket.apply()) return false;
      set({ mode: 'categories' });
      return true;
    }
    const { offset } = request;
    if (request.kind === 'search') {
      const page = usable(
        readProductPage(
          await fetchProducts({ search: request.search, limit: PAGE_SIZE, offset }),
          PAGE_SIZE,
        ),
      );
      if (!ticket.apply()) return false;
      applyPage(page, reset, offset, 'search');
      return true;
    }
    const { kind: _kind, ...options } = request;
    const answer = usable(
      readBrowse(await fetchBrowse({ ...options, limit: PAGE_SIZE }), PAGE_SIZE),
    );
    const page = answer.level === 'products' ? usable(answer.products) : null;
    if (!ticket.apply()) return false;
    if (page) applyPage(page, reset, offset, 'products');
    else set({ brands: answer.brands, nodes: answer.nodes, mode: answer.level });
    return true;
  }

  type Attempt = { ok: true; shown: boolean } | { ok: false; message: string; shows: boolean };

  /**
   * A load of the first page (`reset`) or of the next one, to its end. A failure `shows`
   * only for the newest load while no answer of its request came meanwhile.
   */
  async function attemptLoad(reset: boolean): Promise<Attempt> {
    const request = gridRequest(reset ? 0 : s.offset);
    const ticket = grid.next(JSON.stringify(request));
    try {
      return { ok: true, shown: await send(request, reset, ticket) };
    } catch (error) {
      return { ok: false, message: apiError(error), shows: ticket.fail() };
    }
  }

  /**
   * The first page of the level on screen. Its failure shows in place of the grid when
   * `report` (a new request, or a repeat of one that failed); else what is shown stays.
   */
  async function loadLevel(report: boolean) {
    const outcome = await attemptLoad(true);
    if (outcome.ok) {
      if (outcome.shown) set({ loadError: null, pageError: null });
    } else if (report && outcome.shows) set({ loadError: outcome.message });
  }

  /** `retry` loads the failed level again under its failure view, without the pause. */
  function reload(retry = false) {
    grid.invalidate();
    const isLatestReload = reloads.next();
    if (timer !== null) clearTimeout(timer);
    set({
      ...(retry ? { retrying: true } : { loading: true, retrying: false }),
      offset: 0,
      atEnd: false,
      pageError: null,
    });
    timer = setTimeout(
      () => {
        timer = null;
        void loadLevel(true).then(() => {
          if (isLatestReload()) set({ loading: false, retrying: false });
        });
      },
      !retry && isSearching(s.searchText) ? SEARCH_PAUSE_MS : 0,
    );
  }

  /** `first`: the screen's first show, which takes the answer sent at start when there is one. */
  async function loadCategories(first = false) {
    const ticket = categoryLoads.next('categories');
    const request = first ? firstCategories : fetchCategories;
    const outcome = await attempt(async () => usable(readCategories(await request())));
    if (outcome.ok) {
      if (ticket.apply()) set({ categories: outcome.value, categoriesError: null });
    } else if (ticket.fail()) {
      set({ categoriesError: outcome.message });
    }
  }

  async function loadShops(first = false) {
    const request = first ? firstShops : fetchShops;
    const outcome = await attempt(async () => usable(readShops(await request())));
    shopsFailed = !outcome.ok;
    set(outcome.ok ? { shops: outcome.value, shopsFailed: false } : { shopsFailed: true });
  }

  function setSearchText(searchText: string) {
    if (searchText === s.searchText) return;
    set({ searchText });
    reload();
  }

  function setPath(path: PathEntry[]) {
    set({ path });
    reload();
  }

  const popPath = () => {
    if (s.path.length > 0) setPath(s.path.slice(0, -1));
  };

  function start() {
    if (!fetchedLists) {
      fetchedLists = true;
      void loadCategories(true);
      void loadShops(true);
    }
    reload();
  }

  function stop() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  const actions = {
    setSearchText,
    clearSearch: () => setSearchText(''),
    openCategory: (category: Category) =>
      setPath([...s.path, { kind: 'category', id: category.id, name: text(category.name) }]),
    openBrand: (brand: Brand) =>
      setPath([...s.path, { kind: 'brand', id: brand.id, name: text(brand.name) }]),
    openGroup: (node: CatalogNode) =>
      setPath([
        ...s.path,
        { kind: 'group', id: node.product_id, name: text(node.name) || 'Подбренд' },
      ]),
    popPath,
    openPicker() {
      set({ pickerOpen: true });
      if (shopsFailed) void loadShops();
    },
    closePicker: () => set({ pickerOpen: false }),
    /** null picks "all shops". Picking what is already selected changes nothing. */
    pickShop(shop: Shop | null) {
      const current = s.selectedShop;
      const same = shop === null ? current === null : current?.shop_id === shop.shop_id;
      set({ pickerOpen: false });
      if (same) return;
      set({ selectedShop: shop });
      reload();
    },
    async refresh() {
      if (s.refreshing) return;
      set({ refreshing: true });
      // Over a failed level the pull asks for that level, whatever the mode it left.
      if (s.loadError === null && s.mode === 'categories') await loadCategories();
      else await loadLevel(s.loadError !== null);
      set({ refreshing: false });
    },
    /** «Повторить» of the failure view: the level that failed, or the categories. */
    retry() {
      if (s.loadError !== null) {
        if (!s.retrying) reload(true);
        return;
      }
      if (s.categoriesError === null || s.categoriesRetrying) return;
      set({ categoriesRetrying: true });
      void Promise.all([loadCategories(), shopsFailed ? loadShops() : null]).then(() =>
        set({ categoriesRetrying: false }),
      );
    },
    /** The end of the grid came near. After a failed page only «Повторить» or a pull ask again. */
    loadMore() {
      if (s.pageError !== null) return;
      actions.retryPage();
    },
    /** «Повторить» under the grid: the page that failed, once more. */
    retryPage() {
      const busy = s.loadingMore || s.loading || s.refreshing || s.retrying;
      if (!pages(s) || busy || s.atEnd || s.loadError !== null) return;
      set({ loadingMore: true, pageError: null });
      void attemptLoad(false).then((outcome) => {
        const failed = !outcome.ok && outcome.shows;
        set(failed ? { loadingMore: false, pageError: outcome.message } : { loadingMore: false });
      });
    },
    /** The hardware back: empties the search text, then steps out of the path. */
    handleBack(): boolean {
      if (s.searchText !== '') {
        setSearchText('');
        return true;
      }
      if (s.path.length > 0) {
        popPath();
        return true;
      }
      return false;
    },
  };

  return { start, stop, actions };
}

export type CatalogBrowser = BrowserState &
  ReturnType<typeof createBrowser>['actions'] & {
    searching: boolean;
    /** The name shown in the crumb, or null when there is none. */
    crumb: string | null;
    categoryId: Id | null;
    view: GridView;
    cells: Cell[];
    /** What the failure view says and whether its «Повторить» runs; null unless it shows. */
    failure: { message: string; retrying: boolean } | null;
  };

function gridView(s: BrowserState): GridView {
  if (s.loading) return 'loading';
  if (s.loadError !== null) return 'failure';
  // Categories that came empty keep the indicator; categories that never came say so.
  if (s.mode === 'categories' && s.categories.length === 0 && s.categoriesError !== null) {
    return 'failure';
  }
  if (s.mode === 'categories' || s.mode === 'brands' || s.mode === 'nodes') return s.mode;
  return 'products';
}

function failureOf(s: BrowserState, view: GridView): CatalogBrowser['failure'] {
  if (view !== 'failure') return null;
  return s.loadError !== null
    ? { message: s.loadError, retrying: s.retrying }
    : { message: s.categoriesError ?? '', retrying: s.categoriesRetrying };
}

export function useCatalogBrowser(): CatalogBrowser {
  const [state, setState] = useState(INITIAL);
  const [browser] = useState(() => createBrowser(setState));

  useEffect(() => {
    browser.start();
    return browser.stop;
  }, [browser]);

  const view = gridView(state);
  const { categories, brands, nodes, products } = state;
  const cells = useMemo(() => {
    switch (view) {
      case 'loading':
      case 'failure':
        return [];
      case 'categories':
        return categoryCells(categories);
      case 'brands':
        return brandCells(brands);
      case 'nodes':
        return nodeCells(nodes);
      default:
        return productCells(products);
    }
  }, [view, categories, brands, nodes, products]);

  const searching = isSearching(state.searchText);
  const last = state.path[state.path.length - 1];
  return {
    ...state,
    ...browser.actions,
    searching,
    crumb: !searching && last && last.name !== '' ? last.name : null,
    categoryId: entryId(state.path, 'category'),
    view,
    cells,
    failure: failureOf(state, view),
  };
}
