import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { InertView } from '@/platform/inert';

/**
 * A screen the navigator keeps drawn while another is shown (a tab left behind, the catalog
 * under a product page): out of the reader's and the keyboard's way until it is the one on
 * screen again.
 */
function HiddenUnlessFocused({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.fill}>
      {children}
    </InertView>
  );
}

/** For a navigator's `screenLayout`. */
export function hiddenUnlessFocused({ children }: { children: ReactNode }) {
  return <HiddenUnlessFocused>{children}</HiddenUnlessFocused>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
