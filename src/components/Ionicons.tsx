// The font file alone, with the glyph map of this app: the package's Ionicons entry brings
// the map of every glyph. Drop when the package exports the font (or the entry takes a
// glyph subset) and take `Ionicons` from '@expo/vector-icons'.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS } from '@/components/ionGlyphs';

/** Ionicons as the package draws it, knowing only the glyphs this app draws. */
export default createIconSet(GLYPHS, 'ionicons', font);
