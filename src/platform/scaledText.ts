import type { StyleProp, TextStyle } from 'react-native';

/**
 * On the phone the toolkit scales text sizes by the system font size itself, so a text
 * style is used as written.
 */
export function scaledText<S extends StyleProp<TextStyle>>(style: S): S {
  return style;
}

/** How much larger than written text is drawn, where the app must measure it itself. */
export function textScale(): number {
  return 1;
}
