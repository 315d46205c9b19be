import { memo } from 'react';

import { productPhotoUrl, type ProductSummary } from '@/api/catalog';
import { text } from '@/api/shape';
import { saleLabel } from '@/screens/catalog/catalogAnswers';
import { CardFrame, CardPhoto } from '@/screens/catalog/cards/CardFrame';
import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';
import { ProductText } from '@/screens/catalog/cards/ProductText';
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
      <ProductText over={over} name={name} price={formatPrice(product.price)} />
    </CardFrame>
  );
}

export default memo(ProductCard);
