/*
 * Shows the rating summary as one card: the average, its stars and the review count on the left,
 * and a bar for each rating on the right. All figures and wording come from the helpers in the
 * summary module; the card only places them, and a screen reader hears one sentence instead of the
 * parts.
 */
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import Stars from '@/screens/reviews/Stars';
import {
  averageText,
  BAR_RATINGS,
  barPercent,
  countLine,
  roundedStars,
  spokenSummary,
  type SummaryStats,
} from '@/screens/reviews/summary';
import { colors, radius, spacing, typeScale } from '@/theme';

/**
 * Null is passed straight on to all five helpers with no check here, so each of them has to accept
 * it.
 */
type Props = { summary: SummaryStats | null };

function ReviewSummaryCard({ summary }: Props) {
  // One stop for the reader with the whole summary in words; the digits and bars beneath it
  // are not read one by one. The browser has no such group but a picture with a name.
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={spokenSummary(summary)}
      {...Platform.select({
        web: { role: 'img' } as const,
        default: { accessibilityRole: 'summary' } as const,
      })}
    >
      <View style={styles.left}>
        <Text style={styles.average}>{averageText(summary)}</Text>
        <Stars rating={roundedStars(summary)} size={16} />
        <Text style={styles.count}>{countLine(summary)}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.bars}>
        {BAR_RATINGS.map((rating) => (
          <View key={rating} style={styles.barRow}>
            <Text style={styles.digit}>{rating}</Text>
            <Ionicons {...HIDDEN_FROM_READER} name="star" size={10} color={colors.star} />
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${barPercent(summary, rating)}%` }]} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The memo compares `summary` by reference: new figures must arrive as a new object, as one
 * changed in place would not redraw the card.
 */
export default memo(ReviewSummaryCard);

/**
 * The fill's percentage is taken of its track, so 50 covers half the bar. The fixed digit width
 * starts all tracks at the same x, and `minWidth` keeps the left column from shrinking with short
 * texts while the bars take the remaining width.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  left: { alignItems: 'center', gap: spacing.xs, minWidth: 96 },
  average: { color: colors.text, ...typeScale.figure, fontWeight: '800' },
  count: { color: colors.textDim, ...typeScale.caption },
  divider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: colors.border,
    marginHorizontal: spacing.lg,
  },
  bars: { flex: 1, gap: spacing.xs },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  digit: { color: colors.textDim, ...typeScale.caption, width: 10, textAlign: 'center' },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.surfaceLight,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.star },
});
