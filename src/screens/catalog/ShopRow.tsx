import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { choiceState } from '@/components/choiceState';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import type { Glyph } from '@/screens/catalog/cards/CardFrame';
import { ACCENT_RIPPLE, colors, spacing, typeScale } from '@/theme';

type Props = {
  glyph: Glyph;
  title: string;
  /** The opening hours, under the title when not empty. */
  subtitle: string;
  /** Accent title; the picker's selected row. */
  highlighted?: boolean;
  /** Accent leading glyph; the picker's selected row and every row of the product's sheet. */
  accentGlyph?: boolean;
  /** Glyph at the right end: the picker's check mark or the sheet's chevron. */
  trailing?: 'checkmark' | 'chevron-forward';
  /** A choice of the picker, checked or not; without it the row is a plain button. */
  selected?: boolean;
  onPress: () => void;
};

/** One row of a shop list in a sheet, with a hairline above it. */
function ShopRow(props: Props) {
  const { glyph, title, subtitle, highlighted, accentGlyph, trailing, selected, onPress } = props;
  return (
    <Pressable
      {...(selected === undefined
        ? { accessibilityRole: 'button' as const }
        : choiceState(selected))}
      // the hours or a closed notice are part of what the row says; a choice's state follows
      accessibilityLabel={subtitle === '' ? title : `${title}, ${subtitle}`}
      onPress={onPress}
      android_ripple={ACCENT_RIPPLE}
      style={styles.row}
    >
      <Ionicons name={glyph} size={20} color={accentGlyph ? colors.accent : colors.textDim} />
      <View style={styles.texts}>
        <Text style={[styles.title, highlighted && styles.accent]}>{title}</Text>
        {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailing === 'checkmark' ? (
        <View testID="row-check">
          <Ionicons name="checkmark" size={20} color={colors.accent} />
        </View>
      ) : null}
      {trailing === 'chevron-forward' ? (
        <Ionicons name="chevron-forward" size={18} color={colors.textDim} />
      ) : null}
    </Pressable>
  );
}

export default memo(ShopRow);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  texts: { flex: 1 },
  title: { color: colors.text, ...typeScale.body },
  accent: { color: colors.accentText, fontWeight: '600' },
  subtitle: { color: colors.textDim, ...typeScale.caption, marginTop: 2 },
});
