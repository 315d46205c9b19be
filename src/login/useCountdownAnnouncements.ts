import { useEffect, useRef } from 'react';

import { announce } from '@/platform/announce';

/**
 * The wait for a new code is said when it starts and when it is over, never each second:
 * the hint on screen counts down for the eye alone.
 */
export function useCountdownAnnouncements(countdown: number): void {
  const last = useRef(0);
  useEffect(() => {
    const before = last.current;
    last.current = countdown;
    if (countdown > before) announce(`Получить новый код можно через ${countdown} сек`);
    else if (before > 0 && countdown === 0) announce('Можно получить новый код');
  }, [countdown]);
}
