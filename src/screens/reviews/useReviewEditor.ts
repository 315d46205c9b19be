import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiError } from '@/api/errors';
import type { Review } from '@/api/reviews';
import type { Id } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { useAppQueryClient } from '@/queries/queryClient';
import {
  reviewMutationKeys,
  useSaveReviewMutation,
  type OwnReviews,
  type ReviewSave,
} from '@/queries/reviews';
import { customerChanged, useAuthStore } from '@/store/AuthStore';

export const MAX_REVIEW_LENGTH = 1000;

/**
 * Counted in UTF-16 code units, as the server counts them. A cut that would split a
 * surrogate pair (an emoji) ends before the pair, so no lone half is ever sent.
 */
function cut(value: string): string {
  if (value.length <= MAX_REVIEW_LENGTH) return value;
  const last = value.charCodeAt(MAX_REVIEW_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return value.slice(0, splitsPair ? MAX_REVIEW_LENGTH - 1 : MAX_REVIEW_LENGTH);
}

type Screen = {
  shopId: Id | null;
  ownQuery: Pick<
    UseQueryResult<OwnReviews>,
    'data' | 'error' | 'isError' | 'isFetching' | 'refetch'
  >;
};

/** What a save did: a new review, or a change of one the customer had. */
export type SavedKind = ReviewSave['kind'];

type Options = { onSaved?: (kind: SavedKind) => void };

const ownFor = (reviews: Review[], t: Id | null) => reviews.find((r) => (r.shop_id ?? null) === t);

/** What the sheet shows in place of its fields while the own reviews are not known. */
export type OwnState = 'known' | 'loading' | 'failed';

/**
 * Which own review the fields were filled from: its id, null for none (a new review), or
 * undefined while they still wait for the own reviews to fill them.
 */
type FilledFrom = Id | null | undefined;

/**
 * The review editor's fields and actions; they outlive the sheet between openings, but
 * never the customer who typed them. The mode and the fields come from the own reviews'
 * answer: until there is one, the sheet waits and takes no save.
 */
export function useReviewEditor(screen: Screen, options: Options = {}) {
  const { shopId, ownQuery } = screen;
  const own = ownQuery.data;
  const onSaved = useRef(options.onSaved);
  useEffect(() => {
    onSaved.current = options.onSaved;
  });
  const client = useAppQueryClient();
  const [loginShown, setLoginShown] = useState(false);
  const [shown, setShown] = useState(false);
  const [afterSignIn, setAfterSignIn] = useState(false);
  const [rating, setRating] = useState(0);
  const [target, setTarget] = useState<Id | null>(null);
  const [text, setText] = useState('');
  const [anonymous, setAnonymous] = useState(false);
  const [filledFrom, setFilledFrom] = useState<FilledFrom>(null);
  // The sheet goes as soon as the review is written; the save ends after its reloads.
  const save = useSaveReviewMutation((kind) => {
    setShown(false);
    setAfterSignIn(false);
    onSaved.current?.(kind);
  });

  // One review per target: a review without shop_id is about the whole chain.
  const ownReview = own ? ownFor(own.reviews, target) : undefined;

  /** The sheet's fields from an own review, or empty for a new one. */
  const fillFrom = useCallback((review: Review | undefined) => {
    setRating(review?.rating ?? 0);
    setText(cut(review?.text ?? ''));
    setAnonymous(review ? !review.author : false);
    setFilledFrom(review ? review.id : null);
  }, []);

  /** Opens for a target, filled from its own review once the own reviews are known. */
  const openFor = useCallback(
    (t: Id | null) => {
      setTarget(t);
      if (own) fillFrom(ownFor(own.reviews, t));
      else setFilledFrom(undefined);
      setShown(true);
    },
    [own, fillFrom],
  );

  // The answer decides: fields waiting for it are filled from it, and fields filled from
  // an own review that the answer no longer names (or from none, where it names one) are
  // filled anew, so that no save is ever made of fields that do not match its mode.
  const expected = ownReview ? ownReview.id : null;
  if (own && shown && filledFrom !== expected) fillFrom(ownReview);

  const openWrite = useCallback(() => {
    if (!useAuthStore.getState().user) {
      setLoginShown(true);
      return;
    }
    openFor(shopId);
  }, [shopId, openFor]);

  const openEdit = useCallback(
    (review: Review) => {
      setTarget(review.shop_id ?? null);
      fillFrom(review);
      setShown(true);
    },
    [fillFrom],
  );

  const closeLogin = useCallback(() => setLoginShown(false), []);

  // The new customer's sheet opens at once and waits there for their own reviews.
  const onLoggedIn = useCallback(() => {
    setLoginShown(false);
    if (!useAuthStore.getState().user) return;
    setAfterSignIn(true);
    openFor(shopId);
  }, [openFor, shopId]);

  // What one customer typed never reaches the next: the fields go back to a first opening.
  useEffect(
    () =>
      useAuthStore.subscribe((state, previous) => {
        if (!customerChanged(previous, state)) return;
        setShown(false);
        setAfterSignIn(false);
        setTarget(null);
        fillFrom(undefined);
      }),
    [fillFrom],
  );

  const close = useCallback(() => {
    setShown(false);
    setAfterSignIn(false);
  }, []);

  const selectTarget = useCallback(
    (t: Id | null) => {
      setTarget(t);
      // A tap on a chip throws away what was typed since the last filling.
      if (own) fillFrom(ownFor(own.reviews, t));
    },
    [own, fillFrom],
  );

  const changeText = useCallback((value: string) => setText(cut(value)), []);

  let ownState: OwnState = 'loading';
  if (own) ownState = 'known';
  else if (ownQuery.isError) ownState = 'failed';
  const ready = own !== undefined && filledFrom === expected;
  const saving = save.isPending;
  const { mutate } = save;
  const { refetch } = ownQuery;

  const submit = useCallback(() => {
    // A second tap in the same turn must not start a second save.
    if (!ready || rating < 1 || client.isMutating({ mutationKey: reviewMutationKeys.save }) > 0) {
      return;
    }
    const body = { rating, text: text.trim(), is_anonymous: anonymous };
    mutate(ownReview ? { id: ownReview.id, body } : { id: null, target, body }, {
      onError: (error) => showAlert('Не удалось сохранить отзыв', apiError(error)),
    });
  }, [ready, rating, text, anonymous, ownReview, target, mutate, client]);

  return {
    loginShown,
    closeLogin,
    onLoggedIn,
    shown,
    afterSignIn,
    close,
    editMode: ready && ownReview !== undefined,
    /** Whether the own reviews are known; until then the sheet shows no fields. */
    ownState,
    /** Why the own reviews did not come, while the sheet says so. */
    ownFailure: ownState === 'failed' ? apiError(ownQuery.error) : null,
    retryOwn: useCallback(() => void refetch(), [refetch]),
    retryingOwn: ownQuery.isFetching,
    rating,
    setRating,
    target,
    selectTarget,
    text,
    changeText,
    anonymous,
    setAnonymous,
    saving,
    openWrite,
    openEdit,
    submit,
  };
}
