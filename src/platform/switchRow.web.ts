import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a press on a switch's row began on the switch itself. In the browser the click
 * on the switch reaches the row as well, and the switch has flipped already.
 */
export function pressedOnSwitch(event: GestureResponderEvent): boolean {
  const targets = [(event as { target?: unknown }).target, event.nativeEvent?.target as unknown];
  return targets.some((t) => t instanceof Element && t.closest('[role="switch"]') !== null);
}
