import { create } from 'zustand';

import { customerChanged, useAuthStore } from '@/store/AuthStore';

type TillCode = { shown: boolean };

/**
 * Whether the full-screen code is open. It lives above the navigator, so that a start from
 * the card's link can draw it before the rest of the app has loaded.
 */
export const useTillCode = create<TillCode>()(() => ({ shown: false }));

export const showTillCode = () => useTillCode.setState({ shown: true });
export const hideTillCode = () => useTillCode.setState({ shown: false });

// The next customer never finds the last one's code open.
useAuthStore.subscribe((state, previous) => {
  if (customerChanged(previous, state)) hideTillCode();
});
