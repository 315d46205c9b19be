import { memo, useCallback, useEffect, useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import type { Shop } from '@/api/catalog';
import type { Id } from '@/api/types';
import { choiceGroup } from '@/components/choiceState';
import { Chip } from '@/components/ui';
import { shopChipLabel } from '@/screens/reviews/shopChipLabel';
import { spacing } from '@/theme';

const TARGET_ABOVE = 17;

type Span = { x: number; width: number };

type ShopChipProps = {
  shop: Shop;
  active: boolean;
  onSelect: (shopId: Id | null) => void;
  onPlaced: (key: string, span: Span) => void;
};

const ShopChip = memo(function ShopChip({ shop, active, onSelect, onPlaced }: ShopChipProps) {
  const onPress = useCallback(() => onSelect(shop.shop_id), [onSelect, shop.shop_id]);
  const key = String(shop.shop_id);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => onPlaced(key, e.nativeEvent.layout),
    [onPlaced, key],
  );
  return (
    <Chip
      label={shopChipLabel(shop)}
      active={active}
      onPress={onPress}
      onLayout={onLayout}
      targetStyle={styles.target}
    />
  );
});

type Props = {
  shops: Shop[];
  /** The chosen shop, or null for all shops / the whole chain. */
  selected: Id | null;
  /** Called with the tapped chip's shop, null for "Все магазины"; the caller decides. */
  onSelect: (shopId: Id | null) => void;
  /** The row's name for the reader. */
  label?: string;
};

/**
 * "Все магазины" and one chip per shop, in a row that scrolls sideways. The chosen chip is
 * kept in view: the row is drawn anew when the list under it changes, and would otherwise
 * start over at its left end, with the chosen shop out of sight.
 */
function ShopChips({ shops, selected, onSelect, label = 'Магазин' }: Props) {
  const onAll = useCallback(() => onSelect(null), [onSelect]);
  const scroller = useRef<ScrollViewInstance>(null);
  const spans = useRef(new Map<string, Span>());
  const view = useRef({ x: 0, width: 0 });
  const chosen = selected === null ? null : String(selected);

  const reveal = useCallback(() => {
    const span = chosen === null ? undefined : spans.current.get(chosen);
    const { x, width } = view.current;
    if (span === undefined || width === 0) return;
    const left = span.x - spacing.lg;
    const right = span.x + span.width + spacing.lg;
    if (left >= x && right <= x + width) return;
    scroller.current?.scrollTo({
      x: Math.max(0, right > x + width ? right - width : left),
      animated: false,
    });
  }, [chosen]);

  useEffect(reveal, [reveal]);

  const onPlaced = useCallback(
    (key: string, span: Span) => {
      spans.current.set(key, span);
      if (key === chosen) reveal();
    },
    [chosen, reveal],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      view.current.width = e.nativeEvent.layout.width;
      reveal();
    },
    [reveal],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.x = e.nativeEvent.contentOffset.x;
  }, []);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.scroller}
      contentContainerStyle={styles.row}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      {...choiceGroup(label)}
    >
      <Chip
        label="Все магазины"
        active={selected === null}
        onPress={onAll}
        targetStyle={styles.target}
      />
      {shops.map((shop) => (
        <ShopChip
          key={String(shop.shop_id)}
          shop={shop}
          active={shop.shop_id === selected}
          onSelect={onSelect}
          onPlaced={onPlaced}
        />
      ))}
    </ScrollView>
  );
}

export default memo(ShopChips);

const styles = StyleSheet.create({
  // Each chip's target is 48 high: the 31 it draws and 17 above it, where the row's
  // neighbours above are texts. The row is as much taller, laid out in its old place.
  scroller: { marginTop: -TARGET_ABOVE },
  row: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: TARGET_ABOVE },
  target: { paddingTop: TARGET_ABOVE, marginTop: -TARGET_ABOVE },
});
