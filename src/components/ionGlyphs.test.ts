import PACKAGE_GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { GLYPHS } from '@/components/ionGlyphs';

test('every glyph the app draws has the code point of the font shipped with the icons', () => {
  const map: Record<string, number> = PACKAGE_GLYPHS;
  for (const [name, point] of Object.entries(GLYPHS)) {
    expect([name, map[name]]).toEqual([name, point]);
  }
});
