import type { ScrollViewProps } from 'react-native';

/** A drag of the grid puts the on-screen keyboard away, as Android lists do. */
export const KEYBOARD_DISMISS_MODE: ScrollViewProps['keyboardDismissMode'] = 'on-drag';
