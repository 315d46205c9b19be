import { fetchCategories, fetchShops, type Category, type Shop } from '@/api/catalog';

// The catalog's first categories and shops leave as soon as the code runs, so the answers
// travel while the rest of the app starts; the catalog's first show takes them instead of
// asking again. Each early answer is handed out once; later loads ask the server anew.

let categories: Promise<Category[]> | null = null;
let shops: Promise<Shop[]> | null = null;

/** Kept for its taker; until taken, its failure is nobody's to report. */
function held<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

/** Sends both requests; the entry point calls it once, before the root view mounts. */
export function sendFirstLists(): void {
  categories = held(fetchCategories());
  shops = held(fetchShops());
}

/** The early categories answer the first time, else a new request. */
export function firstCategories(): Promise<Category[]> {
  const early = categories;
  categories = null;
  return early ?? fetchCategories();
}

/** The early shops answer the first time, else a new request. */
export function firstShops(): Promise<Shop[]> {
  const early = shops;
  shops = null;
  return early ?? fetchShops();
}
