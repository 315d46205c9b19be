import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { readWindowBrightness, setWindowBrightness } from '@/platform/brightness';
import { keepScreenOn, releaseScreen } from '@/platform/keepAwake';
import { useAuth } from '@/store/AuthStore';

const AWAKE_TAG = 'loyalty-code';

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
 * of the three ends; a failing module leaves the screen as the system keeps it.
 */
export function useBrightScreen(): void {
  const signedIn = useAuth((s) => s.user != null);
  const foreground = useForeground();
  const on = signedIn && foreground;

  useEffect(() => {
    if (!on) return;
    let ended = false;
    let raised = false;
    let before: Awaited<ReturnType<typeof readWindowBrightness>> = 'system';
    const raising = (async () => {
      before = await readWindowBrightness();
      if (ended) return;
      raised = true;
      await setWindowBrightness(1);
    })().catch(() => {});
    keepScreenOn(AWAKE_TAG).catch(() => {});
    return () => {
      ended = true;
      releaseScreen(AWAKE_TAG).catch(() => {});
      // Put back only what this view changed, once its own change has landed.
      void raising.then(() => (raised ? setWindowBrightness(before) : undefined)).catch(() => {});
    };
  }, [on]);
}
