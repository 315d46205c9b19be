import { useSyncExternalStore } from 'react';

// While the splash covers the app, the app beneath is out of reach: it takes no focus. A
// screen that wants the focus at its start (the search field of a search link) waits here
// for the splash to lift.

let covered = false;
const listeners = new Set<() => void>();

export function setAppCovered(next: boolean): void {
  if (next === covered) return;
  covered = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => covered;

/** Whether the splash still covers the app. */
export function useAppCovered(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
