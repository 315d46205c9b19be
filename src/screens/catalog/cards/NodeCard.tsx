/*
 * Turns a catalog node into a card, choosing between two readings of it: a group or a single
 * product. The choice changes the glyph, the last text line and the spoken label, while photo,
 * brand and name are handled alike.
 */
import { memo, type Ref } from 'react';
import type { ViewInstance } from 'react-native';

import { productPhotoUrl, type CatalogNode } from '@/api/catalog';
import { text } from '@/api/shape';
import { CardFrame, CardPhoto } from '@/screens/catalog/cards/CardFrame';
import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';
import { ProductText } from '@/screens/catalog/cards/ProductText';
import { isGroup } from '@/screens/catalog/catalogCells';
import { formatPrice, saleLabel, spokenCard, spokenSale } from '@/theme';

type Props = {
  node: CatalogNode;
  metrics: GridMetrics;
  frameRef?: Ref<ViewInstance>;
  onPress: (node: CatalogNode) => void;
};

/** A sub-brand group (leads to its flavours) or a single product of the node level. */
function NodeCard({ node, metrics, onPress, frameRef }: Props) {
  const group = isGroup(node);
  const brand = text(node.brand);
  const name = text(node.name) || 'Без названия';
  // Worked out for groups too but not used there: a group with price 350 shows "Вкусы →".
  const price = formatPrice(node.price);
  // null means no sale, while an empty string is a sale without a text of its own, for which the
  // badge reads "Акция".
  const sale = saleLabel(node.sale);
  return (
    <CardFrame
      // a group leads to its flavours and has no price of its own
      label={
        group ? spokenCard(brand, name, 'вкусы') : spokenCard(brand, name, price, spokenSale(sale))
      }
      metrics={metrics}
      frameRef={frameRef}
      onPress={() => onPress(node)}
      photo={
        <CardPhoto
          uri={node.has_photo === true ? productPhotoUrl(node.product_id) : null}
          glyph={group ? 'layers-outline' : 'cube-outline'}
          sale={sale}
        />
      }
    >
      <ProductText over={brand} name={name} price={group ? 'Вкусы →' : price} />
    </CardFrame>
  );
}

export default memo(NodeCard);
