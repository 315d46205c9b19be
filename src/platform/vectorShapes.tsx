// Vector drawing for the QR code: react-native-svg on the phone. Only the two elements it
// draws with: the package's index brings every element, filters and the XML parser.
import type { ComponentType } from 'react';
import type { RectProps, SvgProps } from 'react-native-svg';

// Required rather than imported so that tsc takes their types from the package's own
// declarations: its sources do not pass React Native's strict TypeScript API (the default
// since 0.87). Back to plain imports once react-native-svg's sources type-check on it; to the
// package index once the bundles leave out what nobody imports.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Surface: ComponentType<SvgProps> =
  require('react-native-svg/src/elements/Svg').default;
export const Rect: ComponentType<RectProps> = require('react-native-svg/src/elements/Rect').default;
/* eslint-enable @typescript-eslint/no-require-imports */
