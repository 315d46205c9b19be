import type { QueryKey, RefetchOptions } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { apiError } from '@/api/errors';
import type { Answer, SavedCause } from '@/queries/savedCopies';

/** What a screen shows of one request: its answer, its saved copy, or why neither came. */
export type LoadView<T> = {
  value: T | undefined;
  /** When the saved copy on screen was fetched; null while the answer is fresh. */
  savedAt: number | null;
  /** Why the saved copy is on screen; null while the answer is fresh. */
  savedCause: SavedCause | null;
  /** Why the request got no answer, while nothing of it is shown. */
  failure: string | null;
  /** The first answer of this request is on its way. */
  pending: boolean;
  /** «Повторить» is asking again. */
  retrying: boolean;
  retry: () => void;
  /** Sends the request again (focus, pull); resolves when it has ended. */
  repeat: () => Promise<unknown>;
};

type Failed = { hash: string; message: string };

/** What of a query's result a load view reads. */
export type LoadSource<T> = {
  data: Answer<T> | undefined;
  error: unknown;
  isFetching: boolean;
  isError: boolean;
  refetch: (options?: RefetchOptions) => Promise<unknown>;
};

export function useLoad<T>(query: LoadSource<T>, queryKey: QueryKey): LoadView<T> {
  const [retryAsked, setRetryAsked] = useState(false);
  const { data, error, isFetching, isError, refetch } = query;
  const hash = JSON.stringify(queryKey);
  // The library puts a failed request back to pending while it is asked again; the failure
  // view stays up (its button spinning) until that request has an answer.
  const [failed, setFailed] = useState<Failed | null>(null);
  let now = failed;
  if (data !== undefined) now = null;
  else if (isError) now = { hash, message: apiError(error) };
  if (now?.hash !== failed?.hash || now?.message !== failed?.message) setFailed(now);
  const failure = data === undefined && now?.hash === hash ? now.message : null;
  const retrying = retryAsked && isFetching;
  if (retryAsked && !isFetching) setRetryAsked(false);
  // A trigger while the same request is under way joins that load instead of sending a
  // second one, so two answers of one request can never arrive out of order.
  const repeat = useCallback(() => refetch({ cancelRefetch: false }), [refetch]);
  const retry = useCallback(() => {
    setRetryAsked(true);
    void repeat();
  }, [repeat]);
  return {
    value: data?.value,
    savedAt: data?.saved ? data.at : null,
    savedCause: data?.saved ?? null,
    failure,
    pending: data === undefined && failure === null,
    retrying,
    retry,
    repeat,
  };
}
