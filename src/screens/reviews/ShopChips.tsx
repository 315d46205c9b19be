import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Shop } from '@/api/catalog';
import type { Id } from '@/api/types';
import { choiceGroup, choiceState } from '@/components/choiceState';
import { shopChipLabel } from '@/screens/reviews/shopChipLabel';
import { colors, radius, spacing } from '@/theme';

const TARGET_ABOVE = 17;

type ChipProps = { label: string; active: boolean; onPress: () => void };

const Chip = memo(function Chip({ label, active, onPress }: ChipProps) {
  return (
    <Pressable
      {...choiceState(active)}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.chip, active && styles.chipActive]}>
        <Text style={[styles.label, active && styles.labelActive]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

type ShopChipProps = { shop: Shop; active: boolean; onSelect: (shopId: Id | null) => void };

const ShopChip = memo(function ShopChip({ shop, active, onSelect }: ShopChipProps) {
  const onPress = useCallback(() => onSelect(shop.shop_id), [onSelect, shop.shop_id]);
  return <Chip label={shopChipLabel(shop)} active={active} onPress={onPress} />;
});

type Props = {
  shops: Shop[];
  /** The chosen shop, or null for all shops / the whole chain. */
  selected: Id | null;
  /** Called with the tapped chip's shop, null for "Все магазины"; the caller decides. */
  onSelect: (shopId: Id | null) => void;
  /** The row's name for the reader. */
  label?: string;
};

/** "Все магазины" and one chip per shop, in a row that scrolls sideways. */
function ShopChips({ shops, selected, onSelect, label = 'Магазин' }: Props) {
  const onAll = useCallback(() => onSelect(null), [onSelect]);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.scroller}
      contentContainerStyle={styles.row}
      {...choiceGroup(label)}
    >
      <Chip label="Все магазины" active={selected === null} onPress={onAll} />
      {shops.map((shop) => (
        <ShopChip
          key={String(shop.shop_id)}
          shop={shop}
          active={shop.shop_id === selected}
          onSelect={onSelect}
        />
      ))}
    </ScrollView>
  );
}

export default memo(ShopChips);

const styles = StyleSheet.create({
  // Each chip's target is 48 high: the 31 it draws and 17 above it, where the row's
  // neighbours above are texts. The row is as much taller, laid out in its old place.
  scroller: { marginTop: -TARGET_ABOVE },
  row: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: TARGET_ABOVE },
  target: { paddingTop: TARGET_ABOVE, marginTop: -TARGET_ABOVE },
  chip: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: 7,
  },
  chipActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { color: colors.text, fontSize: 13 },
  labelActive: { color: colors.white, fontWeight: '700' },
});
