import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a confirmation stays on screen. */
export const TOAST_MS = 3000;

export type ToastMessage = { text: string; id: number };

/**
 * One short confirmation at a time: a new one replaces the one showing and starts its own
 * three seconds. Each gets a new id, so the same text twice is announced twice.
 */
export function useSaveToast() {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = useRef(0);

  const show = useCallback((text: string) => {
    if (timer.current) clearTimeout(timer.current);
    count.current += 1;
    setMessage({ text, id: count.current });
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, TOAST_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { message, show };
}
