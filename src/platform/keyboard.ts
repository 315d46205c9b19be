import { Keyboard } from 'react-native';

/** Hides the on-screen keyboard; react-native-web blurs the focused field the same way. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
