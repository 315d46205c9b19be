import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { inert: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * A part of the app that is drawn but not the screen the customer is on (a tab left behind,
 * a level covered by a page): TalkBack skips it and all it holds.
 */
export function InertView({ inert, style, children }: Props) {
  return (
    <View
      style={style}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}

/**
 * The app under an open dialog. On the phone a dialog is a window of its own and TalkBack
 * stays in it, so there is nothing to do.
 */
export function useCoverApp(_open: boolean): void {}
