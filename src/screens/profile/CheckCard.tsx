import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Check } from '@/api/checks';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import { animateNextLayout } from '@/platform/layoutAnimation';
import {
  lineSale,
  lineSum,
  lineTitle,
  paymentSummary,
  receiptNumber,
} from '@/screens/profile/checkText';
import {
  accentTint,
  colors,
  formatDateTime,
  formatMoney,
  paymentLabel,
  radius,
  spacing,
  typeScale,
} from '@/theme';

type Props = { check: Check };

/** One receipt: a single line, or with a tap its lines and the parts of a split payment. */
function CheckCard({ check }: Props) {
  const [expanded, setExpanded] = useState(false);
  const items = check.items ?? [];
  const payments = check.payments ?? [];

  const toggle = () => {
    animateNextLayout();
    setExpanded((open) => !open);
  };

  // The button is the receipt's head; the lines it opens lie outside it, so a reader can
  // reach them one by one.
  return (
    <View style={styles.card}>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={`Чек № ${check.check_id}, ${formatDateTime(check.date)}, ${formatMoney(check.price)}, ${paymentSummary(check)}`}
        accessibilityState={{ expanded }}
        // react-native-web reads only the aria form of the state
        aria-expanded={expanded}
        style={styles.row}
      >
        <View style={styles.badge}>
          <Ionicons name="receipt-outline" size={20} color={colors.accent} />
        </View>
        {/* at a large font size the total goes under the number rather than off the card */}
        <View style={styles.head}>
          <View style={styles.titleBox}>
            <Text style={styles.title}>{receiptNumber(check.check_id)}</Text>
            <Text style={styles.date}>{formatDateTime(check.date)}</Text>
          </View>
          <View style={styles.totalBox}>
            <Text style={styles.total}>{formatMoney(check.price)}</Text>
            <Text style={styles.payment}>{paymentSummary(check)}</Text>
          </View>
        </View>
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.textDim}
          style={styles.chevron}
        />
      </Pressable>
      {expanded ? (
        <View style={styles.details}>
          {items.map((item, index) => (
            <View key={`${index}:${item.product_id}`} style={styles.line}>
              <Text style={styles.lineTitle}>
                {lineTitle(item)}
                {lineSale(item) ? <Text style={styles.lineSale}>{lineSale(item)}</Text> : null}
              </Text>
              <Text style={styles.lineSum}>{lineSum(item)}</Text>
            </View>
          ))}
          {payments.length > 1 ? (
            <View style={styles.payments}>
              <Text style={styles.paymentsTitle}>Оплата</Text>
              {payments.map((part, index) => (
                <View key={index} style={styles.line}>
                  <Text style={styles.lineTitle}>{paymentLabel(part.method)}</Text>
                  <Text style={styles.lineSum}>{formatMoney(part.amount)}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export default memo(CheckCard);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: accentTint(0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  head: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: spacing.sm,
  },
  titleBox: { flexGrow: 1, flexShrink: 1 },
  title: { color: colors.text, ...typeScale.body, fontWeight: '600' },
  date: { color: colors.textDim, ...typeScale.note, marginTop: 2 },
  totalBox: { flexGrow: 1, alignItems: 'flex-end' },
  total: { color: colors.accentText, ...typeScale.lead, fontWeight: '700', textAlign: 'right' },
  payment: { color: colors.textDim, ...typeScale.caption, marginTop: 2, textAlign: 'right' },
  chevron: { marginLeft: spacing.sm },
  details: {
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    marginHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: spacing.xs,
  },
  lineTitle: { flex: 1, color: colors.text, ...typeScale.label, marginRight: spacing.md },
  lineSale: { color: colors.accentText, fontWeight: '700' },
  lineSum: { color: colors.text, ...typeScale.label },
  payments: {
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
  },
  paymentsTitle: {
    color: colors.textDim,
    ...typeScale.caption,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    marginBottom: spacing.xs,
  },
});
