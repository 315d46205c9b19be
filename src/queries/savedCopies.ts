import {
  experimental_createQueryPersister,
  type AsyncStorage,
} from '@tanstack/query-persist-client-core';
import type {
  InfiniteData,
  Query,
  QueryClient,
  QueryFunctionContext,
  QueryKey,
  QueryPersister,
} from '@tanstack/react-query';

import { failureKind } from '@/api/client';
import { APP_VERSION } from '@/api/config';
import { isObject } from '@/api/shape';
import { NotFound } from '@/api/unreadable';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

/** Every saved answer is its own entry, under this prefix and the request's hash. */
export const SAVED_PREFIX = 'fenry_saved';
/** Which entries exist, their sizes and ages, and the app version that wrote them. */
export const SAVED_INDEX_KEY = 'fenry_saved_index';
export const SAVED_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** AsyncStorage on Android fails on rows near 2 MB; no single answer comes near this. */
export const SAVED_ENTRY_MAX_BYTES = 512 * 1024;
/** All saved answers together; the oldest go first when a new one would pass it. */
export const SAVED_TOTAL_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Why a saved copy is on screen: no answer came (no connection, a time-out), or the server
 * answered with an error or with a body that could not be read.
 */
export type SavedCause = 'offline' | 'failed';

/** What a query of a public request holds: the answer, when it came, and whether it is a saved copy. */
export type Answer<T> = { value: T; at: number; saved: SavedCause | null };

/** Reads a saved entry back into the record it was, or undefined when it is none. */
export type SavedReader<T> = (copy: unknown) => T | undefined;

type IndexEntry = { key: string; bytes: number; at: number };
type Index = { version: string; entries: IndexEntry[] };

/** UTF-16 code units count two bytes each, as the store on the phone keeps them. */
const sizeOf = (text: string) => text.length * 2;

function readIndex(text: string | null): Index {
  try {
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (
      parsed &&
      typeof parsed === 'object' &&
      (parsed as Index).version === APP_VERSION &&
      Array.isArray((parsed as Index).entries)
    ) {
      return {
        version: APP_VERSION,
        entries: (parsed as Index).entries.filter(
          (e) =>
            e && typeof e.key === 'string' && Number.isFinite(e.bytes) && Number.isFinite(e.at),
        ),
      };
    }
  } catch {
    // an unreadable index is started again; the entries it named go below
  }
  return { version: APP_VERSION, entries: [] };
}

/** Best effort: a store that fails, is full or holds nonsense never reaches a load. */
async function quietly<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch {
    return fallback;
  }
}

// The index is read once and then kept in memory, so a failed load with nothing saved for
// its request fails at once, without a read of the store.
let known: Index | null = null;
// A write scheduled before a reset of the saved copies (a test's new start) is dropped.
let generation = 0;
let loading: Promise<Index> | null = null;

function loadIndex(): Promise<Index> {
  if (known) return Promise.resolve(known);
  loading ??= (async () => {
    const text = await quietly(() => getItem(SAVED_INDEX_KEY), null);
    // Entries of another app version (or of a broken index) go before anything is kept.
    if (text !== null && !sameVersion(text)) {
      await dropListed(text);
      await quietly(() => removeItem(SAVED_INDEX_KEY), undefined);
    }
    known ??= readIndex(text);
    return known;
  })();
  return loading;
}

// Index changes run one after another, so two answers saved together never lose each other.
let indexQueue: Promise<unknown> = Promise.resolve();
function withIndex(change: (index: Index) => Promise<Index>): Promise<void> {
  const run = indexQueue.then(async () => {
    const next = await change(await loadIndex());
    known = next;
    await quietly(() => setItem(SAVED_INDEX_KEY, JSON.stringify(next)), undefined);
  });
  indexQueue = run.catch(() => undefined);
  return indexQueue as Promise<void>;
}

function sameVersion(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return !!parsed && typeof parsed === 'object' && (parsed as Index).version === APP_VERSION;
  } catch {
    return false;
  }
}

async function dropListed(text: string) {
  let keys: string[] = [];
  try {
    const parsed = JSON.parse(text) as { entries?: { key?: unknown }[] };
    keys = (parsed.entries ?? []).flatMap((e) => (typeof e?.key === 'string' ? [e.key] : []));
  } catch {
    // nothing readable to drop
  }
  for (const key of keys) await quietly(() => removeItem(key), undefined);
}

const boundedStorage: AsyncStorage<string> = {
  getItem: (key) => quietly(() => getItem(key), null),
  setItem: async (key, value) => {
    const bytes = sizeOf(value);
    if (bytes > SAVED_ENTRY_MAX_BYTES) {
      // Too large to keep: an older copy of the same request would now be the wrong one.
      await boundedStorage.removeItem(key);
      return;
    }
    await withIndex(async (index) => {
      const others = index.entries.filter((e) => e.key !== key);
      // Oldest first out until the new one fits.
      others.sort((a, b) => a.at - b.at);
      let total = others.reduce((sum, e) => sum + e.bytes, 0) + bytes;
      while (total > SAVED_TOTAL_MAX_BYTES && others.length > 0) {
        const dropped = others.shift()!;
        total -= dropped.bytes;
        await quietly(() => removeItem(dropped.key), undefined);
      }
      const stored = await quietly(async () => {
        await setItem(key, value);
        return true;
      }, false);
      return {
        version: APP_VERSION,
        entries: stored ? [...others, { key, bytes, at: Date.now() }] : others,
      };
    });
  },
  removeItem: async (key) => {
    await quietly(() => removeItem(key), undefined);
    await withIndex(async (index) => ({
      ...index,
      entries: index.entries.filter((e) => e.key !== key),
    }));
  },
};

const persister = experimental_createQueryPersister<string>({
  storage: boundedStorage,
  // A new version of the app starts with nothing saved: its readers may differ.
  buster: APP_VERSION,
  maxAge: SAVED_MAX_AGE_MS,
  prefix: SAVED_PREFIX,
});

/** The query's answer with its time, ready to be shown and saved. */
export async function fresh<T>(load: () => Promise<T>): Promise<Answer<T>> {
  return { value: await load(), at: Date.now(), saved: null };
}

/** A saved answer of one record: its time, and its value through the record's own reader. */
export function answerReader<V>(
  readValue: (value: unknown) => V | null | undefined,
): SavedReader<Answer<V>> {
  return (copy) => {
    if (!isObject(copy) || typeof copy.at !== 'number' || !Number.isFinite(copy.at)) {
      return undefined;
    }
    const value = readValue(copy.value);
    return value === null || value === undefined ? undefined : { value, at: copy.at, saved: null };
  };
}

/** The saved pages of an infinite query, each through the page's reader. */
export function pagesReader<V>(
  readPage: SavedReader<Answer<V>>,
): SavedReader<InfiniteData<Answer<V>, number>> {
  return (copy) => {
    if (!isObject(copy) || !Array.isArray(copy.pages) || !Array.isArray(copy.pageParams)) {
      return undefined;
    }
    const { pages, pageParams } = copy;
    if (pages.length === 0 || pages.length !== pageParams.length) return undefined;
    if (!pageParams.every((p): p is number => typeof p === 'number')) return undefined;
    const read = pages.map(readPage);
    if (!read.every((page): page is Answer<V> => page !== undefined)) return undefined;
    return { pages: read, pageParams };
  };
}

const causeOf = (error: unknown): SavedCause => {
  const kind = failureKind(error);
  return kind === 'timeout' || kind === 'no-answer' ? 'offline' : 'failed';
};

function marked<V>(answer: Answer<V>, cause: SavedCause): Answer<V> {
  return { ...answer, saved: cause };
}

/**
 * Online it only saves: once this very query holds the answer of this fetch (not a query
 * removed, reset or made again meanwhile, nor a fetch that was overtaken), its state is
 * written. When the load fails and nothing of that request is shown yet, the saved copy
 * takes the failure's place; a copy that its reader refuses is removed and the failure
 * stands.
 */
async function throughSaved<T>(
  load: () => Promise<T>,
  client: QueryClient,
  query: Query,
  read: SavedReader<T>,
  mark: (copy: T, cause: SavedCause) => T,
): Promise<T> {
  try {
    const answer = await load();
    const started = generation;
    const landed = Date.now();
    // The state holds the answer only after this returns.
    setTimeout(() => {
      if (started !== generation) return;
      const { state } = query;
      const current = client.getQueryCache().get(query.queryHash) === query;
      if (!current || state.status !== 'success' || state.fetchStatus !== 'idle') return;
      if (state.dataUpdatedAt < landed || state.data === undefined) return;
      void quietly(() => persister.persistQuery(query), undefined);
    }, 0);
    return answer;
  } catch (error) {
    if (error instanceof NotFound) throw error;
    const index = known ?? (await loadIndex());
    const key = `${SAVED_PREFIX}-${query.queryHash}`;
    const listed = index.entries.some((e) => e.key === key);
    if (listed && query.state.data === undefined) {
      const copy = await quietly(() => persister.retrieveQuery(query.queryHash), undefined);
      const value = copy === undefined ? undefined : read(copy);
      if (value !== undefined) return mark(value, causeOf(error));
      // Of another shape than its reader takes (or gone): never to be read again.
      await boundedStorage.removeItem(key);
    }
    throw error;
  }
}

/** The per-query persister of a public request, its saved answers read back by `read`. */
export function savedCopy<V, K extends QueryKey>(
  read: SavedReader<Answer<V>>,
): QueryPersister<Answer<V>, K> {
  return (queryFn, context, query) =>
    throughSaved(async () => queryFn(context), context.client, query, read, marked);
}

/**
 * The first page of an infinite query, through the same saved copies. The library hands a
 * per-query persister of an infinite query the fetch of all its pages while its type names
 * one page, so the grid keeps its copy here instead: the query's state (its pages) is
 * written as for any query, and read back, when the first page fails, as that page alone.
 */
export function savedFirstPage<V>(
  load: () => Promise<Answer<V>>,
  context: QueryFunctionContext<QueryKey, number>,
  readPage: SavedReader<Answer<V>>,
): Promise<Answer<V>> {
  const query = context.client.getQueryCache().find({ queryKey: context.queryKey, exact: true });
  if (context.pageParam !== 0 || !query) return load();
  const read = pagesReader(readPage);
  return throughSaved(load, context.client, query, (copy) => read(copy)?.pages[0], marked);
}

/** Reads the index now, so that the first failure already knows what is saved. */
export function prepareSavedCopies(): void {
  void loadIndex();
}

/** Waits for the index writes under way (tests). */
export function savedCopiesSettled(): Promise<unknown> {
  return indexQueue;
}

/**
 * Each test starts with nothing saved, as its key-value store does; `fromStore` false reads
 * the index again from the store instead, as a new start of the app does.
 */
export function resetSavedCopiesForTests(fromStore = false): void {
  generation += 1;
  known = fromStore ? null : { version: APP_VERSION, entries: [] };
  loading = null;
}
