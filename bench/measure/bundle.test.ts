/** @jest-environment node */
import { mappedLines, sharesOf, type SourceMap } from './bundle';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 VLQ of one value, as source maps write it. */
function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += B64[digit];
  } while (rest > 0);
  return out;
}

/** Mappings for lines of [column, source index] segments (original line and column 0). */
function mappings(lines: [number, number][][]): string {
  let source = 0;
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([c, s]) => {
          const text = vlq(c - column) + vlq(s - source) + vlq(0) + vlq(0);
          column = c;
          source = s;
          return text;
        })
        .join(',');
    })
    .join(';');
}

// Two modules on three lines: the loader on line 0, the app's screen on lines 1 and 2, with a
// react-native-web call inlined at column 6 of line 2.
const TEXT = ['__r(0);', 'var a=1;', 'var b=render();'].join('\n');
const SOURCES = [
  '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
  'src/screens/catalog/CatalogScreen.tsx',
  '/node_modules/react-native-web/dist/index.js',
];
const PLAIN: SourceMap = {
  sources: SOURCES,
  mappings: mappings([
    [[0, 0]],
    [[0, 1]],
    [
      [0, 1],
      [6, 2],
    ],
  ]),
};
// what Metro 0.88 writes for the same bundle: a section per module, each counting from 0
const SECTIONED: SourceMap = {
  sections: [
    {
      offset: { line: 0, column: 0 },
      map: { sources: [SOURCES[0]], mappings: mappings([[[0, 0]]]) },
    },
    {
      offset: { line: 1, column: 0 },
      map: {
        sources: [SOURCES[1], SOURCES[2]],
        mappings: mappings([
          [[0, 0]],
          [
            [0, 0],
            [6, 1],
          ],
        ]),
      },
    },
  ],
};

test('a sectioned map gives each line the sources of its own section', () => {
  expect(mappedLines(SECTIONED)).toEqual([
    [[0, SOURCES[0]]],
    [[0, SOURCES[1]]],
    [
      [0, SOURCES[1]],
      [6, SOURCES[2]],
    ],
  ]);
  expect(mappedLines(SECTIONED)).toEqual(mappedLines(PLAIN));
});

test('a section that starts inside a line moves only that line’s columns', () => {
  const map: SourceMap = {
    sections: [
      {
        offset: { line: 0, column: 0 },
        map: { sources: ['a.js'], mappings: mappings([[[0, 0]]]) },
      },
      {
        offset: { line: 0, column: 4 },
        map: { sources: ['b.js'], mappings: mappings([[[0, 0]], [[2, 0]]]) },
      },
    ],
  };
  expect(mappedLines(map)).toEqual([
    [
      [0, 'a.js'],
      [4, 'b.js'],
    ],
    [[2, 'b.js']],
  ]);
});

test.each([
  ['plain', PLAIN],
  ['sectioned', SECTIONED],
])('a %s map shares the bundle out per package and folder', (_, map) => {
  expect(Object.fromEntries(sharesOf(TEXT, map))).toEqual({
    '(module loader)': 7,
    'src/screens/catalog': 8 + 6,
    'react-native-web': 9,
  });
});
