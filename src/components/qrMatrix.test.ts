/**
 * @jest-environment node
 */
import jsQR from 'jsqr';

import { encodeQr, qrLayout, rowRuns, type QrMatrix } from '@/components/qrMatrix';

test.each<[string, number[], [number, number][]]>([
  [
    'a dark last module',
    [0, 1, 1, 0, 1],
    [
      [1, 2],
      [4, 1],
    ],
  ],
  ['an all-dark row', [1, 1, 1], [[0, 3]]],
  ['an empty row', [0, 0, 0, 0], []],
  [
    'alternating modules',
    [1, 0, 1, 0, 1, 0],
    [
      [0, 1],
      [2, 1],
      [4, 1],
    ],
  ],
  ['a dark first stretch', [1, 1, 0, 0], [[0, 2]]],
])('runs of %s', (_name, row, runs) => {
  expect(rowRuns(Uint8Array.from(row))).toEqual(runs);
  expect(rowRuns(row.map(Boolean))).toEqual(runs);
});

test.each([
  [21, 9, 189],
  [25, 8, 200],
  [29, 6, 174],
  [33, 6, 198],
  [99, 2, 198],
  [101, 200 / 101, 200],
  [177, 200 / 177, 200],
])('%p modules at 200 give %p points a module and a side of %p', (count, module, side) => {
  expect(qrLayout(count, 200)).toEqual({ module, side, offset: 0 });
  expect(qrLayout(count)).toEqual({ module, side, offset: 0 });
});

// The card's white panel of 224 points and a phone screen of 412, with 4 light modules.
test.each([
  [21, 224, 7, 203, 28],
  [25, 224, 6, 198, 24],
  [29, 224, 6, 222, 24],
  [33, 224, 5, 205, 20],
  [25, 412, 12, 396, 48],
  [101, 224, 2, 218, 8],
  [177, 224, 224 / 185, 224, (224 / 185) * 4],
])(
  '%p modules in %p points with a quiet zone of 4: %p a module, side %p, margin %p',
  (count, size, module, side, offset) => {
    expect(qrLayout(count, size, 4)).toEqual({ module, side, offset });
    expect(offset / module).toBe(4);
    expect(side).toBe(module * (count + 8));
  },
);

/** Draws the runs as a picture with a 4-module light margin, as the white panel gives. */
function rasterise(matrix: QrMatrix, scale = 4, quiet = 4) {
  const side = (matrix.count + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.rows.forEach((runs, r) => {
    for (const [col, width] of runs) {
      for (let y = (r + quiet) * scale; y < (r + quiet + 1) * scale; y += 1) {
        for (let x = (col + quiet) * scale; x < (col + quiet + width) * scale; x += 1) {
          const at = (y * side + x) * 4;
          pixels[at] = 14;
          pixels[at + 1] = 14;
          pixels[at + 2] = 15;
        }
      }
    }
  });
  return { pixels, side };
}

test.each(['FENRY:CUST:000123:ABCDEF', 'Карта 42 — чай', '1234567890'])(
  'the drawn runs of %p scan back to the same text',
  (payload) => {
    const matrix = encodeQr(payload);
    expect(matrix).not.toBeNull();
    const { pixels, side } = rasterise(matrix!);
    expect(jsQR(pixels, side, side)?.data).toBe(payload);
  },
);

test('a short text takes the smallest symbol at level M', () => {
  expect(encodeQr('FENRY:CUST:000123:ABCDEF')?.count).toBe(25);
  expect(encodeQr('42')?.count).toBe(21);
});

test('a text too long for any version gives no symbol', () => {
  expect(encodeQr('x'.repeat(3000))).toBeNull();
});
