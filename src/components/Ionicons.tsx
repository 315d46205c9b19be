// The font file alone, with the glyph map of this app: the package's Ionicons entry brings
// the map of every glyph. Drop when the package exports the font (or the entry takes a
// glyph subset) and take `Ionicons` from '@expo/vector-icons'.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import { GLYPHS } from '@/components/ionGlyphs';

const IconSet = createIconSet(GLYPHS, 'ionicons', font);

/**
 * Ionicons as the package draws it, knowing only the glyphs this app draws. A glyph only
 * decorates: what it shows is said by its control's label or the text beside it, so the
 * reader skips it (a glyph is a character of a private font, which it would read out).
 */
export default function Ionicons(props: ComponentProps<typeof IconSet>) {
  return <IconSet {...HIDDEN_FROM_READER} {...props} />;
}
