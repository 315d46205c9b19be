import { forwardRef } from 'react';
import { StyleSheet, Text as NativeText, type TextInstance, type TextProps } from 'react-native';

import { scaledText } from '@/platform/scaledText';
import { colors, typeScale, type TypeRole } from '@/theme';

/** How far text follows the phone's font size: Android's largest step. */
export const MAX_FONT_SCALE = 2;

/** The palette colours text is written in. Accent text uses `accentText`, readable at any size. */
export const TONES = {
  text: colors.text,
  dim: colors.textDim,
  accent: colors.accentText,
  onAccent: colors.onAccent,
  danger: colors.danger,
  info: colors.info,
} as const;

export type Tone = keyof typeof TONES;

export type Props = TextProps & {
  /** A size of the type scale; none keeps the size the style gives. */
  role?: TypeRole;
  tone?: Tone;
};

/** Every text of the app: it grows with the phone's font size, up to 2×. */
export const Text = forwardRef<TextInstance, Props>(function Text(
  { role, tone, style, ...rest },
  ref,
) {
  return (
    <NativeText
      ref={ref}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...rest}
      style={scaledText([
        styles.base,
        role !== undefined && typeScale[role],
        tone !== undefined && { color: TONES[tone] },
        style,
      ])}
    />
  );
});

const styles = StyleSheet.create({
  // Yoga lets a flex child shrink below its longest word, and the phone then breaks the word;
  // the browser would keep the word whole and push its neighbours out, unless told the same.
  base: { minWidth: 0 },
});
