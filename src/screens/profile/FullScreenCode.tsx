import Ionicons from '@/components/Ionicons';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import QrCode from '@/components/QrCode';
import { QUIET_ZONE } from '@/components/qrMatrix';
import { useCoverApp } from '@/platform/inert';
import { payloadGroups } from '@/screens/profile/payloadGroups';
import type { ProfileCard } from '@/screens/profile/profileText';
import { useBrightScreen } from '@/screens/profile/useBrightScreen';
import { colors, spacing, TOUCH_TARGET } from '@/theme';

// Room under the code for the name, the points and the typed-in code.
const TEXT_ROOM = 240;

type Props = { card: ProfileCard & { qrPayload: string }; onClose: () => void };

/** The till view of the card: only the code on white, the window lit up and kept on. */
function Bright({ card, onClose }: Props) {
  useBrightScreen();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const size = Math.max(0, Math.min(width, height - TEXT_ROOM - insets.top - insets.bottom));
  const groups = payloadGroups(card.qrPayload);
  return (
    <Pressable
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel="Закрыть QR-код"
      accessible={false}
    >
      <Pressable
        style={[styles.close, { top: insets.top + spacing.sm }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
      >
        <Ionicons name="close" size={28} color={colors.bg} />
      </Pressable>
      <View testID="fullscreen-qr">
        <QrCode value={card.qrPayload} size={size} quietZone={QUIET_ZONE} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {card.displayName}
      </Text>
      <Text style={styles.points}>{String(card.points)} бонусных баллов</Text>
      <Text style={styles.manualLabel}>Код для ручного ввода</Text>
      <View style={styles.groups} accessible accessibilityLabel={card.qrPayload}>
        {groups.map((group, index) => (
          <Text key={index} style={styles.group} selectable>
            {group}
          </Text>
        ))}
      </View>
      <Text style={styles.hint}>Коснитесь экрана, чтобы закрыть</Text>
    </Pressable>
  );
}

type ViewProps = { card: ProfileCard; visible: boolean; onClose: () => void };

export default function FullScreenCode({ card, visible, onClose }: ViewProps) {
  const { qrPayload } = card;
  const open = visible && qrPayload !== null;
  useCoverApp(open);
  return (
    <Modal
      visible={open}
      onRequestClose={onClose}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
    >
      {open ? <Bright card={{ ...card, qrPayload }} onClose={onClose} /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    right: spacing.sm,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  name: {
    color: colors.bg,
    fontSize: 20,
    fontWeight: '700',
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  points: { color: colors.bg, fontSize: 16, marginTop: spacing.xs },
  manualLabel: { color: colors.bg, fontSize: 13, marginTop: spacing.lg },
  groups: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.sm,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.xs,
  },
  group: { color: colors.bg, fontSize: 22, fontWeight: '600', fontFamily: 'monospace' },
  hint: { color: colors.bg, fontSize: 13, marginTop: spacing.lg },
});
