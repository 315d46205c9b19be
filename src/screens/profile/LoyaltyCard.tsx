import { Pressable, StyleSheet, View } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import QrCode from '@/components/QrCode';
import { QUIET_ZONE } from '@/components/qrMatrix';
import { Text } from '@/components/ui';
import { pointsWords, type ProfileCard } from '@/screens/profile/profileText';
import { colors, radius, spacing, TOUCH_TARGET, typeScale } from '@/theme';

/** The white panel's side: the code of 200 points and the md light margin it once had. */
export const CARD_PANEL = 200 + 2 * spacing.md;
export const CARD_PANEL_RADIUS = radius.md;
/**
 * The code's square in the panel: kept in from each side by as much as a rounded corner
 * cuts into the diagonal, so its light margin stays whole at the corners too.
 */
const CARD_CODE = CARD_PANEL - 2 * Math.ceil(CARD_PANEL_RADIUS * (1 - Math.SQRT1_2));

type Props = {
  card: ProfileCard;
  /** Opens the code full screen, for the till. */
  onShowCode: () => void;
};

/** The points and the code to show at the till. */
export default function LoyaltyCard({ card, onShowCode }: Props) {
  return (
    <View style={styles.loyalty}>
      <View style={styles.labelRow}>
        <Ionicons {...HIDDEN_FROM_READER} name="sparkles" size={16} color={colors.onAccent} />
        <Text style={styles.label}>Карта лояльности</Text>
      </View>
      <Text style={styles.points}>{String(card.points)}</Text>
      <Text style={styles.pointsWord}>{pointsWords(card.points)}</Text>
      {card.qrPayload !== null ? (
        <>
          <Pressable
            onPress={onShowCode}
            accessibilityRole="button"
            accessibilityLabel="Показать QR-код крупно"
            style={[styles.qrPanel, styles.qrPanelCode]}
          >
            <QrCode value={card.qrPayload} size={CARD_CODE} quietZone={QUIET_ZONE} />
          </Pressable>
          <Pressable
            onPress={onShowCode}
            accessibilityRole="button"
            accessibilityLabel="Показать крупно"
            style={styles.showLarge}
          >
            <Ionicons name="expand-outline" size={18} color={colors.onAccent} />
            <Text style={styles.showLargeText}>Показать крупно</Text>
          </Pressable>
        </>
      ) : (
        <View style={[styles.qrPanel, styles.qrPanelHint]}>
          <Text style={styles.qrHint}>
            Подключитесь к интернету один раз, чтобы получить QR-код
          </Text>
        </View>
      )}
      <Text style={styles.note}>
        Покажите QR-код продавцу, чтобы воспользоваться картой лояльности
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loyalty: {
    backgroundColor: colors.accent,
    borderRadius: radius.lg,
    padding: spacing.lg,
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
  },
  label: {
    color: colors.onAccent,
    ...typeScale.caption,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  points: { color: colors.onAccent, ...typeScale.hero, fontWeight: '800', marginTop: spacing.sm },
  pointsWord: { color: colors.onAccent, ...typeScale.label, marginBottom: spacing.md },
  qrPanel: {
    backgroundColor: colors.white,
    borderRadius: CARD_PANEL_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The light margin is drawn by the code itself now; the panel keeps its outer size.
  qrPanelCode: { width: CARD_PANEL, height: CARD_PANEL },
  qrPanelHint: { padding: spacing.md },
  showLarge: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.xs,
  },
  showLargeText: { color: colors.onAccent, ...typeScale.body, fontWeight: '700' },
  qrHint: { color: colors.bg, ...typeScale.label, textAlign: 'center', maxWidth: 200 },
  note: { color: colors.onAccent, ...typeScale.note, textAlign: 'center', marginTop: spacing.md },
});
