import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchShops, type Shop } from '@/api/catalog';
import { apiError } from '@/api/errors';
import {
  deleteReview,
  fetchMyReviews,
  fetchReviews,
  fetchReviewsSummary,
  type Review,
} from '@/api/reviews';
import type { Id } from '@/api/types';
import { createRequestSequence } from '@/lib/latest';
import { showAlert } from '@/platform/alert';
import { asReviews, asShops, asSummary } from '@/screens/reviews/reviewAnswers';
import type { ReviewSort } from '@/screens/reviews/reviewSorts';
import type { SummaryStats } from '@/screens/reviews/summary';
import { customerChanged, useAuth, useAuthStore } from '@/store/AuthStore';

/** Own reviews and their ids change together, so they live in one state value. */
type Own = { reviews: Review[]; mine: Set<Id> };

const NO_OWN: Own = { reviews: [], mine: new Set() };

/** The list asks for this many reviews, and keeps no more of an answer. */
export const REVIEWS_LIMIT = 50;

type Options = { onDeleted?: () => void };

/** The reviews tab's lists, filters and loads. */
export function useReviews(options: Options = {}) {
  const onDeleted = useRef(options.onDeleted);
  useEffect(() => {
    onDeleted.current = options.onDeleted;
  });
  const user = useAuth((s) => s.user);
  const isFocused = useIsFocused();

  const [shops, setShops] = useState<Shop[]>([]);
  const [shopId, setShopId] = useState<Id | null>(null);
  const [sort, setSort] = useState<ReviewSort>('new');
  const [summary, setSummary] = useState<SummaryStats | null>(null);
  const [reviews, setReviews] = useState<Review[]>([]);
  const [own, setOwn] = useState<Own>(NO_OWN);
  const [spinner, setSpinner] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Why the chosen filter and sort got no answer yet; the summary and the list give way to it.
  const [failure, setFailure] = useState<string | null>(null);

  // Loads read the filter when they start, not from the render that created them.
  const query = useRef<{ shopId: Id | null; sort: ReviewSort }>({ shopId: null, sort: 'new' });
  const [reviewsSeq] = useState(createRequestSequence);
  const [ownSeq] = useState(createRequestSequence);
  // Every own-reviews load still under way; an older one may answer after a newer one failed.
  const ownInFlight = useRef(new Set<Promise<void>>());
  // What loads and the editor read as it is now, not as some earlier render saw it.
  const ownNow = useRef<Own>(NO_OWN);
  const showOwn = useCallback((next: Own) => {
    ownNow.current = next;
    setOwn(next);
  }, []);
  // Whether the list and summary on screen answer the filter and sort chosen now.
  const answered = useRef(false);

  const loadShops = useCallback(async () => {
    try {
      const list = asShops(await fetchShops());
      if (list) setShops(list);
    } catch {
      // the row then holds only "Все магазины"
    }
  }, []);

  const loadReviews = useCallback(async () => {
    const { shopId: id, sort: key } = query.current;
    const load = reviewsSeq.next(JSON.stringify([id, key]));
    const [list, stats] = await Promise.allSettled([
      fetchReviews({ shopId: id, sort: key, limit: REVIEWS_LIMIT }),
      fetchReviewsSummary(id),
    ]);
    const nextReviews = list.status === 'fulfilled' ? asReviews(list.value, REVIEWS_LIMIT) : null;
    const nextSummary = stats.status === 'fulfilled' ? asSummary(stats.value) : null;
    // The list and its summary are only ever replaced together.
    const shows = nextReviews !== null && nextSummary !== null && load.apply();
    if (shows) {
      answered.current = true;
      setReviews(nextReviews);
      setSummary(nextSummary);
      setFailure(null);
    } else if ((nextReviews === null || nextSummary === null) && load.fail() && !answered.current) {
      // What shows belongs to another filter or sort, or to nothing yet: say why instead.
      // An answer that cannot be read has no failure of its own to name.
      const reasons = [list, stats].flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
      setFailure(apiError(reasons[0]));
    }
    // An answer for the chosen filter lifts the spinner, and so does the end of the newest load.
    if (shows || load.isNewest()) {
      setSpinner(false);
      setRetrying(false);
    }
  }, [reviewsSeq]);

  const loadOwn = useCallback((): Promise<void> => {
    // One request for as long as one customer is signed in: the sequence is dropped when
    // the customer changes, so a load never spans two customers.
    const load = ownSeq.next('own');
    const run = async () => {
      if (!useAuthStore.getState().user) {
        if (load.apply()) showOwn(NO_OWN);
        return;
      }
      try {
        const list = asReviews(await fetchMyReviews());
        if (list && load.apply()) showOwn({ reviews: list, mine: new Set(list.map((r) => r.id)) });
      } catch {
        // marks stay as they were; a rejected token does not sign anyone out here
      }
    };
    const pending = run();
    ownInFlight.current.add(pending);
    void pending.finally(() => ownInFlight.current.delete(pending));
    return pending;
  }, [ownSeq, showOwn]);

  /**
   * Waits until every own-reviews load, including any started meanwhile, has ended: only
   * then are the own reviews known, and not when the newest alone failed fast.
   */
  const settleOwn = useCallback(async () => {
    while (ownInFlight.current.size > 0) await Promise.all(ownInFlight.current);
  }, []);

  const reloadBoth = useCallback(async () => {
    await Promise.all([loadReviews(), loadOwn()]);
  }, [loadReviews, loadOwn]);

  /** The spinner load, with the own-reviews load started right after it. */
  const spinnerLoad = useCallback(() => {
    answered.current = false;
    setSpinner(true);
    void loadReviews();
    void loadOwn();
  }, [loadReviews, loadOwn]);

  const selectShop = useCallback(
    (id: Id | null) => {
      const current = query.current.shopId;
      // Tapping the active shop chip clears the filter.
      const next = id === current ? null : id;
      if (next === current) return;
      query.current = { ...query.current, shopId: next };
      setShopId(next);
      spinnerLoad();
    },
    [spinnerLoad],
  );

  const selectSort = useCallback(
    (key: ReviewSort) => {
      if (key === query.current.sort) return;
      query.current = { ...query.current, sort: key };
      setSort(key);
      spinnerLoad();
    },
    [spinnerLoad],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reloadBoth();
    setRefreshing(false);
  }, [reloadBoth]);

  const retry = useCallback(() => {
    setRetrying(true);
    void reloadBoth();
  }, [reloadBoth]);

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

  // Own reviews belong to one customer: when another takes the phone (or nobody), the
  // marks go at once and a late answer for the one before is dropped.
  useEffect(
    () =>
      useAuthStore.subscribe((state, previous) => {
        if (!customerChanged(previous, state)) return;
        ownSeq.invalidate();
        showOwn(NO_OWN);
      }),
    [ownSeq, showOwn],
  );

  /** The shop filter and own reviews as they are now, for steps that ran after an await. */
  const now = useCallback(
    () => ({ shopId: query.current.shopId, ownReviews: ownNow.current.reviews }),
    [],
  );

  const shown = useRef(false);
  useEffect(() => {
    if (!isFocused) return;
    if (!shown.current) {
      shown.current = true;
      void loadShops();
      spinnerLoad();
      return;
    }
    // Focus regained, or the customer record replaced while focused.
    void loadReviews();
    void loadOwn();
  }, [isFocused, user, loadShops, spinnerLoad, loadReviews, loadOwn]);

  return {
    shops,
    shopId,
    sort,
    summary,
    reviews,
    ownReviews: own.reviews,
    mine: own.mine,
    spinner,
    refreshing,
    retrying,
    failure,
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
