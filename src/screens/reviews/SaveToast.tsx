/*
 * Shows a short confirmation with a check mark inside a live region that is drawn even when there
 * is no message. It has no timer of its own: the message appears and goes as the prop changes.
 */
import { StyleSheet, View } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import type { ToastMessage } from '@/screens/reviews/useSaveToast';
import { colors, radius, spacing, typeScale } from '@/theme';

/**
 * Null leaves the region empty. The message's `id` is the view's key, so the same text under a new
 * id is mounted afresh.
 */
type Props = { message: ToastMessage | null };

/**
 * A confirmation above the reviews button, in the footer's own room. The live region stays
 * in place while empty, so a reader announces each message that appears in it.
 */
export default function SaveToast({ message }: Props) {
  return (
    <View style={styles.region} accessibilityLiveRegion="polite" aria-live="polite">
      {message !== null ? (
        <View key={message.id} style={styles.toast}>
          <Ionicons
            {...HIDDEN_FROM_READER}
            name="checkmark-circle"
            size={20}
            color={colors.stockOk}
          />
          <Text style={styles.text}>{message.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bottom margin belongs to the toast, not the region, so an empty region takes no height.
 * `pointerEvents: 'none'` keeps the toast from catching taps.
 */
const styles = StyleSheet.create({
  region: { alignItems: 'center', pointerEvents: 'none' },
  toast: {
    marginBottom: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceLight,
    borderWidth: 1,
    borderColor: colors.border,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: colors.backdrop }],
  },
  text: { color: colors.text, ...typeScale.body, fontWeight: '600' },
});
