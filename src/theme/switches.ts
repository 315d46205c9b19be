import { Platform } from 'react-native';

import { colors } from './colors';

/** react-native-web colours a switched-on thumb by its own prop, teal unless told. */
export const SWITCH_THUMB_ON = Platform.select<object>({
  web: { activeThumbColor: colors.white },
  default: {},
});

/**
 * A switch whose whole row toggles it: in the browser the row takes the click (it is the
 * 48-high target), and the switch would otherwise flip once for itself and once for the row.
 */
export const SWITCH_IN_ROW = Platform.select<object>({
  web: { pointerEvents: 'none' },
  default: {},
});
