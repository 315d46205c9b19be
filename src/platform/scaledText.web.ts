import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The browser's own root size, which a reader's font setting scales. */
const ROOT_PX = 16;

const rem = (px: number) => `${px / ROOT_PX}rem` as unknown as number;

/**
 * In the preview, sizes in points become rem, so text follows the browser's font size the
 * way it follows the phone's (react-native-web writes numbers as fixed px).
 */
export function scaledText<S extends StyleProp<TextStyle>>(style: S): S {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (!flat) return style;
  const { fontSize, lineHeight } = flat;
  if (typeof fontSize !== 'number' && typeof lineHeight !== 'number') return style;
  return {
    ...flat,
    ...(typeof fontSize === 'number' ? { fontSize: rem(fontSize) } : null),
    ...(typeof lineHeight === 'number' ? { lineHeight: rem(lineHeight) } : null),
  } as S;
}

/** The browser's root size against its default: what rem-sized text is scaled by. */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / ROOT_PX : 1;
}
