import { deflateRawSync } from 'node:zlib';

import * as fc from 'fast-check';

import { InflateError, inflateRaw } from '@/update/inflate';

const text = Buffer.from(
  '<manifest package="ru.fenrytea.app">'.repeat(40) + 'чай '.repeat(300),
  'utf8',
);

test.each([
  ['stored blocks', 0],
  ['fixed codes', 1],
  ['dynamic codes', 9],
])('inflates what zlib deflates with %s', (_case, level) => {
  const packed = deflateRawSync(text, { level, strategy: level === 1 ? 4 : 0 });
  expect(Buffer.from(inflateRaw(packed, 1 << 20))).toEqual(text);
});

test('inflates any bytes zlib deflates', () => {
  fc.assert(
    fc.property(
      fc.uint8Array({ maxLength: 5000 }),
      fc.integer({ min: 0, max: 9 }),
      (bytes, level) => {
        const packed = deflateRawSync(bytes, { level });
        expect(Buffer.from(inflateRaw(packed, 1 << 20))).toEqual(Buffer.from(bytes));
      },
    ),
  );
});

test.each([
  ['cut short', deflateRawSync(text).subarray(0, 40)],
  ['an empty input', new Uint8Array(0)],
  ['a reserved block type', Uint8Array.from([0x07])],
])('refuses %s', (_case, packed) => {
  expect(() => inflateRaw(packed, 1 << 20)).toThrow(InflateError);
});

test('stops at its limit: a small entry that inflates to a lot is refused', () => {
  const bomb = deflateRawSync(Buffer.alloc(4 << 20));
  expect(bomb.length).toBeLessThan(8000);
  expect(() => inflateRaw(bomb, 1 << 20)).toThrow(InflateError);
});

test('never throws anything but its own error on random bytes', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
      try {
        inflateRaw(bytes, 1 << 16);
      } catch (error) {
        expect(error).toBeInstanceOf(InflateError);
      }
    }),
  );
});
