import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextLayoutEvent,
  type TextStyle,
} from 'react-native';

import { Text } from '@/components/ui';
import { textScale } from '@/platform/scaledText';

type Props = {
  text: string;
  /** The style of the visible text, with a fixed lineHeight. */
  style: StyleProp<TextStyle>;
  lineHeight: number;
  lines: number;
  onMeasured: (overflows: boolean) => void;
};

/**
 * An invisible, unlimited copy of a text that tells whether it needs more than `lines`
 * lines at the same width. A line-limited text cannot say so itself: Android lays it out
 * with its line limit, so onTextLayout stops at the limit, and the browser never sends
 * onTextLayout at all, so there the copy's height is compared instead.
 */
export default function BodyOverflowProbe({ text, style, lineHeight, lines, onMeasured }: Props) {
  const onTextLayout = (e: TextLayoutEvent) => onMeasured(e.nativeEvent.lines.length > lines);
  // Half a line of slack absorbs sub-pixel rounding of the measured height; the preview's
  // lines are as much taller as its root font size.
  const onLayout = (e: LayoutChangeEvent) =>
    onMeasured(e.nativeEvent.layout.height > lineHeight * textScale() * (lines + 0.5));
  const web = Platform.OS === 'web';
  return (
    <View style={styles.probe} aria-hidden>
      <Text
        style={style}
        onTextLayout={web ? undefined : onTextLayout}
        onLayout={web ? onLayout : undefined}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0, pointerEvents: 'none' },
});
