import {
  experimental_createQueryPersister,
  type AsyncStorage,
} from '@tanstack/query-persist-client-core';
import type { Query, QueryFunction, QueryFunctionContext, QueryKey } from '@tanstack/react-query';

import { APP_VERSION } from '@/api/config';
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

/** What a query of a public request holds: the answer, when it came, and whether it is a saved copy. */
export type Answer<T> = { value: T; at: number; saved: boolean };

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
  return { value: await load(), at: Date.now(), saved: false };
}

/**
 * The per-query persister of public requests. Online it only saves: a good answer is written
 * after it is shown. When the load fails and nothing of that request is shown yet, the saved
 * copy takes the failure's place; with no copy (or one too old, of another version, or
 * unreadable, which is then removed) the failure stands.
 */
export function savedCopy<T, K extends QueryKey>(
  queryFn: QueryFunction<T, K, never>,
  context: QueryFunctionContext<K>,
  query: Query,
): Promise<T> {
  return (async () => {
    try {
      const answer = await queryFn(context as QueryFunctionContext<K, never>);
      // The state holds the answer only after this returns.
      const started = generation;
      setTimeout(() => {
        if (started === generation) void quietly(() => persister.persistQuery(query), undefined);
      }, 0);
      return answer;
    } catch (error) {
      if (error instanceof NotFound) throw error;
      const index = known ?? (await loadIndex());
      const listed = index.entries.some((e) => e.key === `${SAVED_PREFIX}-${query.queryHash}`);
      if (listed && query.state.data === undefined) {
        const copy = await quietly(() => persister.retrieveQuery(query.queryHash), undefined);
        const marked = markedSaved(copy);
        if (marked !== undefined) return marked as T;
      }
      throw error;
    }
  })();
}

function isAnswer(value: unknown): value is Answer<unknown> {
  return (
    !!value &&
    typeof value === 'object' &&
    'value' in value &&
    Number.isFinite((value as Answer<unknown>).at)
  );
}

/** A saved answer, or the saved pages of an infinite query, marked as a saved copy. */
function markedSaved(copy: unknown): unknown {
  if (isAnswer(copy)) return { ...copy, saved: true };
  const pages = (copy as { pages?: unknown } | null)?.pages;
  const params = (copy as { pageParams?: unknown } | null)?.pageParams;
  if (
    Array.isArray(pages) &&
    Array.isArray(params) &&
    pages.length > 0 &&
    pages.length === params.length &&
    pages.every(isAnswer)
  ) {
    return { pages: pages.map((page) => ({ ...page, saved: true })), pageParams: params };
  }
  return undefined;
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
