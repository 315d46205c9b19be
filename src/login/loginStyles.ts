import { StyleSheet } from 'react-native';

import { colors, spacing, typeScale } from '@/theme';

/** What both steps of the dialog draw alike. */
export const loginStyles = StyleSheet.create({
  subtitle: {
    color: colors.textDim,
    ...typeScale.body,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: spacing.xl,
    marginBottom: spacing.xl,
  },
  disabled: { opacity: 0.45 },
});
