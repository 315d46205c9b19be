import * as fc from 'fast-check';

import { payloadGroups } from '@/screens/profile/payloadGroups';

const SEPARATOR = /[:\-\s/]/;

test.each([
  ['FENRY:CUST:000123:7F3A9C2E', ['FENRY:', 'CUST:', '000123:', '7F3A', '9C2E']],
  ['ABCDEFGHIJ', ['ABCD', 'EFGH', 'IJ']],
  ['1234567', ['1234567']],
  ['A-B', ['A-', 'B']],
  ['Чай:ЧАЙЧАЙЧАЙ', ['Чай:', 'ЧАЙЧ', 'АЙЧА', 'Й']],
  // a separator after a stretch cut in fours stays with its last group
  ['FENRY:ABCDEFGH:42', ['FENRY:', 'ABCD', 'EFGH:', '42']],
  ['ABCDEFGHIJKL:', ['ABCD', 'EFGH', 'IJKL:']],
  // separators in a row stay together, with the group before them
  ['AB::CD', ['AB::', 'CD']],
  ['AB: /CD', ['AB: /', 'CD']],
  // only a text that starts with one has a group that does
  [':AB:CD', [':AB:', 'CD']],
  ['::', ['::']],
  ['', []],
])('%p is shown as %p', (payload, groups) => {
  expect(payloadGroups(payload)).toEqual(groups);
});

test('the groups always give back the whole text; none is empty, long or starts with a separator', () => {
  const text = fc.string({
    unit: fc.oneof(fc.constantFrom(':', '-', ' ', '/'), fc.constantFrom('A', '7', 'Ч')),
    maxLength: 80,
  });
  fc.assert(
    fc.property(fc.oneof(text, fc.string({ unit: 'grapheme-ascii', maxLength: 80 })), (payload) => {
      const groups = payloadGroups(payload);
      expect(groups.join('')).toBe(payload);
      groups.forEach((group, index) => {
        expect(group.length).toBeGreaterThan(0);
        const chars = Array.from(group);
        expect(chars.filter((c) => !SEPARATOR.test(c)).length).toBeLessThanOrEqual(7);
        if (index > 0) expect(group[0]).not.toMatch(SEPARATOR);
      });
    }),
  );
});
