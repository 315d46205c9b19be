import type { ScrollViewProps } from 'react-native';

// react-native-web takes every scroll for a drag, even the one that follows a focused card
// or its own late scroll end, and would throw the cursor out of the search field.
export const KEYBOARD_DISMISS_MODE: ScrollViewProps['keyboardDismissMode'] = 'none';
