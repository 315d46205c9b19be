import { Pressable, StyleSheet } from 'react-native';

import Ionicons from '@/components/Ionicons';
import { colors, TOUCH_TARGET } from '@/theme';

type Props = { onPress?: () => void };

/**
 * The stack header's back control in the browser preview. The stack's own one is a 30×30 link
 * named after the route ("Catalog, back"); this one is named in Russian and takes a whole finger,
 * with its arrow where the stack's own arrow was drawn. On the phone the native header's stays.
 */
export default function WebHeaderBack({ onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Назад"
      onPress={onPress}
      style={styles.back}
    >
      <Ionicons name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginStart: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
