import type { TextInstance, ViewInstance } from 'react-native';

/**
 * Puts the browser's focus on a view, so a reader and Tab go on from the new content rather
 * than from the top of the page. A view that takes no focus of its own is made focusable by
 * script only.
 */
export function focusReader(target: ViewInstance | TextInstance | null): void {
  const element = target as unknown as HTMLElement | null;
  if (element === null || typeof element.focus !== 'function') return;
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
}
