/*
 * Checks that noBreak swaps each space and hyphen for its no-break form and changes nothing else.
 */
import { noBreak } from '@/theme';

test.each([
  ['+7 900 123-45-67', '+7\u00a0900\u00a0123\u201145\u201167'],
  ['FENRY-0042 7731', 'FENRY\u20110042\u00a07731'],
  ['+79001234567', '+79001234567'],
  ['', ''],
])('«%s» has no place to break', (text, kept) => {
  expect(noBreak(text)).toBe(kept);
  expect(noBreak(text)).not.toMatch(/[ -]/);
});
