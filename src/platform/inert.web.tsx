import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

type Props = { inert: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * A part of the app that is drawn but not the screen the customer is on: inert, so Tab,
 * clicks and the accessibility tree all pass it by. react-native-web does not hand the
 * attribute on, so it is set on the element itself.
 */
export function InertView({ inert, style, children }: Props) {
  const ref = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

// Dialogs open at once (a sheet over the reviews, say): the app stays inert until the last closes.
let openDialogs = 0;

function applyCover(): void {
  // the app's own root; dialogs are drawn in elements of their own beside it
  const root = document.getElementById('root');
  if (root) root.inert = openDialogs > 0;
}

/** While a dialog is open, the app under it takes no focus, clicks or reader. */
export function useCoverApp(open: boolean): void {
  useLayoutEffect(() => {
    if (!open) return;
    openDialogs += 1;
    applyCover();
    return () => {
      openDialogs -= 1;
      applyCover();
    };
  }, [open]);
}
