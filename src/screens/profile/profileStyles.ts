import { StyleSheet } from 'react-native';

import { colors, radius, spacing, TOUCH_TARGET, typeScale } from '@/theme';

/** The section headings and the bordered lists of rows the profile's parts share. */
export const profileStyles = StyleSheet.create({
  section: {
    color: colors.textDim,
    ...typeScale.caption,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    marginBottom: spacing.md,
  },
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  rowDivider: { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
  rowLabel: { flex: 1, color: colors.text, ...typeScale.body },
});
