import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { Shop } from '@/api/catalog';
import { text } from '@/api/shape';
import { Sheet } from '@/components/ui';
import ShopRow from '@/screens/catalog/ShopRow';
import { shopAddress } from '@/theme';

type Props = {
  visible: boolean;
  shops: Shop[];
  onPick: (shop: Shop) => void;
  onClose: () => void;
};

const keyOf = (shop: Shop) => `s${shop.shop_id}`;

/** The other shops that stock the product on the page. */
export default function ShopSheet({ visible, shops, onPick, onClose }: Props) {
  const renderItem = useCallback(
    ({ item }: { item: Shop }) => (
      <ShopRow
        glyph="storefront-outline"
        accentGlyph
        title={shopAddress(item)}
        subtitle={text(item.work_mode)}
        trailing="chevron-forward"
        onPress={() => onPick(item)}
      />
    ),
    [onPick],
  );

  return (
    <Sheet visible={visible} title="В наличии в магазинах" onClose={onClose}>
      <FlatList data={shops} keyExtractor={keyOf} renderItem={renderItem} style={styles.list} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
});
