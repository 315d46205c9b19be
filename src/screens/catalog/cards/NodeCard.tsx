import { memo } from 'react';

import { productPhotoUrl, type CatalogNode } from '@/api/catalog';
import { text } from '@/api/shape';
import { saleLabel } from '@/screens/catalog/catalogAnswers';
import { isGroup } from '@/screens/catalog/catalogCells';
import { CardFrame, CardPhoto } from '@/screens/catalog/cards/CardFrame';
import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';
import { ProductText } from '@/screens/catalog/cards/ProductText';
import { formatPrice } from '@/theme';

type Props = {
  node: CatalogNode;
  metrics: GridMetrics;
  onPress: (node: CatalogNode) => void;
};

/** A sub-brand group (leads to its flavours) or a single product of the node level. */
function NodeCard({ node, metrics, onPress }: Props) {
  const group = isGroup(node);
  const brand = text(node.brand);
  const name = text(node.name) || 'Без названия';
  return (
    <CardFrame
      label={name}
      metrics={metrics}
      onPress={() => onPress(node)}
      photo={
        <CardPhoto
          uri={node.has_photo === true ? productPhotoUrl(node.product_id) : null}
          glyph={group ? 'layers-outline' : 'cube-outline'}
          sale={saleLabel(node.sale)}
        />
      }
    >
      <ProductText over={brand} name={name} price={group ? 'Вкусы →' : formatPrice(node.price)} />
    </CardFrame>
  );
}

export default memo(NodeCard);
