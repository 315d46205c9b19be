import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { productPhotoUrl } from '@/api/catalog';
import type { FeedItem, FeedProduct } from '@/api/feed';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import RemoteImage from '@/platform/RemoteImage';
import { feedPriceColumn, type FeedPriceColumn } from '@/screens/feed/feedPrices';
import { colors, productTitle, radius, spacing } from '@/theme';

type Props = {
  item: Pick<FeedItem, 'kind' | 'id' | 'discount'>;
  product: FeedProduct;
  rowKey: string;
};

function PriceColumn({ column }: { column: FeedPriceColumn }) {
  if (column.kind === 'plain') return <Text style={styles.price}>{column.price}</Text>;
  return (
    <View style={styles.priceColumn}>
      <Text style={styles.oldPrice}>{column.old}</Text>
      <Text style={styles.price}>{column.price}</Text>
    </View>
  );
}

function FeedProductRow({ item, product, rowKey }: Props) {
  const [photoFailed, setPhotoFailed] = useState(false);
  const column = feedPriceColumn(item, product);
  return (
    <View style={styles.row}>
      <View style={styles.thumb}>
        {product.has_photo ? (
          // A failed thumbnail leaves the square empty.
          !photoFailed && (
            <RemoteImage
              uri={productPhotoUrl(product.product_id)}
              style={styles.thumbImage}
              recyclingKey={rowKey}
              onError={() => setPhotoFailed(true)}
              testID={`feed-product-photo-${rowKey}`}
            />
          )
        ) : (
          <Ionicons {...HIDDEN_FROM_READER} name="cube-outline" size={16} color={colors.textDim} />
        )}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {productTitle(product.name, product.parent_name)}
      </Text>
      {column && <PriceColumn column={column} />}
    </View>
  );
}

export default memo(FeedProductRow);

const THUMB = 32;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbImage: { width: THUMB, height: THUMB },
  name: { flex: 1, color: colors.text, fontSize: 13 },
  priceColumn: { alignItems: 'flex-end' },
  oldPrice: { color: colors.textDim, fontSize: 11, textDecorationLine: 'line-through' },
  price: { color: colors.accent, fontSize: 14, fontWeight: '700' },
});
