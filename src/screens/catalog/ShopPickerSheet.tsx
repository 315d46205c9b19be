/*
 * Shows the shops in a sheet under a first row that stands for all of them. That row is null
 * everywhere: as list item, as selected and as the argument of onPick. The picker keeps no choice
 * of its own, so a tap only calls onPick, and the check mark moves when the parent passes a new
 * selected.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Shop } from '@/api/catalog';
import { text } from '@/api/shape';
import { Text, Sheet } from '@/components/ui';
import ShopRow from '@/screens/catalog/ShopRow';
import { colors, shopAddress, spacing, typeScale } from '@/theme';

type Props = {
  visible: boolean;
  shops: Shop[];
  /** The shops could not be loaded; opening the picker asks again. */
  shopsFailed?: boolean;
  selected: Shop | null;
  /** null for "Все магазины". */
  onPick: (shop: Shop | null) => void;
  onClose: () => void;
};

type Row = Shop | null;

/**
 * The prefix keeps shop keys apart from the fixed one: shop 5 gets "s5", the first row "all".
 */
const keyOf = (row: Row) => (row === null ? 'all' : `s${row.shop_id}`);

/** The stock filter of the catalog: all shops, or one shop. */
export default function ShopPickerSheet({
  visible,
  shops,
  shopsFailed = false,
  selected,
  onPick,
  onClose,
}: Props) {
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      // Matched by id, so a reloaded shop object stays marked. With shop 5 selected, both the null
      // row and shop 6 give false; if the selected shop is not in the list, no row is marked.
      const isSelected =
        item === null ? selected === null : selected !== null && selected.shop_id === item.shop_id;
      return (
        <ShopRow
          glyph={item === null ? 'apps-outline' : 'storefront-outline'}
          title={item === null ? 'Все магазины' : shopAddress(item)}
          subtitle={item === null ? '' : text(item.work_mode)}
          highlighted={isSelected}
          accentGlyph={isSelected}
          trailing={isSelected ? 'checkmark' : undefined}
          selected={isSelected}
          onPress={() => onPick(item)}
        />
      );
    },
    [selected, onPick],
  );

  // The null row is there even when shops is empty or failed to load, so the filter can still be
  // reset.
  return (
    <Sheet visible={visible} title="Выберите магазин" onClose={onClose}>
      <FlatList
        data={[null, ...shops]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        style={styles.list}
        ListFooterComponent={
          shopsFailed ? <Text style={styles.note}>Не удалось загрузить магазины</Text> : undefined
        }
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  note: { color: colors.textDim, ...typeScale.label, padding: spacing.lg, textAlign: 'center' },
});
