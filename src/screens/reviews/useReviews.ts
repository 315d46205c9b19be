import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Shop } from '@/api/catalog';
import { apiError } from '@/api/errors';
import type { Review } from '@/api/reviews';
import type { Id } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { useShopsQuery } from '@/queries/catalog';
import { useCustomerScope } from '@/queries/customerData';
import {
  reviewsKeys,
  useDeleteReviewMutation,
  useOwnReviewsQuery,
  useReviewsPageQuery,
  type OwnReviews,
} from '@/queries/reviews';
import { useLoad } from '@/queries/useLoad';
import type { ReviewSort } from '@/screens/reviews/reviewSorts';
import { useAuth } from '@/store/AuthStore';

const NO_OWN: OwnReviews = { reviews: [], mine: new Set() };
const NO_REVIEWS: Review[] = [];
const NO_SHOPS: Shop[] = [];

type Options = { onDeleted?: () => void };

/** The reviews tab's lists, filters and loads. */
export function useReviews(options: Options = {}) {
  const onDeleted = useRef(options.onDeleted);
  useEffect(() => {
    onDeleted.current = options.onDeleted;
  });
  const user = useAuth((s) => s.user);
  const isFocused = useIsFocused();

  const [shopId, setShopId] = useState<Id | null>(null);
  const [sort, setSort] = useState<ReviewSort>('new');
  const [refreshing, setRefreshing] = useState(false);
  // Nothing is asked ahead of the tab's first showing.
  const [seen, setSeen] = useState(isFocused);
  if (isFocused && !seen) setSeen(true);

  // The shops of the whole app, asked once; a failure leaves the row with "Все магазины" only.
  const shopsQuery = useShopsQuery(seen);
  const shops = shopsQuery.data?.value ?? NO_SHOPS;

  const pageQuery = useReviewsPageQuery(shopId, sort, seen);
  const page = useLoad(pageQuery, reviewsKeys.page(shopId, sort));
  const { repeat } = page;

  // Own reviews live in the customer's part of the cache, never saved: a change of customer
  // drops them there, and an answer for the one before is never read under the next one's.
  const ownQuery = useOwnReviewsQuery(seen && user !== null);
  const own = ownQuery.data ?? NO_OWN;
  const { refetch: refetchOwn } = ownQuery;
  /** Sends the own reviews' request again; a newer one replaces an older still under way. */
  const loadOwn = useCallback(async () => {
    await refetchOwn();
  }, [refetchOwn]);
  const customer = useCustomerScope();

  // A pull asks for both again and waits; a write invalidates them instead (queries/reviews).
  const askBoth = useCallback(async () => {
    await Promise.all([repeat(), user ? loadOwn() : undefined]);
  }, [repeat, loadOwn, user]);

  // A new shop or sort is a new request, which the query sends by itself; the own reviews
  // follow it, as on the first showing.
  const query = useRef({ shopId, sort });
  useEffect(() => {
    if (query.current.shopId === shopId && query.current.sort === sort) return;
    query.current = { shopId, sort };
    if (user) void loadOwn();
  }, [shopId, sort, loadOwn, user]);

  const selectShop = useCallback((id: Id | null) => {
    // Tapping the active shop chip clears the filter.
    setShopId((current) => (id === current ? null : id));
  }, []);

  const selectSort = useCallback((key: ReviewSort) => setSort(key), []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await askBoth();
    setRefreshing(false);
  }, [askBoth]);

  const { retry: retryPage } = page;
  const retry = useCallback(() => {
    retryPage();
    if (user) void loadOwn();
  }, [retryPage, loadOwn, user]);

  const deletion = useDeleteReviewMutation(() => onDeleted.current?.());
  const { mutate: remove } = deletion;
  const confirmDelete = useCallback(
    (review: Review) => {
      showAlert('Удалить отзыв?', 'Это действие нельзя отменить.', [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Удалить',
          style: 'destructive',
          onPress: () =>
            remove(review, {
              onError: (error) => showAlert('Ошибка', apiError(error)),
            }),
        },
      ]);
    },
    [remove],
  );

  // Focus regained, or the customer record replaced while focused. The first showing sends
  // its requests by itself, and so does a new customer's own-reviews query.
  const focusedBefore = useRef(false);
  const customerBefore = useRef(customer);
  useEffect(() => {
    if (!isFocused) return;
    const sameCustomer = customerBefore.current === customer;
    customerBefore.current = customer;
    if (!focusedBefore.current) {
      focusedBefore.current = true;
      return;
    }
    void repeat();
    if (user && sameCustomer) void loadOwn();
  }, [isFocused, user, customer, repeat, loadOwn]);

  return {
    shops,
    shopId,
    sort,
    summary: page.value?.summary ?? null,
    reviews: page.value?.reviews ?? NO_REVIEWS,
    ownReviews: own.reviews,
    mine: own.mine,
    /** The own-reviews query as it stands: the editor waits for its answer. */
    ownQuery,
    spinner: page.pending,
    refreshing,
    retrying: page.retrying,
    failure: page.failure,
    savedAt: page.savedAt,
    savedCause: page.savedCause,
    retry,
    selectShop,
    selectSort,
    refresh,
    confirmDelete,
  };
}
