import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// The values, timings and the view the splash draws with. The full export also reads the
// animated lists (FlatList, VirtualizedList and the rest), a good part of what a start
// at the card would have to read before its code can show. Drop for `Animated` from
// 'react-native-web' once the browser bundle leaves out what nobody imports.
export const Animated = { ...AnimatedImplementation, View: AnimatedView };

// react-native-web has no native animation driver.
export const USE_NATIVE_DRIVER = false;
