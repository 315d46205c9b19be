import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Screen, Text } from '@/components/ui';
import LoginModal from '@/login/LoginModal';
import { LEGAL_PAGES } from '@/screens/profile/profileText';
import { useAuth, useAuthStore } from '@/store/AuthStore';
import { accentTint, colors, radius, spacing, TOUCH_TARGET, typeScale } from '@/theme';

type Props = { onOpenPage: (url: string) => void };

/** The profile tab of a guest: an invitation to sign in and the two legal links. */
export default function GuestView({ onOpenPage }: Props) {
  const [loginShown, setLoginShown] = useState(false);
  const sessionEnded = useAuth((s) => s.sessionEnded);
  // Said once: leaving the tab (or signing in) puts the note away.
  useFocusEffect(useCallback(() => () => useAuthStore.getState().dismissSessionEnded(), []));
  return (
    <Screen top bottomInset style={styles.root}>
      {sessionEnded ? (
        <View style={styles.ended} accessibilityLiveRegion="polite" aria-live="polite">
          <Ionicons
            {...HIDDEN_FROM_READER}
            name="information-circle-outline"
            size={20}
            color={colors.info}
          />
          <Text style={styles.endedText}>Сессия завершена — войдите снова</Text>
        </View>
      ) : null}
      <View style={styles.badge}>
        <Ionicons {...HIDDEN_FROM_READER} name="person-outline" size={44} color={colors.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Личный кабинет
      </Text>
      <Text style={styles.text}>
        Войдите, чтобы видеть бонусные баллы и карту лояльности FENRY Чай
      </Text>
      <Pressable
        onPress={() => setLoginShown(true)}
        accessibilityRole="button"
        accessibilityLabel="Войти по номеру телефона"
        style={styles.primary}
      >
        <Text style={styles.primaryText}>Войти по номеру телефона</Text>
      </Pressable>
      <Pressable
        onPress={() => onOpenPage(LEGAL_PAGES.privacy)}
        accessibilityRole="link"
        accessibilityLabel="Политика конфиденциальности"
        style={styles.link}
      >
        <Text style={styles.linkText}>Политика конфиденциальности</Text>
      </Pressable>
      <Pressable
        onPress={() => onOpenPage(LEGAL_PAGES.deleteAccount)}
        accessibilityRole="link"
        accessibilityLabel="Удаление аккаунта и данных"
        style={styles.link}
      >
        <Text style={styles.linkText}>Удаление аккаунта и данных</Text>
      </Pressable>
      <LoginModal visible={loginShown} onClose={() => setLoginShown(false)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  ended: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surfaceLight,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.xl,
  },
  endedText: { flex: 1, color: colors.text, ...typeScale.label, lineHeight: 20 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: accentTint(0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  title: { color: colors.text, ...typeScale.display, fontWeight: '700', marginBottom: spacing.sm },
  text: {
    color: colors.textDim,
    ...typeScale.body,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  primary: {
    alignSelf: 'stretch',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.md + 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  primaryText: { color: colors.onAccent, ...typeScale.lead, fontWeight: '700' },
  link: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingVertical: spacing.xs + 2 },
  linkText: { color: colors.textDim, ...typeScale.label, textDecorationLine: 'underline' },
});
