import { useId, type ReactNode, type Ref } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  type TextInstance,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/ui/Text';
import { useBrowserBack } from '@/platform/browserBack';
import { useCoverApp } from '@/platform/inert';
import { useReduceMotion } from '@/platform/reduceMotion';
import { colors, radius, spacing, typeScale } from '@/theme';

type Props = {
  visible: boolean;
  /** Shown at the top as the sheet's header, and its name for the reader. */
  title: string;
  onClose: () => void;
  /** A form that may take most of the window, over a deeper backdrop, its title centred. */
  tall?: boolean;
  /** The title's view, for a form that moves the reader's focus to it. */
  titleRef?: Ref<TextInstance>;
  children: ReactNode;
};

/**
 * A sheet from the bottom over a dimmed backdrop: the backdrop, the back button and the
 * browser's back close it; the app beneath is out of reach while it shows.
 */
export function Sheet({ visible, title, onClose, tall = false, titleRef, children }: Props) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const titleId = useId();
  useBrowserBack(visible, onClose);
  const still = useReduceMotion() === true;
  useCoverApp(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'slide'}
      statusBarTranslucent
      onRequestClose={onClose}
      // in the browser the modal itself is the dialog: it is named by the title
      {...Platform.select({ web: { 'aria-labelledby': titleId } as object, default: {} })}
    >
      <View style={styles.fill}>
        <Pressable
          style={[styles.backdrop, tall && styles.backdropDeep]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
        />
        <View
          style={[
            styles.sheet,
            tall
              ? { maxHeight: height * 0.9, paddingBottom: spacing.lg + insets.bottom }
              : { maxHeight: height * 0.7, paddingBottom: insets.bottom },
          ]}
        >
          <Text
            ref={titleRef}
            nativeID={titleId}
            accessibilityRole="header"
            style={[styles.title, tall && styles.titleCentred]}
          >
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  backdropDeep: { backgroundColor: colors.backdropDeep },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.lg,
  },
  title: {
    color: colors.text,
    ...typeScale.heading,
    fontWeight: '700',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  titleCentred: { ...typeScale.subtitle, textAlign: 'center' },
});
