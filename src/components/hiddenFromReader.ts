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

/**
 * For a view whose contents are all said elsewhere (an avatar beside the name, the texts of
 * a switch's row): TalkBack skips the view and everything in it.
 */
export const HIDDEN_WITH_CONTENTS = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  ...Platform.select({ web: { 'aria-hidden': true }, default: {} }),
} as const;
