import { forwardRef } from 'react';
import { Pressable, StyleSheet, type ViewInstance } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import { ACCENT_RIPPLE, colors, spacing, typeScale } from '@/theme';

type Props = { name: string; onPress: () => void };

/** The level on screen; a tap steps out of it. */
export default forwardRef<ViewInstance, Props>(function Crumb({ name, onPress }, ref) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={`Назад: ${name}`}
      onPress={onPress}
      android_ripple={ACCENT_RIPPLE}
      style={styles.row}
    >
      <Ionicons name="chevron-back" size={18} color={colors.accent} />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      {/* the label says it first: «Назад: Чёрный чай» */}
      <Text style={styles.back} {...HIDDEN_FROM_READER}>
        Назад
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    // 48 high; up into the gap under the search row, never down over the grid below
    paddingVertical: spacing.sm + 6,
    marginTop: -6,
  },
  name: { flex: 1, color: colors.text, ...typeScale.lead, fontWeight: '700' },
  back: { color: colors.textDim, ...typeScale.note },
});
