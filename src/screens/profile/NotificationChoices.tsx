/*
 * Draws the notification part of the profile: a card of switches built from a table, with status
 * lines under them, and a button that starts the push consent. It keeps no state of its own; the
 * choices, the notice and both handlers come in as props, so a switch's value is whatever the
 * parent hands down. A tap goes up as a key, and the changed choice comes back down as new props.
 * Unknown choices and a notice are separate conditions and may both be on screen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { NotificationPrefs } from '@/api/push';
import Ionicons from '@/components/Ionicons';
import SwitchRow from '@/components/SwitchRow';
import { Text } from '@/components/ui';
import { profileStyles } from '@/screens/profile/profileStyles';
import type { PrefKey } from '@/screens/profile/useProfileData';
import { colors, radius, spacing, withAlpha, typeScale } from '@/theme';

/**
 * Each key serves as the React key and as the field read from the choices. The order here is the
 * order on screen, and rows after the first get a divider, so a row added at the end needs no
 * styling of its own.
 */
const PREF_ROWS: { key: PrefKey; label: string }[] = [
  { key: 'notify_points', label: 'О начислении и списании баллов' },
  { key: 'notify_promotions', label: 'О новостях, акциях и новинках' },
];

type Props = {
  /** null while the customer's choices are not known: the switches say so and take no taps. */
  choices: NotificationPrefs | null;
  /** Said for a moment after a change that failed and was put back. */
  notice: string | null;
  /**
   * Gets the key without the wanted value, since the row's handler passes on nothing else; the
   * receiver has to work out the new value from the choices it holds.
   */
  onToggle: (key: PrefKey) => void;
  /**
   * Can be called while the choices are still unknown: the consent button does not depend on them.
   */
  onConsent: () => void;
};

/** Which notices the customer wants, and the consent that registers the phone for them. */
export default function NotificationChoices({ choices, notice, onToggle, onConsent }: Props) {
  // With choices null, `choices?.[key] ?? false` gives false, so the switches are drawn off but
  // disabled, and the line below them explains that off is not an answer here. The live region
  // stays mounted while the notice comes and goes, because a screen reader announces changes
  // inside a region it already knows.
  return (
    <>
      <Text style={profileStyles.section} accessibilityRole="header">
        Уведомления
      </Text>
      <View style={profileStyles.card}>
        {PREF_ROWS.map(({ key, label }, index) => (
          <SwitchRow
            key={key}
            label={label}
            value={choices?.[key] ?? false}
            disabled={choices === null}
            onChange={() => onToggle(key)}
            style={[profileStyles.row, index > 0 && profileStyles.rowDivider]}
          >
            <Text style={profileStyles.rowLabel}>{label}</Text>
          </SwitchRow>
        ))}
        {choices === null ? <Text style={styles.unknown}>Ваш выбор пока не известен</Text> : null}
        <View accessibilityLiveRegion="polite" aria-live="polite">
          {notice !== null ? <Text style={styles.unknown}>{notice}</Text> : null}
        </View>
      </View>

      <Pressable
        onPress={onConsent}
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
    </>
  );
}

/**
 * The unknown style also draws the notice, so a change to it reaches both lines. The flex of
 * consentText makes the long explanation wrap in the width left beside the icon.
 */
const styles = StyleSheet.create({
  unknown: { color: colors.textDim, ...typeScale.note, padding: spacing.md },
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
  consentTitle: { color: colors.info, ...typeScale.body, fontWeight: '700' },
  consentBody: { color: colors.textDim, ...typeScale.note, marginTop: 2 },
});
