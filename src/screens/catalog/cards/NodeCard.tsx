import { memo } from 'react';
import { Text } from 'react-native';

import { productPhotoUrl, type CatalogNode } from '@/api/catalog';
import { text } from '@/api/shape';
import { saleLabel } from '@/screens/catalog/catalogAnswers';
import { isGroup } from '@/screens/catalog/catalogCells';
import { CardFrame, CardPhoto, cardText } from '@/screens/catalog/cards/CardFrame';
import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';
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
      {brand !== '' ? (
        <Text style={cardText.over} numberOfLines={1}>
          {brand}
        </Text>
      ) : null}
      <Text style={cardText.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={cardText.price} numberOfLines={1}>
        {group ? 'Вкусы →' : formatPrice(node.price)}
      </Text>
    </CardFrame>
  );
}

export default memo(NodeCard);
