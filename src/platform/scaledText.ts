import type { StyleProp, TextStyle } from 'react-native';

/**
 * On the phone the toolkit scales text sizes by the system font size itself, so a text
 * style is used as written.
 */
export function scaledText<S extends StyleProp<TextStyle>>(style: S): S {
  return style;
}
