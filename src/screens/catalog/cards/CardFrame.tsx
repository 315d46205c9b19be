import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/components/Ionicons';
import RemoteImage from '@/platform/RemoteImage';
import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';
import { CARD_BORDER, CARD_TEXT_HEIGHT } from '@/screens/catalog/cards/cardLayout';
import { ACCENT_RIPPLE, accentTint, colors, radius, spacing } from '@/theme';

export type Glyph = ComponentProps<typeof Ionicons>['name'];

type FrameProps = {
  label: string;
  metrics: GridMetrics;
  onPress: () => void;
  photo: ReactNode;
  children: ReactNode;
};

/** The tappable card: a square photo area on top, a fixed-height text block under it. */
export function CardFrame({ label, metrics, onPress, photo, children }: FrameProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={ACCENT_RIPPLE}
      style={[styles.card, { width: metrics.cellWidth, height: metrics.cardHeight }]}
    >
      <View style={[styles.photoArea, { height: metrics.photoSize }]}>{photo}</View>
      <View style={styles.textBlock}>{children}</View>
    </Pressable>
  );
}

type PhotoProps = {
  /** null when there is no photo to try. */
  uri: string | null;
  glyph: Glyph;
  /** The glyph in accent on a faint accent tint, instead of dim on the plain area. */
  tinted?: boolean;
  sale?: string | null;
};

/** The photo, or the placeholder glyph once the photo has failed (or when there is none). */
export function CardPhoto({ uri, glyph, tinted = false, sale = null }: PhotoProps) {
  const [failed, setFailed] = useState(false);
  return (
    <>
      {uri !== null && !failed ? (
        <RemoteImage
          uri={uri}
          recyclingKey={uri}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          testID="card-photo"
        />
      ) : (
        <View testID="card-placeholder" style={[styles.placeholder, tinted && styles.tint]}>
          <Ionicons name={glyph} size={40} color={tinted ? colors.accent : colors.textDim} />
        </View>
      )}
      {sale !== null ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {sale || 'Акция'}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: CARD_BORDER,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  photoArea: { backgroundColor: colors.surfaceLight, overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tint: { backgroundColor: accentTint(0.12) },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    maxWidth: '80%',
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm - 2,
    paddingVertical: 2,
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  textBlock: {
    height: CARD_TEXT_HEIGHT,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.sm,
    overflow: 'hidden',
  },
});

/** Text styles shared by the three cards. */
export const cardText = StyleSheet.create({
  over: { color: colors.textDim, fontSize: 12, lineHeight: 16 },
  name: { color: colors.text, fontSize: 14, lineHeight: 18, fontWeight: '600' },
  under: { color: colors.textDim, fontSize: 12, lineHeight: 16, marginTop: spacing.xs },
  price: {
    color: colors.accent,
    fontSize: 15,
    lineHeight: 20,
    fontWeight: '700',
    marginTop: spacing.xs,
  },
});
