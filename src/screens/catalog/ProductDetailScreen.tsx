/*
 * Shows one product: photo, name, price, whether it is in stock, the shop this refers to, and a
 * sheet of other shops that have it. useProductLoad supplies a load whose status picks one of four
 * views: a spinner, a failure with retry, a not-found message or the full page. From the loaded
 * shops and the route's shopId, stock works out the status, the sheet's list and the button that
 * opens it. Picking a shop there pushes this same screen again with another shopId, so each page
 * in the stack speaks of one fixed choice.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { productPhotoUrl, type ProductDetail, type Shop } from '@/api/catalog';
import { isId, text } from '@/api/shape';
import type { Id } from '@/api/types';
import type { CatalogStackParamList } from '@/app/navigation/types';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import LoadFailure from '@/components/LoadFailure';
import SavedCopyLine, { savedTime } from '@/components/SavedCopyLine';
import { Screen, Text } from '@/components/ui';
import { useFocusWhen } from '@/components/useFocusWhen';
import RemoteImage from '@/platform/RemoteImage';
import ShopSheet from '@/screens/catalog/ShopSheet';
import { useChosenShop } from '@/screens/catalog/useChosenShop';
import { useProductLoad } from '@/screens/catalog/useProductLoad';
import {
  ACCENT_RIPPLE,
  accentTint,
  colors,
  formatPrice,
  radius,
  saleLabel,
  shopAddress,
  spacing,
  typeScale,
} from '@/theme';

type Props = NativeStackScreenProps<CatalogStackParamList, 'ProductDetail'>;

/** Whether the chosen shop (or, with none, any shop) has it, and which other shops do. */
function stock(shops: Shop[], shopId: Id | null) {
  // The shops passed in are those that stock the product, so being in the list means having it.
  // For shopId 1 and a list of just shop 2, available is false, others is that one shop and the
  // button offers it. With shopId null any entry is enough.
  const available =
    shopId === null ? shops.length > 0 : shops.some((shop) => shop.shop_id === shopId);
  const others = shopId === null ? shops : shops.filter((shop) => shop.shop_id !== shopId);
  // Stays null in two cases: no shop has the product, so the sheet would be empty, or the chosen
  // shop has it, so there is no need to send the customer elsewhere.
  let button: string | null = null;
  if (!available && shops.length > 0) button = 'Такой же товар в другом магазине';
  else if (available && shopId === null && others.length > 0) button = 'В каких магазинах есть';
  return { available, others, button };
}

export default function ProductDetailScreen({ route, navigation }: Props) {
  const { productId } = route.params;
  // An absent or malformed shopId becomes null, the one value that stands for no chosen shop in
  // the code below.
  const shopId = isId(route.params.shopId) ? route.params.shopId : null;
  const { load, retry } = useProductLoad(productId);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Gets null until the load is shown, so the hook can tell shops not known yet from an empty
  // list. It is called here, ahead of the early returns, as hooks must run on each render.
  const chosenShop = useChosenShop(shopId, load.status === 'shown' ? load.shops : null);

  // An empty string until the product is in, and also when the product has no name. The title
  // effect and the heading below both test for that.
  const name = text(load.status === 'shown' ? load.product.name : null);
  // the page in front replaced the card the customer pressed: the reader starts at its title
  const titleRef = useFocusWhen(load.status === 'shown' || load.status === 'not-found');
  const onPick = useCallback(
    (shop: Shop) => {
      // This page stays mounted under the one pushed next, so a sheet left open would still be
      // there on return.
      setSheetOpen(false);
      // push adds a page even though the route name is the same; navigate could just change the
      // params of this one, and back would no longer lead to the first shop. The loaded name goes
      // along, so the new header has its title at once.
      navigation.push('ProductDetail', { productId, name, shopId: shop.shop_id });
    },
    [navigation, productId, name],
  );

  // A page opened by a link knows no name: its header reads «Товар» until the product is in.
  const named = text(route.params.name) !== '';
  // A layout effect sets the title before the screen is painted with the product. A name given by
  // the route is kept even if the loaded one differs, and a product without a name leaves the
  // header as it was.
  useLayoutEffect(() => {
    if (!named && name !== '') navigation.setOptions({ title: name });
  }, [named, name, navigation]);

  // The early returns start here, after the last hook, so the order of hooks is the same for each
  // status.
  if (load.status === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  // The failure view stays up during a retry, and retrying tells it to show that one is under way.
  if (load.status === 'failed') {
    return (
      <View style={styles.page}>
        <LoadFailure message={load.message} onRetry={retry} retrying={load.retrying} />
      </View>
    );
  }
  // No retry is offered here. titleRef goes on the message, as there is no product name to hold
  // it; that is why the focus condition above names both this status and shown.
  if (load.status === 'not-found') {
    return (
      <View style={styles.center}>
        <Ionicons
          {...HIDDEN_FROM_READER}
          name="alert-circle-outline"
          size={56}
          color={colors.textDim}
        />
        <Text ref={titleRef} style={styles.dimText}>
          Товар не найден
        </Text>
      </View>
    );
  }

  // The three returns above leave shown as the status, so TypeScript lets product, shops and saved
  // be read without further checks.
  const { product } = load;
  const { available, others, button } = stock(load.shops, shopId);
  // text turns a missing field into an empty string and the filter drops it, so the separator
  // falls between real values only: «Fenry», an empty category and «Пачка 100 г» give «Fenry ·
  // Пачка 100 г».
  const meta = [product.brand, product.category, product.charging].map(text).filter(Boolean);
  const parentName = text(product.parent_name);
  const description = text(product.description);

  // The page ends above the update banner, so nothing of it ever lies under it.
  return (
    <Screen>
      {load.saved !== null ? (
        <SavedCopyLine at={load.saved.at} cause={load.saved.cause} onRetry={retry} />
      ) : null}
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ProductPhoto key={String(product.product_id)} product={product} />
        <View style={styles.body}>
          {meta.length > 0 ? <Text style={styles.meta}>{meta.join(' · ')}</Text> : null}
          {parentName !== '' ? <Text style={styles.parent}>{parentName}</Text> : null}
          {/* the header above is the page's heading already; this is where the reader starts */}
          <Text ref={titleRef} style={styles.name}>
            {name || 'Без названия'}
          </Text>
          <Text style={styles.price}>{formatPrice(product.price)}</Text>
          <View style={styles.stockRow}>
            <Ionicons
              {...HIDDEN_FROM_READER}
              name={available ? 'checkmark-circle' : 'close-circle'}
              size={20}
              color={available ? colors.stockOk : colors.stockNo}
            />
            <Text style={[styles.stockText, available ? styles.stockOk : styles.stockNo]}>
              {available ? 'Есть в наличии' : 'Нет в наличии'}
            </Text>
          </View>
          {chosenShop !== null ? <ChosenShop shop={chosenShop} /> : null}
          {load.saved !== null ? (
            <Text style={styles.meta}>Наличие на {savedTime(load.saved.at)}</Text>
          ) : null}
          {button !== null ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={button}
              onPress={() => setSheetOpen(true)}
              android_ripple={ACCENT_RIPPLE}
              style={styles.shopsButton}
            >
              <Ionicons name="storefront-outline" size={20} color={colors.accent} />
              <Text style={styles.shopsButtonText}>{button}</Text>
              <Ionicons name="chevron-forward" size={18} color={colors.accent} />
            </Pressable>
          ) : null}
          {description !== '' ? (
            <View style={styles.card}>
              <Text style={styles.cardTitle}>Описание</Text>
              <Text style={styles.description}>{description}</Text>
            </View>
          ) : null}
          <View style={[styles.card, styles.infoCard]}>
            <Ionicons
              {...HIDDEN_FROM_READER}
              name="information-circle-outline"
              size={20}
              color={colors.textDim}
            />
            <Text style={[styles.dimText, styles.infoText]}>
              Цены уточняйте в магазине. Покупка доступна в розничных точках FENRY Чай.
            </Text>
          </View>
        </View>
      </ScrollView>
      <ShopSheet
        visible={sheetOpen}
        shops={others}
        onPick={onPick}
        onClose={() => setSheetOpen(false)}
      />
    </Screen>
  );
}

/** Which shop the stock row speaks of: its address and, when it has one, its opening hours. */
function ChosenShop({ shop }: { shop: Shop }) {
  // The two lines are independent: a shop may have an address without hours or hours without an
  // address.
  const address = shopAddress(shop);
  const workMode = text(shop.work_mode);
  // Returns null instead of an empty View, which would still take up one gap in the page's column.
  if (address === '' && workMode === '') return null;
  return (
    <View style={styles.shop}>
      {address !== '' ? <Text style={styles.shopAddress}>{address}</Text> : null}
      {workMode !== '' ? <Text style={styles.workMode}>{workMode}</Text> : null}
    </View>
  );
}

/** The square photo, or the glyph when there is none or it failed; the sale badge on top. */
function ProductPhoto({ product }: { product: ProductDetail }) {
  // The window width serves as both width and height, which makes the area square and lets it
  // follow a rotation.
  const { width } = useWindowDimensions();
  // Once set, this is never cleared here. The parent keys the component by product id, so another
  // product starts with a fresh attempt.
  const [failed, setFailed] = useState(false);
  // There are three outcomes: null draws no badge, an empty string draws the bare word «Акция»,
  // and a label such as «-10%» is added after it.
  const sale = saleLabel(product.sale);
  // has_photo must be exactly true, so a missing or odd value gives the glyph. The photo fills the
  // area absolutely, and the badge is placed after it in the tree, so it is drawn on top.
  return (
    <View style={[styles.photoArea, { width, height: width }]}>
      {product.has_photo === true && !failed ? (
        <RemoteImage
          uri={productPhotoUrl(product.product_id)}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          testID="product-photo"
        />
      ) : (
        <View testID="product-photo-placeholder">
          <Ionicons {...HIDDEN_FROM_READER} name="cube-outline" size={72} color={colors.textDim} />
        </View>
      )}
      {sale !== null ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{sale === '' ? 'Акция' : `Акция ${sale}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The left padding of shop repeats the stock row's layout, 20 for the glyph plus that row's gap of
 * spacing.xs + 2, so a change to the glyph size or the gap has to be made here too. infoText is
 * applied after dimText and overrides its type scale.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
    gap: spacing.sm,
  },
  page: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.xl },
  photoArea: {
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeText: { color: colors.white, ...typeScale.note, fontWeight: '700' },
  body: { padding: spacing.lg, gap: spacing.sm },
  meta: { color: colors.textDim, ...typeScale.note },
  parent: { color: colors.textDim, ...typeScale.label, fontWeight: '700' },
  name: { color: colors.text, ...typeScale.titleLarge, fontWeight: '700' },
  price: { color: colors.accent, ...typeScale.display, fontWeight: '700' },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
  stockText: { ...typeScale.body, fontWeight: '600' },
  // under the stock row's text, past its glyph
  shop: { paddingLeft: 20 + spacing.xs + 2, gap: 2 },
  shopAddress: { color: colors.text, ...typeScale.label },
  workMode: { color: colors.textDim, ...typeScale.note },
  stockOk: { color: colors.stockOk },
  stockNo: { color: colors.stockNo },
  shopsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: accentTint(0.45),
    backgroundColor: accentTint(0.08),
  },
  shopsButtonText: { flex: 1, color: colors.accentText, ...typeScale.body, fontWeight: '600' },
  card: {
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  cardTitle: {
    color: colors.textDim,
    ...typeScale.caption,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginBottom: spacing.xs,
  },
  description: { color: colors.text, ...typeScale.body, lineHeight: 21 },
  infoCard: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  dimText: { color: colors.textDim, ...typeScale.body },
  infoText: { flex: 1, ...typeScale.note, lineHeight: 18 },
});
