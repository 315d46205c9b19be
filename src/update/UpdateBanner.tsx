/*
 * Draws a bar near the bottom of the screen that offers a newer version, and publishes how much
 * room it takes so that other screens can make way. The update hook supplies the version, phase,
 * percentage and press action; the component itself keeps just the dismissal. Layout publishes the
 * height, while hiding or unmounting publishes zero.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import { colors, radius, spacing, TOUCH_TARGET, typeScale } from '@/theme';
import { publishBannerInset } from '@/update/bannerInset';
import { useDownloadAnnouncements } from '@/update/downloadAnnouncements';
import { useUpdateBanner } from '@/update/useUpdateBanner';

/** The tab bar's height: the banner sits right on top of it. */
const BANNER_OFFSET = 60;

/** Room between the banner and whatever a screen draws above it. */
const GAP = spacing.sm;

export default function UpdateBanner() {
  const insets = useSafeAreaInsets();
  const { offeredVersion, phase, progress, press } = useUpdateBanner();
  // Called whether or not the bar is drawn, so hiding it during a download does not stop this hook
  // from receiving progress.
  useDownloadAnnouncements(phase, progress);
  // Hidden for the rest of this run only: the offer and any downloaded package stay.
  const [dismissed, setDismissed] = useState(false);
  // The flag is not tied to a version: once dismissed, a different offer also stays hidden while
  // this component remains mounted.
  const shown = offeredVersion !== null && !dismissed;

  // A removed view sends no layout event, so without this the last height would stay published
  // after a dismissal or a withdrawn offer.
  useEffect(() => {
    if (!shown) publishBannerInset(0);
  }, [shown]);
  // Covers unmounting while the bar is still shown, when the effect above does not run again.
  useEffect(() => () => publishBannerInset(0), []);

  // Runs again when the label wraps and the bar grows. A bar 70 high publishes 70 + GAP; the tab
  // bar and safe area are not counted in.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => publishBannerInset(event.nativeEvent.layout.height + GAP),
    [],
  );
  const dismiss = useCallback(() => setDismissed(true), []);

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (!shown) return null;

  const downloading = phase === 'downloading';
  // Any phase other than these two reads as an available version. Progress is printed as given, so
  // 42 shows as 42%.
  const label = downloading
    ? `Загрузка обновления: ${progress}%`
    : phase === 'ready'
      ? `Установить версию ${offeredVersion}`
      : `Доступна версия ${offeredVersion}`;

  return (
    <View
      testID="update-banner"
      onLayout={onLayout}
      style={[styles.container, { bottom: BANNER_OFFSET + insets.bottom }]}
    >
      <Pressable
        style={styles.main}
        onPress={press}
        disabled={downloading}
        accessibilityRole="button"
        // what the banner does, then what it shows: the version or how far the download is
        accessibilityLabel={`${phase === 'ready' ? 'Установить обновление' : 'Обновить приложение'}. ${label}`}
        accessibilityState={{ busy: downloading }}
      >
        <Ionicons name="cloud-download-outline" size={22} color={colors.white} />
        <Text style={styles.text}>{label}</Text>
        {downloading ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Ionicons name="arrow-up-circle" size={22} color={colors.white} />
        )}
      </Pressable>
      <Pressable
        style={styles.dismiss}
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel="Скрыть"
        accessibilityHint="Предложение обновления вернётся при следующем запуске"
      >
        <Text style={styles.dismissText}>Скрыть</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches beside the banner reach the screen beneath.
  container: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    zIndex: 100,
    elevation: 12,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: radius.md,
    backgroundColor: colors.accent,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: colors.backdrop }],
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: TOUCH_TARGET,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingVertical: spacing.md,
  },
  text: { flex: 1, color: colors.white, ...typeScale.body, fontWeight: 'bold' },
  dismiss: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.accentDark,
  },
  dismissText: { color: colors.white, ...typeScale.label, fontWeight: '600' },
});
