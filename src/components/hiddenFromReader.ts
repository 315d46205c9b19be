import { Platform } from 'react-native';

/**
 * For glyphs and pictures that only decorate: TalkBack skips them, and the browser's
 * accessibility tree leaves them out. What they show is said by a text or a label nearby.
 */
export const HIDDEN_FROM_READER = {
  accessible: false,
  importantForAccessibility: 'no',
  ...Platform.select({ web: { 'aria-hidden': true }, default: {} }),
} as const;
