import { Image, Pressable, StyleSheet, View } from 'react-native';

import { LOGO } from '@/app/brandAssets';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import { ACCENT_RIPPLE, colors, radius, spacing, TOUCH_TARGET, typeScale } from '@/theme';

type Props = {
  /** The chosen shop's address; null for all shops. */
  shop: string | null;
  onShopPress: () => void;
};

export default function CatalogTopBar({ shop, onShopPress }: Props) {
  const shown = shop ?? 'Все магазины';
  return (
    <View style={styles.bar}>
      <Image
        {...HIDDEN_FROM_READER}
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        // the name says which shop filters the stock, in the words the button shows
        accessibilityLabel={`Магазин: ${shown}`}
        onPress={onShopPress}
        android_ripple={ACCENT_RIPPLE}
        style={styles.shop}
      >
        <Ionicons name="location-outline" size={16} color={colors.accent} />
        <Text style={styles.shopText} numberOfLines={2}>
          {shown}
        </Text>
        <Ionicons name="chevron-down" size={14} color={colors.textDim} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  logo: { width: 120, height: 32 },
  shop: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    // a 48-high target over the whole bar, laid out in the logo's 32
    minHeight: TOUCH_TARGET,
    marginVertical: -spacing.sm,
    borderRadius: radius.sm,
  },
  shopText: { flexShrink: 1, color: colors.text, ...typeScale.note, fontWeight: '600' },
});
