import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { choiceState } from '@/components/choiceState';
import { Text } from '@/components/ui/Text';
import { accentTint, colors, radius, spacing, typeScale } from '@/theme';

/** The ground of a chosen quiet chip; its label is accent text on it. */
export const CHOSEN_TINT = accentTint(0.15);

type Props = {
  label: string;
  active: boolean;
  onPress: () => void;
  /**
   * A secondary choice (an order rather than a filter): a plain chip that turns to an accent
   * tint when chosen, instead of a bordered one that fills with the brand red.
   */
  quiet?: boolean;
  /** The padding that brings the chip's hit area to 48, which depends on its neighbours. */
  targetStyle?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** One of a row of choices: a radio with its checked state, drawn as a rounded chip. */
export const Chip = memo(function Chip({
  label,
  active,
  onPress,
  quiet = false,
  targetStyle,
  onLayout,
}: Props) {
  return (
    <Pressable
      {...choiceState(active)}
      accessibilityLabel={label}
      onPress={onPress}
      onLayout={onLayout}
      style={targetStyle}
    >
      <View
        style={[
          styles.chip,
          quiet ? styles.quiet : styles.solid,
          active && (quiet ? styles.quietActive : styles.solidActive),
        ]}
      >
        <Text
          style={[
            styles.label,
            quiet && styles.quietLabel,
            active && (quiet ? styles.quietLabelActive : styles.solidLabelActive),
          ]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: 7,
  },
  solid: { backgroundColor: colors.surface, borderColor: colors.border },
  solidActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  quiet: { backgroundColor: colors.surfaceLight, borderColor: colors.surfaceLight },
  quietActive: { backgroundColor: CHOSEN_TINT, borderColor: CHOSEN_TINT },
  label: { color: colors.text, ...typeScale.note },
  quietLabel: { color: colors.textDim },
  solidLabelActive: { color: colors.onAccent, fontWeight: '700' },
  quietLabelActive: { color: colors.accentText, fontWeight: '600' },
});
