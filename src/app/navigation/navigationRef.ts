import { createNavigationContainerRef, DarkTheme, type Theme } from '@react-navigation/native';

import type { RootTabParamList } from '@/app/navigation/types';
import { colors } from '@/theme';

export const navigationRef = createNavigationContainerRef<RootTabParamList>();

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.bg,
    card: colors.surface,
    border: colors.border,
    primary: colors.accent,
    text: colors.text,
  },
};
