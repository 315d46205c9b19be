import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Review } from '@/api/reviews';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import Stars from '@/screens/reviews/Stars';
import {
  accentTint,
  colors,
  formatDayMonthYear,
  parseDate,
  radius,
  spacing,
  typeScale,
} from '@/theme';

type Props = {
  review: Review;
  isMine: boolean;
  /** What the review is about, for its controls' names: "о …" or "обо всех магазинах". */
  about: string;
  onEdit: () => void;
  onDelete: () => void;
};

function ReviewCard({ review, isMine, about, onEdit, onDelete }: Props) {
  const date = parseDate(review.created_at);
  const chainWide = review.shop_id === undefined || review.shop_id === null;
  return (
    <View style={[styles.card, isMine && styles.cardMine]}>
      <View style={styles.head}>
        <Stars rating={review.rating ?? 0} size={15} />
        {isMine ? (
          <View style={styles.minePill}>
            <Text style={styles.mineText}>Ваш отзыв</Text>
          </View>
        ) : null}
      </View>
      {review.text ? <Text style={styles.body}>{review.text}</Text> : null}
      <View style={styles.footer}>
        <Text style={styles.meta} numberOfLines={2}>
          <Text style={styles.author}>{review.author ? review.author : 'Аноним'}</Text>
          {`  ·  ${date ? formatDayMonthYear(date) : '—'}`}
        </Text>
        {isMine ? (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Изменить отзыв ${about}`}
              style={styles.action}
              onPress={onEdit}
            >
              <Ionicons name="pencil" size={18} color={colors.textDim} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Удалить отзыв ${about}`}
              style={styles.action}
              onPress={onDelete}
            >
              <Ionicons name="trash-outline" size={18} color={colors.danger} />
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.tag}>
        <Ionicons
          {...HIDDEN_FROM_READER}
          name={chainWide ? 'business-outline' : 'location-outline'}
          size={12}
          color={colors.textDim}
        />
        <Text style={styles.tagText} numberOfLines={2}>
          {review.shop_name ? review.shop_name : 'Все магазины FENRY Чай'}
        </Text>
      </View>
    </View>
  );
}

export default memo(ReviewCard);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
  cardMine: { borderColor: accentTint(0.45) },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  minePill: {
    backgroundColor: accentTint(0.12),
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  mineText: { color: colors.accentText, ...typeScale.caption, fontWeight: '600' },
  body: { color: colors.text, ...typeScale.label, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  meta: { flex: 1, color: colors.textDim, ...typeScale.note },
  author: { color: colors.text, fontWeight: '700' },
  // 48×48 targets side by side around the 18×20 glyphs
  actions: { flexDirection: 'row', gap: 30 },
  action: {
    paddingHorizontal: 15,
    marginHorizontal: -15,
    paddingVertical: 14,
    marginVertical: -14,
  },
  tag: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surfaceLight,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  tagText: { color: colors.textDim, ...typeScale.caption, flexShrink: 1 },
});
