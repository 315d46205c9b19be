// The phone hands the window's frame and insets over at start, so the first frame is drawn
// with them instead of blank.
export { initialWindowMetrics } from 'react-native-safe-area-context';
