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
import { text } from '@/api/shape';
import type { Id } from '@/api/types';
import { createLoadSequence } from '@/lib/latest';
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
};

export type GridView = 'loading' | 'categories' | 'brands' | 'nodes' | 'products';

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
};

export const isSearching = (searchText: string) => searchText.trim() !== '';

const entryId = (path: PathEntry[], kind: PathEntry['kind']) =>
  path.find((entry) => entry.kind === kind)?.id ?? null;

// A browse answer may name any level; only real product lists and search hits page on.
const pages = (s: BrowserState) =>
  s.mode === 'products' || (s.mode === 'search' && isSearching(s.searchText));

/** Runs a load and then `done`, whatever the load did; failures are silent by design. */
async function settle(load: () => Promise<void>, done?: () => void): Promise<void> {
  try {
    await load();
  } catch {
    // The screen keeps what it showed.
  } finally {
    done?.();
  }
}

/**
 * The browser's state machine, outside React so that every step reads the state as it
 * is now and not as some earlier render saw it.
 */
function createBrowser(render: (state: BrowserState) => void) {
  let s = INITIAL;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fetchedLists = false;
  // Reloads, refreshes and pages of the grid share one sequence: a newer one drops the
  // answers of all before it. Reloads have their own, for when `loading` may end.
  const grid = createLoadSequence();
  const reloads = createLoadSequence();
  const categoryLoads = createLoadSequence();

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

  async function load(reset: boolean, isCurrent: () => boolean): Promise<void> {
    const offset = reset ? 0 : s.offset;
    const search = s.searchText.trim();
    if (search !== '') {
      const page = readProductPage(await fetchProducts({ search, limit: PAGE_SIZE, offset }));
      if (page && isCurrent()) applyPage(page, reset, offset, 'search');
      return;
    }
    const categoryId = entryId(s.path, 'category');
    if (categoryId === null) {
      if (isCurrent()) set({ mode: 'categories' });
      return;
    }
    const shopId = s.selectedShop?.shop_id ?? null;
    const answer = readBrowse(
      await fetchBrowse({
        categoryId,
        brandId: entryId(s.path, 'brand'),
        parentId: entryId(s.path, 'group'),
        shopId,
        inStockOnly: shopId !== null,
        limit: PAGE_SIZE,
        offset,
      }),
    );
    if (!answer || !isCurrent()) return;
    if (answer.level === 'products') {
      if (answer.products) applyPage(answer.products, reset, offset, 'products');
    } else {
      set({ brands: answer.brands, nodes: answer.nodes, mode: answer.level });
    }
  }

  function reload() {
    grid.invalidate();
    const isLatestReload = reloads.next();
    if (timer !== null) clearTimeout(timer);
    set({ loading: true, offset: 0, atEnd: false });
    timer = setTimeout(
      () => {
        timer = null;
        const isCurrent = grid.next();
        void settle(
          () => load(true, isCurrent),
          () => {
            if (isLatestReload()) set({ loading: false });
          },
        );
      },
      isSearching(s.searchText) ? SEARCH_PAUSE_MS : 0,
    );
  }

  async function loadCategories() {
    const isCurrent = categoryLoads.next();
    const list = readCategories(await fetchCategories());
    if (list && isCurrent()) set({ categories: list });
  }

  async function loadShops() {
    const list = readShops(await fetchShops());
    if (list) set({ shops: list });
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
      void settle(loadCategories);
      void settle(loadShops);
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
    openPicker: () => set({ pickerOpen: true }),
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
      if (s.mode === 'categories') {
        await settle(loadCategories);
      } else {
        const isCurrent = grid.next();
        await settle(() => load(true, isCurrent));
      }
      set({ refreshing: false });
    },
    loadMore() {
      if (!pages(s) || s.loadingMore || s.atEnd || s.loading || s.refreshing) return;
      const isCurrent = grid.next();
      set({ loadingMore: true });
      void settle(
        () => load(false, isCurrent),
        () => set({ loadingMore: false }),
      );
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
  };

function gridView(s: BrowserState): GridView {
  if (s.loading) return 'loading';
  if (s.mode === 'categories' || s.mode === 'brands' || s.mode === 'nodes') return s.mode;
  return 'products';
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
  };
}
