import Ionicons from '@/components/Ionicons';
import { memo, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationPrefs } from '@/api/push';
import LoadFailure from '@/components/LoadFailure';
import QrCode from '@/components/QrCode';
import SwitchRow from '@/components/SwitchRow';
import { QUIET_ZONE } from '@/components/qrMatrix';
import { LEGAL_PAGES, type ProfileCard } from '@/screens/profile/profileText';
import type { HistoryFailure, PrefKey } from '@/screens/profile/useProfileData';
import { accentTint, colors, radius, spacing, withAlpha, TOUCH_TARGET } from '@/theme';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';

type Glyph = ComponentProps<typeof Ionicons>['name'];

type Props = {
  card: ProfileCard;
  offline: boolean;
  /** null while the customer's choices are not known: the switches say so and take no taps. */
  choices: NotificationPrefs | null;
  deleting: boolean;
  hasReceipts: boolean;
  /** The receipts have neither come nor failed yet. */
  receiptsLoading: boolean;
  /** Set while this customer's receipts never came. */
  historyFailure: HistoryFailure | null;
  topInset: number;
  onToggle: (key: PrefKey) => void;
  onConsent: () => void;
  onOpenPage: (url: string) => void;
  onLogout: () => void;
  onDelete: () => void;
  /** Opens the code full screen, for the till. */
  onShowCode: () => void;
};

/** The white panel's side: the code of 200 points and the md light margin it once had. */
export const CARD_PANEL = 200 + 2 * spacing.md;

const PREF_ROWS: { key: PrefKey; label: string }[] = [
  { key: 'notify_points', label: 'О начислении и списании баллов' },
  { key: 'notify_promotions', label: 'О новостях, акциях и новинках' },
];

const LEGAL_ROWS: { glyph: Glyph; label: string; url: string }[] = [
  {
    glyph: 'shield-checkmark-outline',
    label: 'Политика конфиденциальности',
    url: LEGAL_PAGES.privacy,
  },
  { glyph: 'document-text-outline', label: 'Условия использования', url: LEGAL_PAGES.terms },
  { glyph: 'globe-outline', label: 'Удаление аккаунта через сайт', url: LEGAL_PAGES.deleteAccount },
];

/** Everything of the signed-in profile above the list of receipts. */
function ProfileHeader(props: Props) {
  const { card, offline, choices, deleting, hasReceipts, historyFailure } = props;
  return (
    <View style={[styles.root, { paddingTop: props.topInset + spacing.lg }]}>
      <Text style={styles.screenTitle} accessibilityRole="header">
        Профиль
      </Text>

      {offline ? (
        <View style={styles.offline}>
          <Ionicons
            {...HIDDEN_FROM_READER}
            name="cloud-offline-outline"
            size={18}
            color={colors.textDim}
          />
          <Text style={styles.offlineText}>
            Нет соединения — показаны сохранённые данные, QR-код работает
          </Text>
        </View>
      ) : null}

      <View style={[styles.card, styles.customer]}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{card.avatarLetter}</Text>
        </View>
        <View style={styles.customerText}>
          <Text style={styles.name} numberOfLines={1}>
            {card.displayName}
          </Text>
          {card.phone !== '' ? <Text style={styles.phone}>{card.phone}</Text> : null}
        </View>
      </View>

      <View style={styles.loyalty}>
        <View style={styles.loyaltyLabelRow}>
          <Ionicons {...HIDDEN_FROM_READER} name="sparkles" size={16} color={colors.onAccent} />
          <Text style={styles.loyaltyLabel}>Карта лояльности</Text>
        </View>
        <Text style={styles.points}>{String(card.points)}</Text>
        <Text style={styles.pointsWord}>бонусных баллов</Text>
        {card.qrPayload !== null ? (
          <>
            <Pressable
              onPress={props.onShowCode}
              accessibilityRole="button"
              accessibilityLabel="Показать QR-код крупно"
              style={[styles.qrPanel, styles.qrPanelCode]}
            >
              <QrCode value={card.qrPayload} size={CARD_PANEL} quietZone={QUIET_ZONE} />
            </Pressable>
            <Pressable
              onPress={props.onShowCode}
              accessibilityRole="button"
              accessibilityLabel="Показать крупно"
              style={styles.showLarge}
            >
              <Ionicons name="expand-outline" size={18} color={colors.onAccent} />
              <Text style={styles.showLargeText}>Показать крупно</Text>
            </Pressable>
          </>
        ) : (
          <View style={[styles.qrPanel, styles.qrPanelHint]}>
            <Text style={styles.qrHint}>
              Подключитесь к интернету один раз, чтобы получить QR-код
            </Text>
          </View>
        )}
        <Text style={styles.loyaltyNote}>
          Покажите QR-код продавцу, чтобы воспользоваться картой лояльности
        </Text>
      </View>

      <View style={styles.info}>
        <Ionicons
          {...HIDDEN_FROM_READER}
          name="information-circle-outline"
          size={18}
          color={colors.textDim}
        />
        <Text style={styles.infoText}>
          Баллы начисляются за покупки в магазинах FENRY Чай. Покажите QR-код продавцу, чтобы
          заработать баллы и(или) списать их!
        </Text>
      </View>

      <Text style={styles.section}>Уведомления</Text>
      <View style={styles.card}>
        {PREF_ROWS.map(({ key, label }, index) => (
          <SwitchRow
            key={key}
            label={label}
            value={choices?.[key] ?? false}
            disabled={choices === null}
            onChange={() => props.onToggle(key)}
            style={[styles.row, index > 0 && styles.rowDivider]}
          >
            <Text style={styles.rowLabel}>{label}</Text>
          </SwitchRow>
        ))}
        {choices === null ? <Text style={styles.unknown}>Ваш выбор пока не известен</Text> : null}
      </View>

      <Pressable
        onPress={props.onConsent}
        accessibilityRole="button"
        accessibilityLabel="Разрешить уведомления Android"
        style={styles.consent}
      >
        <Ionicons name="notifications-outline" size={22} color={colors.info} />
        <View style={styles.consentText}>
          <Text style={styles.consentTitle}>Разрешить уведомления Android</Text>
          <Text style={styles.consentBody}>
            Только после вашего подтверждения приложение зарегистрирует устройство для
            push-уведомлений.
          </Text>
        </View>
      </Pressable>

      <Text style={styles.section}>Конфиденциальность и данные</Text>
      <View style={styles.card}>
        {LEGAL_ROWS.map(({ glyph, label, url }, index) => (
          <Pressable
            key={url}
            onPress={() => props.onOpenPage(url)}
            accessibilityRole="link"
            accessibilityLabel={label}
            style={[styles.row, index > 0 && styles.rowDivider]}
          >
            <Ionicons name={glyph} size={20} color={colors.textDim} />
            <Text style={styles.rowLabel}>{label}</Text>
            <Ionicons name="open-outline" size={18} color={colors.textDim} />
          </Pressable>
        ))}
      </View>

      {/* A deletion under way ends this session itself; signing out meanwhile would let its
          late answer sign out whoever comes next. */}
      <Pressable
        onPress={props.onLogout}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel="Выйти"
        accessibilityState={{ disabled: deleting }}
        style={[styles.logout, deleting && styles.logoutBusy]}
      >
        <Ionicons name="log-out-outline" size={20} color={colors.onAccent} />
        <Text style={styles.logoutText}>Выйти</Text>
      </Pressable>

      <Pressable
        onPress={props.onDelete}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel={deleting ? 'Удаляем аккаунт' : 'Удалить аккаунт и данные'}
        accessibilityState={{ disabled: deleting, busy: deleting }}
        style={[styles.delete, deleting && styles.deleteBusy]}
      >
        <Ionicons name="trash-outline" size={20} color={colors.danger} />
        <Text style={styles.deleteText}>{deleting ? 'Удаляем…' : 'Удалить аккаунт и данные'}</Text>
      </Pressable>

      <Text style={styles.section}>История покупок</Text>
      {historyFailure ? (
        <LoadFailure
          compact
          message={historyFailure.message}
          onRetry={historyFailure.retry}
          retrying={historyFailure.retrying}
        />
      ) : hasReceipts ? null : props.receiptsLoading ? (
        <ActivityIndicator color={colors.accent} style={styles.loading} />
      ) : (
        <Text style={styles.empty}>Пока нет покупок по карте лояльности</Text>
      )}
    </View>
  );
}

export default memo(ProfileHeader);

const styles = StyleSheet.create({
  unknown: { color: colors.textDim, fontSize: 13, padding: spacing.md },
  loading: { paddingVertical: spacing.lg },
  root: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  screenTitle: { color: colors.text, fontSize: 26, fontWeight: '700', marginBottom: spacing.lg },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surfaceLight,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  offlineText: { flex: 1, color: colors.textDim, fontSize: 13 },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    marginBottom: spacing.md,
  },
  customer: { flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: accentTint(0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  avatarLetter: { color: colors.accent, fontSize: 22, fontWeight: '700' },
  customerText: { flex: 1 },
  name: { color: colors.text, fontSize: 17, fontWeight: '600' },
  phone: { color: colors.textDim, fontSize: 14, marginTop: 2 },
  loyalty: {
    backgroundColor: colors.accent,
    borderRadius: radius.lg,
    padding: spacing.lg,
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  loyaltyLabelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    alignSelf: 'flex-start',
  },
  loyaltyLabel: {
    color: colors.onAccent,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  points: { color: colors.onAccent, fontSize: 44, fontWeight: '800', marginTop: spacing.sm },
  pointsWord: { color: colors.onAccent, fontSize: 14, marginBottom: spacing.md },
  qrPanel: {
    backgroundColor: colors.white,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The light margin is drawn by the code itself now; the panel keeps its outer size.
  qrPanelCode: { minWidth: CARD_PANEL, minHeight: CARD_PANEL },
  qrPanelHint: { padding: spacing.md },
  showLarge: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.xs,
  },
  showLargeText: { color: colors.onAccent, fontSize: 15, fontWeight: '700' },
  qrHint: { color: colors.bg, fontSize: 14, textAlign: 'center', maxWidth: 200 },
  loyaltyNote: { color: colors.onAccent, fontSize: 13, textAlign: 'center', marginTop: spacing.md },
  info: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  infoText: { flex: 1, color: colors.textDim, fontSize: 13, lineHeight: 18 },
  section: {
    color: colors.textDim,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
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
  rowLabel: { flex: 1, color: colors.text, fontSize: 15 },
  consent: {
    flexDirection: 'row',
    gap: spacing.md,
    alignItems: 'center',
    backgroundColor: withAlpha(colors.info, '1a'),
    borderColor: colors.info,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  consentText: { flex: 1 },
  consentTitle: { color: colors.info, fontSize: 15, fontWeight: '700' },
  consentBody: { color: colors.textDim, fontSize: 13, marginTop: 2 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.danger,
    borderRadius: radius.md,
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
    marginBottom: spacing.md,
  },
  logoutText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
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
  deleteBusy: { opacity: 0.5 },
  logoutBusy: { opacity: 0.5 },
  deleteText: { color: colors.danger, fontSize: 15, fontWeight: '600' },
  empty: { color: colors.textDim, fontSize: 14, marginBottom: spacing.md },
});
