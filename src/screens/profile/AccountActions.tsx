import { Pressable, StyleSheet } from 'react-native';

import Ionicons from '@/components/Ionicons';
import { Text } from '@/components/ui';
import { colors, radius, spacing, TOUCH_TARGET, typeScale } from '@/theme';

type Props = { deleting: boolean; onLogout: () => void; onDelete: () => void };

/** Sign-out and account deletion. */
export default function AccountActions({ deleting, onLogout, onDelete }: Props) {
  return (
    <>
      {/* A deletion under way ends this session itself; signing out meanwhile would let its
          late answer sign out whoever comes next. */}
      <Pressable
        onPress={onLogout}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel="Выйти"
        accessibilityState={{ disabled: deleting }}
        style={[styles.logout, deleting && styles.busy]}
      >
        <Ionicons name="log-out-outline" size={20} color={colors.onAccent} />
        <Text style={styles.logoutText}>Выйти</Text>
      </Pressable>

      <Pressable
        onPress={onDelete}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel={deleting ? 'Удаляем аккаунт' : 'Удалить аккаунт и данные'}
        accessibilityState={{ disabled: deleting, busy: deleting }}
        style={[styles.delete, deleting && styles.busy]}
      >
        <Ionicons name="trash-outline" size={20} color={colors.danger} />
        <Text style={styles.deleteText}>{deleting ? 'Удаляем…' : 'Удалить аккаунт и данные'}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.dangerFill,
    borderRadius: radius.md,
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
    marginBottom: spacing.md,
  },
  logoutText: { color: colors.onAccent, ...typeScale.lead, fontWeight: '700' },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: radius.md,
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.md,
    marginBottom: spacing.lg,
  },
  busy: { opacity: 0.5 },
  deleteText: { color: colors.danger, ...typeScale.body, fontWeight: '600' },
});
