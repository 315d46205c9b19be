// Vector drawing for the QR code: react-native-svg on the phone.
export { default as Surface, Rect } from 'react-native-svg';
