import { useEffect } from 'react';

import { announce } from '@/platform/announce';

/**
 * Says a step's error when it appears: the dialog shows it above the field without moving
 * the focus, and a reader would otherwise only hear the cells clear.
 */
export function useErrorAnnouncement(error: string): void {
  useEffect(() => {
    if (error !== '') announce(error);
  }, [error]);
}
