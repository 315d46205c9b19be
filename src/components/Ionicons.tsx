import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS } from '@/components/ionGlyphs';

/** Ionicons as the package draws it, knowing only the glyphs this app draws. */
export default createIconSet(GLYPHS, 'ionicons', font);
