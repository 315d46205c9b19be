import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, View, type StyleProp, type ViewStyle } from 'react-native';

import { HIDDEN_WITH_CONTENTS } from '@/components/hiddenFromReader';
import { pressedOnSwitch } from '@/platform/switchRow';
import { colors, SWITCH_THUMB_ON } from '@/theme';

type Props = {
  /** The switch's name for the reader: the row's title. */
  label: string;
  /** A line the row shows under its title, said after the switch's name. */
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** The value is not known: the row and the switch take no taps. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the row shows before the switch. */
  children: ReactNode;
};

/** A switch whose whole row is its target; the reader meets the switch, named by the row. */
export default function SwitchRow({
  label,
  hint,
  value,
  onChange,
  disabled = false,
  style,
  children,
}: Props) {
  return (
    <Pressable
      // one stop for TalkBack and for Tab: the switch; the row only takes the finger
      accessible={false}
      focusable={false}
      tabIndex={-1}
      disabled={disabled}
      onPress={(event) => {
        if (!pressedOnSwitch(event)) onChange(!value);
      }}
      testID="switch-row"
      style={style}
    >
      {/* the texts are what the switch's name and hint say: read once, by the switch */}
      <View style={styles.texts} {...HIDDEN_WITH_CONTENTS}>
        {children}
      </View>
      <Switch
        accessibilityLabel={label}
        accessibilityHint={hint}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: colors.accent, false: colors.border }}
        thumbColor={colors.white}
        {...SWITCH_THUMB_ON}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
});
