import { useCallback, useMemo, useRef, useState } from 'react';

import { apiError } from '@/api/errors';
import { createReview, updateReview, type Review } from '@/api/reviews';
import type { Id } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { useAuthStore } from '@/store/AuthStore';

export const MAX_REVIEW_LENGTH = 1000;

/** Counted in UTF-16 code units, as the server counts them. */
const cut = (value: string) => value.slice(0, MAX_REVIEW_LENGTH);

type Screen = {
  shopId: Id | null;
  ownReviews: Review[];
  loadOwn: () => Promise<void>;
  settleOwn: () => Promise<void>;
  reloadBoth: () => Promise<void>;
};

/** The review editor's fields and actions; they outlive the sheet between openings. */
export function useReviewEditor({ shopId, ownReviews, loadOwn, settleOwn, reloadBoth }: Screen) {
  const [loginShown, setLoginShown] = useState(false);
  const [shown, setShown] = useState(false);
  const [rating, setRating] = useState(0);
  const [target, setTarget] = useState<Id | null>(null);
  const [text, setText] = useState('');
  const [anonymous, setAnonymous] = useState(false);
  const [saving, setSaving] = useState(false);
  // A second tap in the same turn must not start a second save.
  const savingNow = useRef(false);

  // One review per target: a review without shop_id is about the whole chain.
  const ownFor = useCallback(
    (t: Id | null) => ownReviews.find((r) => (r.shop_id ?? null) === t),
    [ownReviews],
  );
  const ownReview = useMemo(() => ownFor(target), [ownFor, target]);

  /** The sheet's fields from an own review, or empty for a new one. */
  const fillFrom = useCallback((own: Review | undefined) => {
    setRating(own?.rating ?? 0);
    setText(cut(own?.text ?? ''));
    setAnonymous(own ? !own.author : false);
  }, []);
  const fill = useCallback((t: Id | null) => fillFrom(ownFor(t)), [fillFrom, ownFor]);

  const openWrite = useCallback(() => {
    if (!useAuthStore.getState().user) {
      setLoginShown(true);
      return;
    }
    setTarget(shopId);
    fill(shopId);
    setShown(true);
  }, [shopId, fill]);

  const openEdit = useCallback(
    (review: Review) => {
      setTarget(review.shop_id ?? null);
      fillFrom(review);
      setShown(true);
    },
    [fillFrom],
  );

  const closeLogin = useCallback(() => setLoginShown(false), []);

  // Not filled: the sheet keeps what it held; its mode follows the own reviews just loaded.
  const onLoggedIn = useCallback(() => {
    setLoginShown(false);
    void loadOwn();
    void settleOwn().then(() => setShown(true));
  }, [loadOwn, settleOwn]);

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
