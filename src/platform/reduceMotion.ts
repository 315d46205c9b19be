import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// What the phone said last, so that a view drawn later knows at once.
let known: boolean | null = null;

/**
 * Whether the phone asks for less motion (Android's animation scale at 0); null until the
 * phone has answered.
 */
export function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState(known);
  useEffect(() => {
    let live = true;
    const take = (value: boolean) => {
      known = value;
      if (live) setReduce(value);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(take, () => take(known ?? false));
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', take);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
