import { memo, type Ref } from 'react';
import type { ViewInstance } from 'react-native';

import { Text } from '@/components/ui';
import { CardFrame, CardPhoto, cardText, type Glyph } from '@/screens/catalog/cards/CardFrame';
import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';
import { pluralRu } from '@/theme';

type Props<T> = {
  value: T;
  name: string;
  count: number;
  photoUrl: string;
  glyph: Glyph;
  metrics: GridMetrics;
  frameRef?: Ref<ViewInstance>;
  onPress: (value: T) => void;
};

/** A category or a brand: its photo (always tried), name and product count. */
function RefCard<T>({ value, name, count, photoUrl, glyph, metrics, frameRef, onPress }: Props<T>) {
  const countText = `${count} ${pluralRu(count, 'товар', 'товара', 'товаров')}`;
  return (
    <CardFrame
      label={`${name}, ${countText}`}
      metrics={metrics}
      frameRef={frameRef}
      onPress={() => onPress(value)}
      photo={<CardPhoto uri={photoUrl} glyph={glyph} tinted />}
    >
      <Text style={cardText.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={cardText.under}>{countText}</Text>
    </CardFrame>
  );
}

export default memo(RefCard) as typeof RefCard;
