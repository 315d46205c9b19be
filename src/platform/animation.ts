export { Animated } from 'react-native';

/** Animations run in the native driver, apart from the JS event loop. */
export const USE_NATIVE_DRIVER = true;
