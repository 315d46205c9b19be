import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a press on a switch's row began on the switch itself. On the phone the switch
 * takes its own touches and the row never hears of them.
 */
export function pressedOnSwitch(_event: GestureResponderEvent): boolean {
  return false;
}
