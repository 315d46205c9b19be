import { useSyncExternalStore } from 'react';

// The update banner floats over the bottom of every tab. While it shows, it publishes here
// how much room it takes above the tab bar, and each screen adds that to its own bottom
// padding, so the last row of a list and a fixed footer end above the banner, not under it.

let inset = 0;
const listeners = new Set<() => void>();

/** Sets the room the banner takes, in points; 0 while no banner shows. */
export function publishBannerInset(next: number): void {
  const value = Number.isFinite(next) && next > 0 ? Math.ceil(next) : 0;
  if (value === inset) return;
  inset = value;
  listeners.forEach((listener) => listener());
}

export function bannerInset(): number {
  return inset;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The room the banner takes above the tab bar; a screen redraws when it changes. */
export function useBannerInset(): number {
  return useSyncExternalStore(subscribe, bannerInset, bannerInset);
}
