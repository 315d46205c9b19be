import {
  AccessibilityInfo,
  findNodeHandle,
  type TextInstance,
  type ViewInstance,
} from 'react-native';

/**
 * Puts TalkBack's focus on a view: the new content's title or first item after an action
 * replaced what the customer was on. Nothing when the view is gone or TalkBack is off.
 */
export function focusReader(target: ViewInstance | TextInstance | null): void {
  if (target === null) return;
  const tag = findNodeHandle(target);
  if (tag !== null && tag !== undefined) AccessibilityInfo.setAccessibilityFocus(tag);
}
