/*
 * Draws one chip per entry of REVIEW_SORTS in a sideways row and reports the tapped key through
 * onSelect. It holds no choice of its own: the active chip follows the `sort` prop, so a tap shows
 * only once the parent passes the new value back.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { choiceGroup, choiceState } from '@/components/choiceState';
import { REVIEW_SORTS, type ReviewSort } from '@/screens/reviews/reviewSorts';
import { accentTint, colors, radius, spacing } from '@/theme';

/**
 * Each reach is added as padding and taken back as an equal negative margin, so the touch area
 * grows while the layout stays put. Change the numbers here and the styles follow.
 */
const ABOVE = 8;
const BELOW = 13;

type Props = { sort: ReviewSort; onSelect: (sort: ReviewSort) => void };

function SortChips({ sort, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
      {...choiceGroup('Порядок отзывов')}
    >
      {REVIEW_SORTS.map(({ key, label }) => {
        const active = key === sort;
        return (
          <Pressable
            key={key}
            {...choiceState(active)}
            accessibilityLabel={label}
            onPress={() => onSelect(key)}
            style={styles.target}
          >
            <View style={[styles.chip, active && styles.chipActive]}>
              <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * When the header is rebuilt for another reason, such as a new summary, the row is skipped as long
 * as `sort` and `onSelect` are the same.
 */
export default memo(SortChips);

const styles = StyleSheet.create({
  // Each chip's target is 48 high: the 27 it draws, 8 above (up to the shop chips' targets)
  // and 13 below. The row is as much taller, laid out in its old place.
  scroller: { marginTop: -ABOVE, marginBottom: -BELOW },
  row: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: ABOVE, paddingBottom: BELOW },
  target: { paddingTop: ABOVE, marginTop: -ABOVE, paddingBottom: BELOW, marginBottom: -BELOW },
  chip: {
    backgroundColor: colors.surfaceLight,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  chipActive: { backgroundColor: accentTint(0.15) },
  label: { color: colors.textDim, fontSize: 13 },
  labelActive: { color: colors.accent, fontWeight: '600' },
});
