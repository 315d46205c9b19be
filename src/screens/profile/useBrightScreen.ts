import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { holdBrightScreen } from '@/screens/profile/brightScreen';
import { useAuth } from '@/store/AuthStore';

function useForeground(): boolean {
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);
  return foreground;
}

/**
 * While the view that calls it is shown, in front and for a signed-in customer: the window
 * at full brightness and the screen kept on. Both go back to what they were as soon as any
 * of the three ends, however late the phone answers; a failing module leaves the screen as
 * the system keeps it.
 */
export function useBrightScreen(): void {
  const signedIn = useAuth((s) => s.user != null);
  const foreground = useForeground();
  const on = signedIn && foreground;

  useEffect(() => {
    if (!on) return;
    const release = holdBrightScreen();
    return () => void release();
  }, [on]);
}
