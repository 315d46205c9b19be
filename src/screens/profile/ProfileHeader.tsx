/*
 * Lays out the signed-in profile from its title down to the heading of the purchase history; the
 * receipts themselves belong to the list below it. Data runs one way: the card feeds the customer
 * row and the loyalty card, while choices, flags and handlers are passed on to the sections that
 * use them, and nothing is fetched or stored here. Under the last heading it fills the place of a
 * list that has nothing to show, with a failure and its retry, a spinner or an empty message. The
 * component is memoised, so how often it draws depends on the parent keeping its props stable.
 */
import { memo, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, type TextInstance, View } from 'react-native';

import type { NotificationPrefs } from '@/api/push';
import { HIDDEN_FROM_READER, HIDDEN_WITH_CONTENTS } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import LoadFailure from '@/components/LoadFailure';
import { Text } from '@/components/ui';
import AccountActions from '@/screens/profile/AccountActions';
import LegalLinks from '@/screens/profile/LegalLinks';
import LoyaltyCard from '@/screens/profile/LoyaltyCard';
import NotificationChoices from '@/screens/profile/NotificationChoices';
import { profileStyles } from '@/screens/profile/profileStyles';
import type { ProfileCard } from '@/screens/profile/profileText';
import type { HistoryFailure, PrefKey } from '@/screens/profile/useProfileData';
import { accentTint, colors, radius, spacing, typeScale } from '@/theme';

type Props = {
  /**
   * Empty strings mean there is nothing to show: without an avatarLetter the avatar is a person
   * glyph, and without a phone that line is left out.
   */
  card: ProfileCard;
  /**
   * Adds the banner under the title and changes nothing else here; the card below is drawn from
   * the same data either way.
   */
  offline: boolean;
  /** null while the customer's choices are not known: the switches say so and take no taps. */
  choices: NotificationPrefs | null;
  /** A short word that a change of a choice failed and was put back. */
  prefNotice: string | null;
  /**
   * Goes to AccountActions; the screen's tests expect both the delete and the sign-out button to
   * be disabled while it is true.
   */
  deleting: boolean;
  /**
   * Tested after historyFailure and before receiptsLoading, so a reload with receipts already
   * listed brings no spinner.
   */
  hasReceipts: boolean;
  /** The receipts have neither come nor failed yet. */
  receiptsLoading: boolean;
  /** Set while this customer's receipts never came. */
  historyFailure: HistoryFailure | null;
  /**
   * Added to spacing.lg for the top padding. It is set inline because it is known only at run
   * time, unlike the paddings in the style sheet.
   */
  topInset: number;
  /** The title's view, which takes the reader's focus after a sign-in. */
  titleRef?: Ref<TextInstance>;
  /**
   * This and the other handlers reach the children as they came, without a wrapping function, so
   * their identity is decided by the parent.
   */
  onToggle: (key: PrefKey) => void;
  onConsent: () => void;
  /**
   * The url comes from LegalLinks, and the header adds nothing to it.
   */
  onOpenPage: (url: string) => void;
  onLogout: () => void;
  onDelete: () => void;
  /** Opens the code full screen, for the till. */
  onShowCode: () => void;
};

/** Everything of the signed-in profile above the list of receipts. */
function ProfileHeader(props: Props) {
  // The branches under the history heading go from the strongest claim to the weakest. A failure
  // wins over the rest; with receipts present nothing is drawn; with none and receiptsLoading true
  // there is a spinner; with both false the answer was an empty list, and the "no purchases" text
  // may be shown. Testing for emptiness earlier would tell a customer there are no purchases
  // before the answer came.
  const { card, offline, historyFailure, titleRef } = props;
  return (
    <View style={[styles.root, { paddingTop: props.topInset + spacing.lg }]}>
      <Text ref={titleRef} style={styles.screenTitle} accessibilityRole="header">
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

      <View style={[profileStyles.card, styles.customer]}>
        {/* the name beside it says who; the letter or glyph only decorates */}
        <View style={styles.avatar} {...HIDDEN_WITH_CONTENTS}>
          {card.avatarLetter !== '' ? (
            <Text style={styles.avatarLetter}>{card.avatarLetter}</Text>
          ) : (
            <Ionicons name="person" size={24} color={colors.accentText} />
          )}
        </View>
        <View style={styles.customerText}>
          <Text style={styles.name} numberOfLines={2}>
            {card.displayName}
          </Text>
          {card.phone !== '' ? <Text style={styles.phone}>{card.phone}</Text> : null}
        </View>
      </View>

      <LoyaltyCard card={card} onShowCode={props.onShowCode} />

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

      <NotificationChoices
        choices={props.choices}
        notice={props.prefNotice}
        onToggle={props.onToggle}
        onConsent={props.onConsent}
      />
      <LegalLinks onOpenPage={props.onOpenPage} />
      <AccountActions
        deleting={props.deleting}
        onLogout={props.onLogout}
        onDelete={props.onDelete}
      />

      <Text style={profileStyles.section} accessibilityRole="header">
        История покупок
      </Text>
      {historyFailure ? (
        <LoadFailure
          compact
          message={historyFailure.message}
          onRetry={historyFailure.retry}
          retrying={historyFailure.retrying}
        />
      ) : props.hasReceipts ? null : props.receiptsLoading ? (
        <ActivityIndicator color={colors.accent} style={styles.loading} />
      ) : (
        <Text style={styles.empty}>Пока нет покупок по карте лояльности</Text>
      )}
    </View>
  );
}

/**
 * memo compares props shallowly. Flags, strings and topInset compare by value, but a card object
 * or handler created anew on each parent render makes the whole header draw again.
 */
export default memo(ProfileHeader);

/**
 * The avatar's radius of 26 is half its side of 52, which makes it a circle. The flex of
 * customerText limits a long name to the width beside the avatar, where it wraps and is cut after
 * two lines.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  screenTitle: {
    color: colors.text,
    ...typeScale.screenTitle,
    fontWeight: '700',
    marginBottom: spacing.lg,
  },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surfaceLight,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  offlineText: { flex: 1, color: colors.textDim, ...typeScale.note },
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
  avatarLetter: { color: colors.accent, ...typeScale.titleLarge, fontWeight: '700' },
  customerText: { flex: 1 },
  name: { color: colors.text, ...typeScale.heading, fontWeight: '600' },
  phone: { color: colors.textDim, ...typeScale.label, marginTop: 2 },
  info: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  infoText: { flex: 1, color: colors.textDim, ...typeScale.note, lineHeight: 18 },
  loading: { paddingVertical: spacing.lg },
  empty: { color: colors.textDim, ...typeScale.label, marginBottom: spacing.md },
});
