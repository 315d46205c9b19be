import { Platform } from 'react-native';

import { colors } from './colors';

/** react-native-web colours a switched-on thumb by its own prop, teal unless told. */
export const SWITCH_THUMB_ON = Platform.select<object>({
  web: { activeThumbColor: colors.white },
  default: {},
});
