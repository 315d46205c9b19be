import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * Puts TalkBack's focus on a view: the new content's title or first item after an action
 * replaced what the customer was on. Nothing when the view is gone or TalkBack is off.
 */
export function focusReader(target: View | null): void {
  if (target === null) return;
  const tag = findNodeHandle(target);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
