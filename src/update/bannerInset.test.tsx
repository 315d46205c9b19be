/*
 * Checks the shared inset both ways: through the hook, where a mounted component must redraw on
 * each change, and through the plain getter, where odd heights must come out as whole,
 * non-negative numbers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { bannerInset, publishBannerInset, useBannerInset } from '@/update/bannerInset';

function Padded() {
  return <Text>{`снизу ${useBannerInset()}`}</Text>;
}

// The value outlives a test, so it returns to zero; act covers components still mounted.
afterEach(() => act(() => publishBannerInset(0)));

test('a screen redraws with each room the banner publishes', () => {
  render(<Padded />);
  expect(screen.getByText('снизу 0')).toBeOnTheScreen();
  act(() => publishBannerInset(64));
  expect(screen.getByText('снизу 64')).toBeOnTheScreen();
  act(() => publishBannerInset(0));
  expect(screen.getByText('снизу 0')).toBeOnTheScreen();
});

test.each([
  ['a fractional height, rounded up so nothing is cut', 63.2, 64],
  ['a negative height', -5, 0],
  ['not a number', Number.NaN, 0],
  ['an endless height', Number.POSITIVE_INFINITY, 0],
])('%s', (_, published, kept) => {
  publishBannerInset(published);
  expect(bannerInset()).toBe(kept);
});
