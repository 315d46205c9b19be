// Vector drawing for the QR code: react-native-svg on the phone. Only the two elements it
// draws with: the package's index brings every element, filters and the XML parser.
// Drop for the package index once the bundles leave out what nobody imports.
export { default as Surface } from 'react-native-svg/src/elements/Svg';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
