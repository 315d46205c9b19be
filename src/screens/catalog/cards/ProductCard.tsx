import { memo, type Ref } from 'react';
import type { ViewInstance } from 'react-native';

import { productPhotoUrl, type ProductSummary } from '@/api/catalog';
import { text } from '@/api/shape';
import { CardFrame, CardPhoto } from '@/screens/catalog/cards/CardFrame';
import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';
import { ProductText } from '@/screens/catalog/cards/ProductText';
import { formatPrice, saleLabel, spokenCard, spokenSale } from '@/theme';

type Props = {
  product: ProductSummary;
  metrics: GridMetrics;
  frameRef?: Ref<ViewInstance>;
  onPress: (product: ProductSummary) => void;
};

/** A product of a list: browse products and search hits. */
function ProductCard({ product, metrics, onPress, frameRef }: Props) {
  const over = text(product.parent_name) || text(product.brand);
  const name = text(product.name) || 'Без названия';
  const price = formatPrice(product.price);
  const sale = saleLabel(product.sale);
  return (
    <CardFrame
      label={spokenCard(over, name, price, spokenSale(sale))}
      metrics={metrics}
      frameRef={frameRef}
      onPress={() => onPress(product)}
      photo={
        <CardPhoto
          uri={product.has_photo === true ? productPhotoUrl(product.product_id) : null}
          glyph="cube-outline"
          sale={sale}
        />
      }
    >
      <ProductText over={over} name={name} price={price} />
    </CardFrame>
  );
}

export default memo(ProductCard);
