/*
 * Draws one product of a feed entry: a thumbnail, the title and, when there is one, a price
 * column. The price column is worked out once and feeds both the drawn prices and the spoken
 * label, so the two agree. The row can be pressed only with an onOpen callback and an id that can
 * be asked for; otherwise the same content sits in a plain View. A press hands back the id, the
 * title as drawn and the row key.
 */
import { memo, type Ref, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { productPhotoUrl } from '@/api/catalog';
import type { FeedItem, FeedProduct } from '@/api/feed';
import type { Id } from '@/api/types';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import RemoteImage from '@/platform/RemoteImage';
import { feedPriceColumn, type FeedPriceColumn } from '@/screens/feed/feedPrices';
import {
  colors,
  productTitle,
  radius,
  spacing,
  spokenDiscount,
  spokenProduct,
  TOUCH_TARGET,
  typeScale,
} from '@/theme';

type Props = {
  /**
   * Narrowed to the fields the row needs from its entry; they are used for the prices.
   */
  item: Pick<FeedItem, 'kind' | 'id' | 'discount'>;
  product: FeedProduct;
  /**
   * Must be the key that rowRef was made for, since onOpen reports it as the row to come back to.
   */
  rowKey: string;
  onOpen?: (productId: Id, name: string, rowKey: string) => void;
  /**
   * Attached to the pressable variant alone; a row that opens nothing registers no view.
   */
  rowRef?: Ref<ViewInstance>;
};

/** Only an id that the server can be asked about opens a page. */
function openableId(id: unknown): id is Id {
  // NaN and the infinities are numbers by type but are turned down here, while 0 passes.
  if (typeof id === 'number') return Number.isFinite(id);
  // A blank string such as '  ' is refused, and so are null, undefined and objects. The trim is
  // just for the test: ' 7 ' passes and keeps its spaces.
  return typeof id === 'string' && id.trim() !== '';
}

function PriceColumn({ column }: { column: FeedPriceColumn }) {
  if (column.kind === 'plain') return <Text style={styles.price}>{column.price}</Text>;
  return (
    <View style={styles.priceColumn}>
      <Text style={styles.oldPrice}>{column.old}</Text>
      <Text style={styles.price}>{column.price}</Text>
    </View>
  );
}

/**
 * Puts the drawn column into words: a plain price as it is, a reduced one together with the old
 * price. Without a column, null goes on to the label.
 */
function spokenPrice(column: FeedPriceColumn | null): string | null {
  if (column === null) return null;
  return column.kind === 'plain' ? column.price : spokenDiscount(column.price, column.old);
}

function FeedProductRow({ item, product, rowKey, onOpen, rowRef }: Props) {
  const [photoFailed, setPhotoFailed] = useState(false);
  const column = feedPriceColumn(item, product);
  const title = productTitle(product.name, product.parent_name);
  const id = product.product_id;
  // Built before the choice between View and Pressable, so both variants look alike apart from the
  // chevron. A product without a photo gets the cube icon, whereas one whose photo failed keeps an
  // empty square.
  const content = (
    <>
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
        {title}
      </Text>
      {column && <PriceColumn column={column} />}
    </>
  );
  // Besides choosing the variant, this check narrows id to Id; as id is a const, the narrowing
  // also holds inside the onPress closure below.
  if (!onOpen || !openableId(id)) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      ref={rowRef}
      onPress={() => onOpen(id, title, rowKey)}
      accessibilityRole="button"
      accessibilityLabel={spokenProduct(title, spokenPrice(column))}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
      <Ionicons name="chevron-forward" size={16} color={colors.textDim} />
    </Pressable>
  );
}

export default memo(FeedProductRow);

/**
 * Declared ahead of the styles because StyleSheet.create reads it while the module loads. Frame
 * and image share it, so the picture fills the square.
 */
const THUMB = 32;

/**
 * The name takes the width left over by thumbnail, prices and chevron, so a long title wraps and
 * is cut at two lines.
 */
const styles = StyleSheet.create({
  // 48 high of its own and the rows touch, so no target reaches into its neighbour's
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.xs,
  },
  pressed: { opacity: 0.6 },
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
  name: { flex: 1, color: colors.text, ...typeScale.note },
  priceColumn: { alignItems: 'flex-end' },
  oldPrice: { color: colors.textDim, ...typeScale.badge, textDecorationLine: 'line-through' },
  price: { color: colors.accentText, ...typeScale.label, fontWeight: '700' },
});
