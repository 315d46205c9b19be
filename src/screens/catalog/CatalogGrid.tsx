import { useCallback, type ReactElement, type Ref } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, type ViewInstance } from 'react-native';

import {
  brandPhotoUrl,
  categoryPhotoUrl,
  type Brand,
  type CatalogNode,
  type Category,
  type ProductSummary,
} from '@/api/catalog';
import { num, text } from '@/api/shape';
import type { Id } from '@/api/types';
import { KEYBOARD_DISMISS_MODE } from '@/platform/scrollKeyboard';
import { GRID_GAP, GRID_PADDING, type GridMetrics } from '@/screens/catalog/cards/cardLayout';
import Ghost from '@/screens/catalog/cards/Ghost';
import NodeCard from '@/screens/catalog/cards/NodeCard';
import ProductCard from '@/screens/catalog/cards/ProductCard';
import RefCard from '@/screens/catalog/cards/RefCard';
import type { Cell } from '@/screens/catalog/catalogCells';
import { colors } from '@/theme';

export type GridHandlers = {
  onCategory: (category: Category) => void;
  onBrand: (brand: Brand) => void;
  onNode: (node: CatalogNode) => void;
  onProduct: (product: ProductSummary) => void;
};

type Props = GridHandlers & {
  cells: Cell[];
  metrics: GridMetrics;
  /** The category of the path, for the brand photos. */
  categoryId: Id | null;
  refreshing: boolean;
  onRefresh: () => void;
  onEndReached?: () => void;
  empty?: ReactElement;
  footer?: ReactElement;
  /** The ref for a card by its key (and whether it is the first), for the reader's focus. */
  cardRef?: (key: string, first: boolean) => Ref<ViewInstance>;
};

const keyOf = (cell: Cell) => cell.key;
const REFRESH_COLORS = [colors.accent];

/** A virtualised two-column grid of cards as tall as their text; a row's two are equal. */
export default function CatalogGrid(props: Props) {
  const { cells, metrics, categoryId, onCategory, onBrand, onNode, onProduct, cardRef } = props;

  const renderItem = useCallback(
    ({ item, index }: { item: Cell; index: number }) => {
      const frameRef = cardRef?.(item.key, index === 0);
      switch (item.type) {
        case 'category':
          return (
            <RefCard
              value={item.category}
              name={text(item.category.name)}
              count={num(item.category.product_count) ?? 0}
              photoUrl={categoryPhotoUrl(item.category.id)}
              glyph="albums-outline"
              metrics={metrics}
              frameRef={frameRef}
              onPress={onCategory}
            />
          );
        case 'brand':
          return (
            <RefCard
              value={item.brand}
              name={text(item.brand.name)}
              count={num(item.brand.product_count) ?? 0}
              photoUrl={brandPhotoUrl(item.brand.id, categoryId)}
              glyph="pricetags-outline"
              metrics={metrics}
              frameRef={frameRef}
              onPress={onBrand}
            />
          );
        case 'node':
          return (
            <NodeCard node={item.node} metrics={metrics} frameRef={frameRef} onPress={onNode} />
          );
        case 'product':
          return (
            <ProductCard
              product={item.product}
              metrics={metrics}
              frameRef={frameRef}
              onPress={onProduct}
            />
          );
        default:
          return <Ghost metrics={metrics} />;
      }
    },
    [metrics, categoryId, onCategory, onBrand, onNode, onProduct, cardRef],
  );

  return (
    <FlatList
      data={cells}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={KEYBOARD_DISMISS_MODE}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={0.4}
      ListEmptyComponent={props.empty}
      ListFooterComponent={props.footer}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          colors={REFRESH_COLORS}
          tintColor={colors.accent}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { gap: GRID_GAP, paddingHorizontal: GRID_PADDING, marginBottom: GRID_GAP },
  content: { flexGrow: 1, paddingTop: GRID_GAP },
});
