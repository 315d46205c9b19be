import { AccessibilityInfo } from 'react-native';

/** Says a short text through TalkBack, whatever has the focus; nothing when it is off. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
