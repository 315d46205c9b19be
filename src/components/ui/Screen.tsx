import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';
import { useBannerInset } from '@/update/bannerInset';

type Props = {
  /** Keep clear of the status bar (a tab's own top); a screen under a stack header does not. */
  top?: boolean;
  /** Keep clear of the screen's rounded or cut sides in landscape-free phones with side insets. */
  sides?: boolean;
  /** Add the bottom inset too, for screens that end at the window's bottom edge. */
  bottomInset?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The frame of a screen: the app's background, the insets it asks for, and at its bottom the
 * room the update banner takes while it shows, so nothing ends up under the banner.
 */
export function Screen({
  top = false,
  sides = false,
  bottomInset = false,
  style,
  children,
}: Props) {
  const insets = useSafeAreaInsets();
  const bannerRoom = useBannerInset();
  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: top ? insets.top : 0,
          paddingLeft: sides ? insets.left : 0,
          paddingRight: sides ? insets.right : 0,
          paddingBottom: bannerRoom + (bottomInset ? insets.bottom : 0),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
