import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';

/** Tells React whether the test drives it through act(), as the browser tests mostly do. */
export function setActEnvironment(on: boolean): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
}

/**
 * Renders and commits at once outside act(): when it returns, the page is what the first
 * commit drew, before any passive effect has run. The next act() runs those effects.
 */
export function renderFirstCommit(root: Root, node: ReactNode): void {
  setActEnvironment(false);
  flushSync(() => root.render(node));
  setActEnvironment(true);
}
