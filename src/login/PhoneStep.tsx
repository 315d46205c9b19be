import type { RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';

import { Text } from '@/components/ui';
import { isPhoneComplete } from '@/login/loginPhone';
import { loginStyles } from '@/login/loginStyles';
import { useErrorAnnouncement } from '@/login/useErrorAnnouncement';
import { scaledText } from '@/platform/scaledText';
import {
  colors,
  radius,
  spacing,
  TOUCH_TARGET,
  WEB_FIELD_RESET,
  withAlpha,
  typeScale,
} from '@/theme';

type Props = {
  phone: string;
  busy: boolean;
  error: string;
  phoneInput: RefObject<TextInputInstance | null>;
  onPhoneChange: (text: string) => void;
  onGetCode: () => void;
};

export default function PhoneStep({
  phone,
  busy,
  error,
  phoneInput,
  onPhoneChange,
  onGetCode,
}: Props) {
  useErrorAnnouncement(error);
  const disabled = !isPhoneComplete(phone) || busy;
  return (
    <>
      <Text style={loginStyles.subtitle}>
        Введите номер телефона — пришлём код для входа в личный кабинет
      </Text>
      {error ? (
        <View style={styles.errorBanner}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
      <View style={styles.phoneRow}>
        <Text style={styles.prefix}>+7</Text>
        <TextInput
          ref={phoneInput}
          value={phone}
          onChangeText={onPhoneChange}
          onSubmitEditing={onGetCode}
          placeholder="900 000-00-00"
          placeholderTextColor={colors.textDim}
          keyboardType="number-pad"
          returnKeyType="done"
          autoComplete="tel"
          accessibilityLabel="Номер телефона"
          style={scaledText(styles.phoneInput)}
        />
      </View>
      <Pressable
        onPress={onGetCode}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Получить код"
        accessibilityState={{ disabled, busy }}
        style={[styles.primary, disabled && loginStyles.disabled]}
      >
        {busy ? (
          <ActivityIndicator color={colors.onAccent} />
        ) : (
          <Text style={styles.primaryText}>Получить код</Text>
        )}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  errorBanner: {
    backgroundColor: withAlpha(colors.danger, '22'),
    borderRadius: radius.sm,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  errorText: { color: colors.errorText, ...typeScale.label, textAlign: 'center' },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
  },
  prefix: { color: colors.text, ...typeScale.subtitle, fontWeight: '600', marginRight: spacing.sm },
  phoneInput: {
    ...WEB_FIELD_RESET,
    flex: 1,
    minHeight: TOUCH_TARGET,
    color: colors.text,
    ...typeScale.subtitle,
    paddingVertical: spacing.md,
  },
  primary: {
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: colors.onAccent, ...typeScale.lead, fontWeight: '700' },
});
