import { memo } from 'react';
import { Text } from 'react-native';

import { productPhotoUrl, type ProductSummary } from '@/api/catalog';
import { text } from '@/api/shape';
import { saleLabel } from '@/screens/catalog/catalogAnswers';
import { CardFrame, CardPhoto, cardText } from '@/screens/catalog/cards/CardFrame';
import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';
import { formatPrice } from '@/theme';

type Props = {
  product: ProductSummary;
  metrics: GridMetrics;
  onPress: (product: ProductSummary) => void;
};

/** A product of a list: browse products and search hits. */
function ProductCard({ product, metrics, onPress }: Props) {
  const over = text(product.parent_name) || text(product.brand);
  const name = text(product.name) || 'Без названия';
  return (
    <CardFrame
      label={name}
      metrics={metrics}
      onPress={() => onPress(product)}
      photo={
        <CardPhoto
          uri={product.has_photo === true ? productPhotoUrl(product.product_id) : null}
          glyph="cube-outline"
          sale={saleLabel(product.sale)}
        />
      }
    >
      {over !== '' ? (
        <Text style={cardText.over} numberOfLines={1}>
          {over}
        </Text>
      ) : null}
      <Text style={cardText.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={cardText.price} numberOfLines={1}>
        {formatPrice(product.price)}
      </Text>
    </CardFrame>
  );
}

export default memo(ProductCard);
