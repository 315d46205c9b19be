import { Pressable, StyleSheet, View } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import type { SavedCause } from '@/queries/savedCopies';
import { colors, formatDateTime, spacing, TOUCH_TARGET, typeScale } from '@/theme';

/** When a saved answer was fetched, as every other date and time of the app reads. */
export const savedTime = (at: number) => formatDateTime(new Date(at).toISOString());

type Props = { at: number; cause: SavedCause; onRetry: () => void; retrying?: boolean };

/** The line names why the copy shows: no answer came, or the server's answer was no use. */
const LEAD: Record<SavedCause, string> = {
  offline: 'Нет соединения',
  failed: 'Не удалось обновить',
};

/** A slim line above a saved copy: when it was fetched, and the way to ask again. */
export default function SavedCopyLine({ at, cause, onRetry, retrying = false }: Props) {
  return (
    <View style={styles.row}>
      <Ionicons
        {...HIDDEN_FROM_READER}
        name="cloud-offline-outline"
        size={16}
        color={colors.textDim}
      />
      <Text style={styles.text}>
        {LEAD[cause]} — показано сохранённое {savedTime(at)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Повторить"
        accessibilityState={{ busy: retrying, disabled: retrying }}
        aria-busy={retrying}
        disabled={retrying}
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    backgroundColor: colors.surface,
    borderBottomColor: colors.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, color: colors.textDim, ...typeScale.note },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.accentText, ...typeScale.label, fontWeight: '700' },
});
