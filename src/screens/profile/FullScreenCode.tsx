import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '@/components/Ionicons';
import QrCode from '@/components/QrCode';
import { QUIET_ZONE } from '@/components/qrMatrix';
import { Text } from '@/components/ui';
import { useBrowserBack } from '@/platform/browserBack';
import { FullWindow } from '@/platform/fullWindow';
import { useCoverApp } from '@/platform/inert';
import { codeScreenLayout } from '@/screens/profile/codeScreenLayout';
import { payloadGroups } from '@/screens/profile/payloadGroups';
import { pointsWords, type ProfileCard } from '@/screens/profile/profileText';
import { useBrightScreen } from '@/screens/profile/useBrightScreen';
import { colors, noBreak, spacing, typeScale } from '@/theme';

type Props = { card: ProfileCard & { qrPayload: string }; onClose: () => void };

/** The till view of the card: only the code on white, the window lit up and kept on. */
function Bright({ card, onClose }: Props) {
  useBrightScreen();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { close, code, texts } = codeScreenLayout(window, insets);
  // Texts that fit let a tap through to the white behind them; longer ones scroll.
  const [textHeight, setTextHeight] = useState(0);
  const scrolls = textHeight > texts.height;
  const groups = payloadGroups(card.qrPayload);
  return (
    <View style={styles.root}>
      {/* The white itself closes the view: a sibling under the rest, never around a control. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть QR-код"
      />
      <Pressable
        style={[styles.close, close]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
      >
        <Ionicons name="close" size={28} color={colors.bg} />
      </Pressable>
      <View testID="fullscreen-qr" style={[styles.code, code]}>
        <QrCode value={card.qrPayload} size={code.width} quietZone={QUIET_ZONE} />
      </View>
      <ScrollView
        testID="fullscreen-texts"
        style={[styles.texts, texts, { pointerEvents: scrolls ? 'auto' : 'none' }]}
        contentContainerStyle={styles.textsContent}
        scrollEnabled={scrolls}
        onContentSizeChange={(_width, height) => setTextHeight(height)}
      >
        <Text style={styles.name} numberOfLines={1}>
          {card.displayName}
        </Text>
        <Text style={styles.points}>
          {String(card.points)} {pointsWords(card.points)}
        </Text>
        <Text style={styles.manualLabel}>Код для ручного ввода</Text>
        <View style={styles.groups} accessible accessibilityLabel={card.qrPayload}>
          {groups.map((group, index) => (
            <Text key={index} style={styles.group} selectable>
              {noBreak(group)}
            </Text>
          ))}
        </View>
        <Text style={styles.hint}>Коснитесь экрана, чтобы закрыть</Text>
      </ScrollView>
    </View>
  );
}

type ViewProps = { card: ProfileCard; visible: boolean; onClose: () => void };

export default function FullScreenCode({ card, visible, onClose }: ViewProps) {
  const { qrPayload } = card;
  const open = visible && qrPayload !== null;
  useBrowserBack(open, onClose);
  useCoverApp(open);
  return (
    <FullWindow visible={open} onRequestClose={onClose}>
      {open ? <Bright card={{ ...card, qrPayload }} onClose={onClose} /> : null}
    </FullWindow>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  close: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  // Taps on the code reach the white under it.
  code: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  texts: { position: 'absolute' },
  textsContent: { alignItems: 'center', paddingBottom: spacing.md },
  name: {
    color: colors.bg,
    ...typeScale.title,
    fontWeight: '700',
    paddingHorizontal: spacing.lg,
  },
  points: { color: colors.bg, ...typeScale.lead, marginTop: spacing.xs },
  manualLabel: { color: colors.bg, ...typeScale.note, marginTop: spacing.md },
  groups: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.sm,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.xs,
  },
  group: { color: colors.bg, ...typeScale.titleLarge, fontWeight: '600', fontFamily: 'monospace' },
  hint: { color: colors.bg, ...typeScale.note, marginTop: spacing.md },
});
