import { useEffect } from 'react';

import { text } from '@/api/shape';
import { encodeQrOnce } from '@/components/qrMatrix';
import { useAuth } from '@/store/AuthStore';

type IdleScheduler = {
  requestIdleCallback?: (run: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs a task when the JS thread has nothing else to do; gives its cancellation. */
function whenIdle(task: () => void): () => void {
  const idle = globalThis as IdleScheduler;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(task);
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Encodes the signed-in customer's QR code once start-up is over, while the app is idle, so
 * the first look at the card at the till draws it without the encoding.
 */
export function useQrWarmUp(ready: boolean): void {
  const payload = useAuth((s) => text(s.user?.qr_payload));
  useEffect(() => {
    if (!ready || payload === '') return undefined;
    return whenIdle(() => {
      encodeQrOnce(payload);
    });
  }, [ready, payload]);
}
