import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { apiError } from '@/api/errors';
import { createReview, updateReview, type Review } from '@/api/reviews';
import type { Id } from '@/api/types';
import { showAlert } from '@/platform/alert';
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
  ownReviews: Review[];
  loadOwn: () => Promise<void>;
  settleOwn: () => Promise<void>;
  reloadBoth: () => Promise<void>;
  now: () => { shopId: Id | null; ownReviews: Review[] };
};

/** What a save did: a new review, or a change of one the customer had. */
export type SavedKind = 'created' | 'updated';

type Options = { onSaved?: (kind: SavedKind) => void };

const ownFor = (reviews: Review[], t: Id | null) => reviews.find((r) => (r.shop_id ?? null) === t);

/**
 * The review editor's fields and actions; they outlive the sheet between openings, but
 * never the customer who typed them.
 */
export function useReviewEditor(screen: Screen, options: Options = {}) {
  const { shopId, ownReviews, loadOwn, settleOwn, reloadBoth, now } = screen;
  const onSaved = useRef(options.onSaved);
  useEffect(() => {
    onSaved.current = options.onSaved;
  });
  const [loginShown, setLoginShown] = useState(false);
  const [shown, setShown] = useState(false);
  const [rating, setRating] = useState(0);
  const [target, setTarget] = useState<Id | null>(null);
  const [text, setText] = useState('');
  const [anonymous, setAnonymous] = useState(false);
  const [saving, setSaving] = useState(false);
  // A second tap in the same turn must not start a second save.
  const savingNow = useRef(false);

  // Bumped whenever the phone passes to another customer, or to nobody.
  const customer = useRef(0);

  // One review per target: a review without shop_id is about the whole chain.
  const ownReview = useMemo(() => ownFor(ownReviews, target), [ownReviews, target]);

  /** The sheet's fields from an own review, or empty for a new one. */
  const fillFrom = useCallback((own: Review | undefined) => {
    setRating(own?.rating ?? 0);
    setText(cut(own?.text ?? ''));
    setAnonymous(own ? !own.author : false);
  }, []);
  const fill = useCallback(
    (t: Id | null) => fillFrom(ownFor(ownReviews, t)),
    [fillFrom, ownReviews],
  );

  /** Opens for the screen's shop filter, filled from the own review for it. */
  const openForFilter = useCallback(
    (filter: Id | null, reviews: Review[]) => {
      setTarget(filter);
      fillFrom(ownFor(reviews, filter));
      setShown(true);
    },
    [fillFrom],
  );

  const openWrite = useCallback(() => {
    if (!useAuthStore.getState().user) {
      setLoginShown(true);
      return;
    }
    openForFilter(shopId, ownReviews);
  }, [shopId, ownReviews, openForFilter]);

  const openEdit = useCallback(
    (review: Review) => {
      setTarget(review.shop_id ?? null);
      fillFrom(review);
      setShown(true);
    },
    [fillFrom],
  );

  const closeLogin = useCallback(() => setLoginShown(false), []);

  // Once the new customer's own reviews are in, the sheet opens as the footer button opens
  // it, so an existing review shows with its stars, text and choice instead of blanks.
  const onLoggedIn = useCallback(() => {
    setLoginShown(false);
    const signedIn = customer.current;
    void loadOwn();
    void settleOwn().then(() => {
      if (customer.current !== signedIn || !useAuthStore.getState().user) return;
      const current = now();
      openForFilter(current.shopId, current.ownReviews);
    });
  }, [loadOwn, settleOwn, now, openForFilter]);

  // What one customer typed never reaches the next: the fields go back to a first opening.
  useEffect(
    () =>
      useAuthStore.subscribe((state, previous) => {
        if (!customerChanged(previous, state)) return;
        customer.current += 1;
        setShown(false);
        setTarget(null);
        fillFrom(undefined);
      }),
    [fillFrom],
  );

  const close = useCallback(() => setShown(false), []);

  const selectTarget = useCallback(
    (t: Id | null) => {
      setTarget(t);
      fill(t);
    },
    [fill],
  );

  const changeText = useCallback((value: string) => setText(cut(value)), []);

  const submit = useCallback(async () => {
    if (rating < 1 || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const body = { rating, text: text.trim(), is_anonymous: anonymous };
    try {
      if (ownReview) await updateReview(ownReview.id, body);
      else await createReview({ shop_id: target, ...body });
    } catch (error) {
      showAlert('Не удалось сохранить отзыв', apiError(error));
      savingNow.current = false;
      setSaving(false);
      return;
    }
    setShown(false);
    onSaved.current?.(ownReview ? 'updated' : 'created');
    await reloadBoth();
    savingNow.current = false;
    setSaving(false);
  }, [rating, text, anonymous, target, ownReview, reloadBoth]);

  return {
    loginShown,
    closeLogin,
    onLoggedIn,
    shown,
    close,
    editMode: ownReview !== undefined,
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
