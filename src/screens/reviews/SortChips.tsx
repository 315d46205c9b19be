import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { REVIEW_SORTS, type ReviewSort } from '@/screens/reviews/reviewSorts';
import { accentTint, colors, radius, spacing } from '@/theme';

type Props = { sort: ReviewSort; onSelect: (sort: ReviewSort) => void };

function SortChips({ sort, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {REVIEW_SORTS.map(({ key, label }) => {
        const active = key === sort;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            // react-native-web reads only the aria form of the state
            aria-selected={active}
            onPress={() => onSelect(key)}
            style={[styles.chip, active && styles.chipActive]}
          >
            <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export default memo(SortChips);

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingHorizontal: spacing.lg },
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
