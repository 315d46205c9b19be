import { useIsFocused } from '@react-navigation/native';
import { skipToken, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchShops, type Shop } from '@/api/catalog';
import { apiError } from '@/api/errors';
import {
  deleteReview,
  fetchMyReviews,
  fetchReviews,
  fetchReviewsSummary,
  type Review,
  type SummaryStats,
} from '@/api/reviews';
import type { Id } from '@/api/types';
import { UnreadableAnswer } from '@/api/unreadable';
import { showAlert } from '@/platform/alert';
import { customerKey } from '@/queries/customerData';
import { useAppQueryClient } from '@/queries/queryClient';
import { fresh, savedCopy } from '@/queries/savedCopies';
import { useLoad } from '@/queries/useLoad';
import type { ReviewSort } from '@/screens/reviews/reviewSorts';
import { useAuth, useAuthStore } from '@/store/AuthStore';

/** Own reviews and their ids change together, so they live in one value. */
type Own = { reviews: Review[]; mine: Set<Id> };

const NO_OWN: Own = { reviews: [], mine: new Set() };
const NO_REVIEWS: Review[] = [];
const NO_SHOPS: Shop[] = [];

/** The list asks for this many reviews, and keeps no more of an answer. */
export const REVIEWS_LIMIT = 50;

export const shopsKey = ['shops'] as const;
export const reviewsKey = (shopId: Id | null, sort: ReviewSort) =>
  ['reviews', shopId === null ? null : String(shopId), sort] as const;
const ownKey = () => customerKey('reviews/my');

type Page = { reviews: Review[]; summary: SummaryStats };

/** The list and its summary are one answer: they are only ever shown, or saved, together. */
async function loadPage(shopId: Id | null, sort: ReviewSort): Promise<Page> {
  const [list, stats] = await Promise.allSettled([
    fetchReviews({ shopId, sort, limit: REVIEWS_LIMIT }),
    fetchReviewsSummary(shopId),
  ]);
  if (list.status === 'fulfilled' && stats.status === 'fulfilled') {
    return { reviews: list.value, summary: stats.value };
  }
  // A request that failed says more than an answer that could not be read.
  const failures = [list, stats].flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
  throw failures.find((error) => !(error instanceof UnreadableAnswer)) ?? failures[0];
}

// Own-reviews loads still under way. Two of them may overlap (the sign-in's own and the
// focus load), and an older answer still counts when the newer one failed, so these loads
// are ordered here rather than joined into one fetch of the query: an answer is written
// when it is for the customer signed in now and no newer load of theirs was written.
const ownInFlight = new Set<Promise<void>>();
let ownStarted = 0;
let ownWritten = { key: '', load: 0 };

type Options = { onDeleted?: () => void };

/** The reviews tab's lists, filters and loads. */
export function useReviews(options: Options = {}) {
  const onDeleted = useRef(options.onDeleted);
  useEffect(() => {
    onDeleted.current = options.onDeleted;
  });
  const user = useAuth((s) => s.user);
  const isFocused = useIsFocused();
  const client = useAppQueryClient();

  const [shopId, setShopId] = useState<Id | null>(null);
  const [sort, setSort] = useState<ReviewSort>('new');
  const [refreshing, setRefreshing] = useState(false);
  // Nothing is asked ahead of the tab's first showing.
  const [seen, setSeen] = useState(isFocused);
  if (isFocused && !seen) setSeen(true);

  // Asked once, at the first showing; a failure leaves the row with "Все магазины" only.
  const shopsQuery = useQuery(
    {
      queryKey: shopsKey,
      queryFn: () => fresh(() => fetchShops()),
      persister: savedCopy,
      staleTime: Infinity,
      enabled: seen,
    },
    client,
  );
  const shops = shopsQuery.data?.value ?? NO_SHOPS;

  const pageKey = reviewsKey(shopId, sort);
  const pageQuery = useQuery(
    {
      queryKey: pageKey,
      queryFn: () => fresh(() => loadPage(shopId, sort)),
      persister: savedCopy,
      enabled: seen,
    },
    client,
  );
  const page = useLoad(pageQuery, pageKey);
  const { repeat } = page;

  // Own reviews live in the customer's part of the cache, never saved: a change of customer
  // drops them there, and an answer for the one before is not written under the next one's.
  // The query only holds them; `loadOwn` fills it.
  const ownQuery = useQuery<Own>({ queryKey: ownKey(), queryFn: skipToken }, client);
  const own = ownQuery.data ?? NO_OWN;

  const loadOwn = useCallback((): Promise<void> => {
    const key = ownKey();
    const hash = JSON.stringify(key);
    const load = ++ownStarted;
    const run = async () => {
      if (!useAuthStore.getState().user) return;
      try {
        const list = await fetchMyReviews();
        if (JSON.stringify(ownKey()) !== hash) return;
        if (ownWritten.key === hash && ownWritten.load > load) return;
        ownWritten = { key: hash, load };
        client.setQueryData<Own>(key, { reviews: list, mine: new Set(list.map((r) => r.id)) });
      } catch {
        // marks stay as they were; a rejected token does not sign anyone out here
      }
    };
    const pending = run();
    ownInFlight.add(pending);
    void pending.finally(() => ownInFlight.delete(pending));
    return pending;
  }, [client]);

  /**
   * Waits until every own-reviews load, including any started meanwhile, has ended: only
   * then are the own reviews known, and not when the newest alone failed fast.
   */
  const settleOwn = useCallback(async () => {
    while (ownInFlight.size > 0) await Promise.all(ownInFlight);
  }, []);

  const reloadBoth = useCallback(async () => {
    await Promise.all([repeat(), loadOwn()]);
  }, [repeat, loadOwn]);

  // A new shop or sort is a new request, which the query sends by itself; the own reviews
  // follow it, as on the first showing.
  const query = useRef({ shopId, sort });
  const firstShow = useRef(true);
  useEffect(() => {
    if (query.current.shopId === shopId && query.current.sort === sort) return;
    query.current = { shopId, sort };
    void loadOwn();
  }, [shopId, sort, loadOwn]);

  const selectShop = useCallback((id: Id | null) => {
    // Tapping the active shop chip clears the filter.
    setShopId((current) => (id === current ? null : id));
  }, []);

  const selectSort = useCallback((key: ReviewSort) => setSort(key), []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reloadBoth();
    setRefreshing(false);
  }, [reloadBoth]);

  const { retry: retryPage } = page;
  const retry = useCallback(() => {
    retryPage();
    void loadOwn();
  }, [retryPage, loadOwn]);

  const removeReview = useCallback(
    async (review: Review) => {
      try {
        await deleteReview(review.id);
      } catch (error) {
        showAlert('Ошибка', apiError(error));
        return;
      }
      onDeleted.current?.();
      await reloadBoth();
    },
    [reloadBoth],
  );

  const confirmDelete = useCallback(
    (review: Review) => {
      showAlert('Удалить отзыв?', 'Это действие нельзя отменить.', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: () => void removeReview(review) },
      ]);
    },
    [removeReview],
  );

  /** The shop filter and own reviews as they are now, for steps that ran after an await. */
  const now = useCallback(
    () => ({
      shopId: query.current.shopId,
      ownReviews: client.getQueryData<Own>(ownKey())?.reviews ?? NO_OWN.reviews,
    }),
    [client],
  );

  useEffect(() => {
    if (!isFocused) return;
    if (firstShow.current) {
      // The shops and the list went out with the first showing; the own reviews follow.
      firstShow.current = false;
      void loadOwn();
      return;
    }
    // Focus regained, or the customer record replaced while focused.
    void repeat();
    void loadOwn();
  }, [isFocused, user, repeat, loadOwn]);

  return {
    shops,
    shopId,
    sort,
    summary: page.value?.summary ?? null,
    reviews: page.value?.reviews ?? NO_REVIEWS,
    ownReviews: own.reviews,
    mine: own.mine,
    spinner: page.pending,
    refreshing,
    retrying: page.retrying,
    failure: page.failure,
    savedAt: page.savedAt,
    retry,
    selectShop,
    selectSort,
    refresh,
    reloadBoth,
    loadOwn,
    settleOwn,
    now,
    confirmDelete,
  };
}
