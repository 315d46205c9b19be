import { useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import RemoteImage from '@/platform/RemoteImage';
import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';
import { CARD_BORDER, CARD_TEXT_MIN_HEIGHT } from '@/screens/catalog/cards/cardLayout';
import { ACCENT_RIPPLE, accentTint, colors, radius, spacing, typeScale } from '@/theme';

export type Glyph = ComponentProps<typeof Ionicons>['name'];

type FrameProps = {
  label: string;
  metrics: GridMetrics;
  onPress: () => void;
  photo: ReactNode;
  children: ReactNode;
  /** The grid's first card, which takes the reader's focus when a level opens. */
  frameRef?: Ref<ViewInstance>;
};

/** The tappable card: a square photo area on top, the text block under it, as tall as its text. */
export function CardFrame({ label, metrics, onPress, photo, children, frameRef }: FrameProps) {
  return (
    <Pressable
      ref={frameRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={ACCENT_RIPPLE}
      style={[styles.card, { width: metrics.cellWidth }]}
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
  badgeText: { color: colors.white, ...typeScale.badge, fontWeight: '700' },
  textBlock: {
    minHeight: CARD_TEXT_MIN_HEIGHT,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.sm,
  },
});

/** Text styles shared by the three cards. */
export const cardText = StyleSheet.create({
  over: { color: colors.textDim, ...typeScale.caption, lineHeight: 16 },
  name: { color: colors.text, ...typeScale.label, lineHeight: 18, fontWeight: '600' },
  under: { color: colors.textDim, ...typeScale.caption, lineHeight: 16, marginTop: spacing.xs },
  price: {
    color: colors.accentText,
    ...typeScale.body,
    lineHeight: 20,
    fontWeight: '700',
    marginTop: spacing.xs,
  },
});
