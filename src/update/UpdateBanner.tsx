import Ionicons from '@/components/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDownloadAnnouncements } from '@/update/downloadAnnouncements';
import { useUpdateBanner } from '@/update/useUpdateBanner';
import { colors, radius, spacing } from '@/theme';

/** The tab bar's height: the banner sits right on top of it. */
const BANNER_OFFSET = 60;

export default function UpdateBanner() {
  const insets = useSafeAreaInsets();
  const { offeredVersion, phase, progress, press } = useUpdateBanner();
  useDownloadAnnouncements(phase, progress);
  if (!offeredVersion) return null;

  const downloading = phase === 'downloading';
  const label = downloading
    ? `Загрузка обновления: ${progress}%`
    : phase === 'ready'
      ? `Установить версию ${offeredVersion}`
      : `Доступна версия ${offeredVersion}`;

  return (
    <View style={[styles.container, { bottom: BANNER_OFFSET + insets.bottom }]}>
      <Pressable
        style={styles.row}
        onPress={press}
        disabled={downloading}
        accessibilityRole="button"
        accessibilityLabel={phase === 'ready' ? 'Установить обновление' : 'Обновить приложение'}
        accessibilityState={{ busy: downloading }}
      >
        <Ionicons name="cloud-download-outline" size={22} color={colors.white} />
        <Text style={styles.text} numberOfLines={1}>
          {label}
        </Text>
        {downloading ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Ionicons name="arrow-up-circle" size={22} color={colors.white} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches beside the row reach the screen beneath.
  container: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    zIndex: 100,
    elevation: 12,
    pointerEvents: 'box-none',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: colors.backdrop }],
  },
  text: { flex: 1, color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
