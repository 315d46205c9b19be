import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import { useFocusWhen } from '@/components/useFocusWhen';
import { ACCENT_RIPPLE, colors, radius, spacing, TOUCH_TARGET, typeScale } from '@/theme';

type Props = {
  /** What `apiError` said of the failure. */
  message: string;
  /** Runs the same load again. */
  onRetry: () => void;
  /** The repeated load is running: the button spins and takes no taps. */
  retrying?: boolean;
  /** The small form, for a section or a list footer. */
  compact?: boolean;
  testID?: string;
};

/** Says that a load did not get its answer, and offers to send it again. */
export default function LoadFailure({
  message,
  onRetry,
  retrying = false,
  compact,
  testID,
}: Props) {
  // the spinning button takes no focus: the reader waits on the message instead of the page
  const messageRef = useFocusWhen(retrying);
  return (
    <View style={compact ? styles.compact : styles.full} testID={testID}>
      <Ionicons
        {...HIDDEN_FROM_READER}
        name="cloud-offline-outline"
        size={compact ? 28 : 48}
        color={colors.textDim}
      />
      <Text style={compact ? styles.titleCompact : styles.title} accessibilityRole="header">
        Не удалось загрузить
      </Text>
      <Text ref={messageRef} style={styles.message}>
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Повторить"
        accessibilityState={{ busy: retrying, disabled: retrying }}
        aria-busy={retrying}
        disabled={retrying}
        onPress={onRetry}
        android_ripple={ACCENT_RIPPLE}
        style={styles.button}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={colors.accent} />
        ) : (
          <Text style={styles.buttonText}>Повторить</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  full: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
  },
  compact: { alignItems: 'center', gap: spacing.xs, padding: spacing.lg },
  title: { color: colors.text, ...typeScale.heading, fontWeight: '700', textAlign: 'center' },
  titleCompact: { color: colors.text, ...typeScale.body, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.textDim, ...typeScale.label, textAlign: 'center' },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: 140,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  buttonText: { color: colors.accentText, ...typeScale.body, fontWeight: '700' },
});
