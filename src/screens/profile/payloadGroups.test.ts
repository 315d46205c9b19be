import * as fc from 'fast-check';

import { payloadGroups } from '@/screens/profile/payloadGroups';

test.each([
  ['FENRY:CUST:000123:7F3A9C2E', ['FENRY:', 'CUST:', '000123:', '7F3A', '9C2E']],
  ['ABCDEFGHIJ', ['ABCD', 'EFGH', 'IJ']],
  ['1234567', ['1234567']],
  ['A-B', ['A-', 'B']],
  ['Чай:ЧАЙЧАЙЧАЙ', ['Чай:', 'ЧАЙЧ', 'АЙЧА', 'Й']],
  ['', []],
])('%p is shown as %p', (payload, groups) => {
  expect(payloadGroups(payload)).toEqual(groups);
});

test('the groups always give back the whole text, none of them empty or long', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme-ascii', maxLength: 80 }), (payload) => {
      const groups = payloadGroups(payload);
      expect(groups.join('')).toBe(payload);
      for (const group of groups) {
        expect(group.length).toBeGreaterThan(0);
        expect(group.length).toBeLessThanOrEqual(8);
      }
    }),
  );
});
