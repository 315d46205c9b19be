/** @jest-environment node */
import fs from 'node:fs';

import { GLYPHS } from '@/components/ionGlyphs';

import { fontCmap, glyphCount } from '@test/fontCmap';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ICON_FONT_REQUEST, cutIconFont, glyphCodePoints } = require('./iconFont');

/**
 * The package's whole font is the yardstick for the tests below: the cut is made from these bytes
 * and compared with them.
 */
const FULL = fs.readFileSync(require.resolve(ICON_FONT_REQUEST));
const DRAWN = Object.values(GLYPHS);
let cut: Buffer;
beforeAll(async () => {
  // Made once and shared by the tests. With no argument glyphCodePoints reads ionGlyphs.ts from
  // disk, so the font is cut from the parsed source, not from the imported GLYPHS object.
  cut = await cutIconFont(FULL, glyphCodePoints());
});

test('the build reads from ionGlyphs.ts exactly the code points the app draws with', () => {
  // Without a comparator sort() orders numbers as strings; that is enough here, as both lists get
  // the same order and only their contents matter.
  expect(glyphCodePoints().sort()).toEqual([...DRAWN].sort());
});

test('every glyph the app draws is in the cut font', () => {
  const cmap = fontCmap(cut);
  const missing = Object.entries(GLYPHS).filter(([, point]) => !cmap.has(point));
  expect(missing).toEqual([]);
  // the whole font draws them too: the cut kept them rather than made them up
  const full = fontCmap(FULL);
  for (const point of DRAWN) expect(full.has(point)).toBe(true);
});

test('the cut font holds those glyphs and no others, a small part of the whole', () => {
  const cmap = fontCmap(cut);
  expect([...cmap.keys()].sort()).toEqual([...DRAWN].sort());
  // one glyph per code point, plus the font's empty .notdef
  expect(glyphCount(cut)).toBe(DRAWN.length + 1);
  expect(cut.length).toBeLessThan(FULL.length / 10);
  expect(fontCmap(FULL).size).toBeGreaterThan(1000);
});

test.each([
  ['no GLYPHS object', 'export const ICONS = { a: 1, };'],
  ['no glyph in it', 'export const GLYPHS = {\n} as const;'],
])('a glyph file with %s stops the build', (_, source) => {
  // The first source fails the pattern for the object; the second matches with an empty body and
  // fails the later check for code points. Both messages contain GLYPHS.
  expect(() => glyphCodePoints(source)).toThrow(/GLYPHS/);
});
