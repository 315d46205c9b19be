import { LayoutAnimation } from 'react-native';

/** The next layout change (a card that opens or closes) eases in and out. */
export function animateNextLayout(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}
