/*
 * Gives code outside the component tree a handle on the mounted navigator, and defines a dark
 * theme and the browser title rule; handleNotificationData and preloadProfileTab ask the ref
 * isReady before they use it.
 */
import {
  createNavigationContainerRef,
  DarkTheme,
  type DocumentTitleOptions,
  type Theme,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootTabParamList } from '@/app/navigation/types';
import { colors, WEB_BODY_FONT } from '@/theme';

export const navigationRef = createNavigationContainerRef<RootTabParamList>();

/**
 * Colours not listed here keep DarkTheme's values. The web fonts change the family alone, so each
 * keeps its weight.
 */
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
  fonts:
    Platform.OS === 'web'
      ? {
          regular: { ...DarkTheme.fonts.regular, fontFamily: WEB_BODY_FONT },
          medium: { ...DarkTheme.fonts.medium, fontFamily: WEB_BODY_FONT },
          bold: { ...DarkTheme.fonts.bold, fontFamily: WEB_BODY_FONT },
          heavy: { ...DarkTheme.fonts.heavy, fontFamily: WEB_BODY_FONT },
        }
      : DarkTheme.fonts,
};

export const APP_TITLE = 'FENRY Чай';

/** The browser tab's title: the screen's own, in Russian, then the app's name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} — ${APP_TITLE}` : APP_TITLE),
};
