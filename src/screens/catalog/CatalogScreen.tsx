import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  type TextInputInstance,
  useWindowDimensions,
  View,
} from 'react-native';

import type { CatalogNode, ProductSummary } from '@/api/catalog';
import { text } from '@/api/shape';
import { useAppCovered } from '@/app/appCover';
import type { CatalogStackParamList } from '@/app/navigation/types';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import LoadFailure from '@/components/LoadFailure';
import SavedCopyLine from '@/components/SavedCopyLine';
import { Screen, Text } from '@/components/ui';
import { useReturnFocus } from '@/components/useReturnFocus';
import { onHardwareBack } from '@/platform/backButton';
import { useBrowserBackSteps } from '@/platform/browserBack';
import { gridMetrics } from '@/screens/catalog/cards/cardLayout';
import { isGroup, nodeKey, productKey } from '@/screens/catalog/catalogCells';
import CatalogGrid from '@/screens/catalog/CatalogGrid';
import CatalogTopBar from '@/screens/catalog/CatalogTopBar';
import Crumb from '@/screens/catalog/Crumb';
import SearchRow from '@/screens/catalog/SearchRow';
import ShopPickerSheet from '@/screens/catalog/ShopPickerSheet';
import { useCatalogBrowser, type CatalogBrowser } from '@/screens/catalog/useCatalogBrowser';
import { useLevelFocus } from '@/screens/catalog/useLevelFocus';
import { useSearchAnnouncement } from '@/screens/catalog/useSearchAnnouncement';
import { colors, shopAddress, spacing, typeScale } from '@/theme';

type Props = NativeStackScreenProps<CatalogStackParamList, 'Catalog'>;

export default function CatalogScreen({ navigation, route }: Props) {
  const { width } = useWindowDimensions();
  const metrics = useMemo(() => gridMetrics(width), [width]);
  const b = useCatalogBrowser();
  const { pickerOpen, handleBack } = b;
  const { crumbRef, firstCardRef, after } = useLevelFocus({
    view: b.view,
    loading: b.loading,
    cellCount: b.cells.length,
    crumb: b.crumb,
  });
  const fallbacks = useMemo(() => [crumbRef, firstCardRef], [crumbRef, firstCardRef]);
  const { cardRef, opened } = useReturnFocus({ fallbacks, firstRef: firstCardRef });
  useSearchAnnouncement({
    search: b.searchText,
    loading: b.loading,
    view: b.view,
    count: b.products.length,
    atEnd: b.atEnd,
  });
  const openCategory = useMemo(() => after(b.openCategory), [after, b.openCategory]);
  const openBrand = useMemo(() => after(b.openBrand), [after, b.openBrand]);
  const openGroup = useMemo(() => after(b.openGroup), [after, b.openGroup]);
  const popPath = useMemo(() => after(b.popPath), [after, b.popPath]);
  const clearSearch = useMemo(() => after(b.clearSearch), [after, b.clearSearch]);

  // In the browser each level of the path is an entry of the history, so back steps out of it.
  useBrowserBackSteps(b.path.length, b.popPath);

  // The search link puts the cursor in the field once; the request then leaves the route.
  const searchInput = useRef<TextInputInstance>(null);
  const focusAsked = route.params?.focus === 'search';
  // under the splash the field takes no focus: it is asked for once the splash lifts
  const covered = useAppCovered();
  useEffect(() => {
    if (!focusAsked || covered) return;
    searchInput.current?.focus();
    navigation.setParams({ focus: undefined });
  }, [focusAsked, covered, navigation]);

  // The back button steps out of the search and the path, but only while this screen shows;
  // with the picker open the sheet takes the press itself.
  useFocusEffect(
    useCallback(
      () => (pickerOpen ? undefined : onHardwareBack(handleBack)),
      [pickerOpen, handleBack],
    ),
  );

  // A shop change reloads the grid anyway, so a new handler costs no extra card renders.
  const shopId = b.selectedShop?.shop_id ?? null;
  const show = useCallback(
    (item: ProductSummary | CatalogNode, key: string) => {
      opened(key);
      navigation.navigate('ProductDetail', {
        productId: item.product_id,
        name: text(item.name),
        shopId,
      });
    },
    [navigation, shopId, opened],
  );
  const openProduct = useCallback(
    (product: ProductSummary) => show(product, productKey(product)),
    [show],
  );
  const openNode = useCallback(
    (node: CatalogNode) => (isGroup(node) ? openGroup(node) : show(node, nodeKey(node))),
    [openGroup, show],
  );

  let body;
  if (b.view === 'loading') {
    body = <ActivityIndicator size="large" color={colors.accent} style={styles.center} />;
  } else {
    body = (
      <CatalogGrid
        key={b.view}
        cells={b.cells}
        metrics={metrics}
        categoryId={b.categoryId}
        onCategory={openCategory}
        onBrand={openBrand}
        onNode={openNode}
        onProduct={openProduct}
        refreshing={b.refreshing}
        onRefresh={b.refresh}
        onEndReached={b.view === 'products' ? b.loadMore : undefined}
        empty={
          b.failure ? (
            <LoadFailure
              message={b.failure.message}
              onRetry={b.retry}
              retrying={b.failure.retrying}
            />
          ) : (
            emptyView(b.view)
          )
        }
        footer={footer(b)}
        cardRef={cardRef}
      />
    );
  }

  return (
    <Screen top>
      <CatalogTopBar
        shop={b.selectedShop ? shopAddress(b.selectedShop) : null}
        onShopPress={b.openPicker}
      />
      <SearchRow
        value={b.searchText}
        onChangeText={b.setSearchText}
        onClear={clearSearch}
        inputRef={searchInput}
      />
      {b.crumb !== null ? <Crumb ref={crumbRef} name={b.crumb} onPress={popPath} /> : null}
      {b.saved !== null ? (
        <SavedCopyLine
          at={b.saved.at}
          cause={b.saved.cause}
          onRetry={b.retrySaved}
          retrying={b.savedRetrying}
        />
      ) : null}
      <View style={styles.body}>{body}</View>
      <ShopPickerSheet
        visible={b.pickerOpen}
        shops={b.shops}
        shopsFailed={b.shopsFailed}
        selected={b.selectedShop}
        onPick={b.pickShop}
        onClose={b.closePicker}
      />
    </Screen>
  );
}

/** Under the product grid: the next page coming, or the one that did not come. */
function footer(b: CatalogBrowser) {
  if (b.view !== 'products') return undefined;
  if (b.loadingMore) return <ActivityIndicator color={colors.accent} style={styles.footer} />;
  if (b.pageError === null) return undefined;
  return <LoadFailure compact message={b.pageError} onRetry={b.retryPage} />;
}

function emptyView(view: string) {
  if (view === 'categories') {
    return <ActivityIndicator color={colors.accent} style={styles.center} />;
  }
  if (view === 'products') {
    return (
      <View style={styles.center}>
        <Ionicons {...HIDDEN_FROM_READER} name="cube-outline" size={48} color={colors.textDim} />
        <Text style={styles.emptyText}>Ничего не найдено</Text>
      </View>
    );
  }
  return undefined;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingVertical: spacing.lg },
  emptyText: { color: colors.textDim, ...typeScale.body, marginTop: spacing.sm },
});
