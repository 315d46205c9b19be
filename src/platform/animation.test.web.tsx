import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { Animated, USE_NATIVE_DRIVER } from '@/platform/animation';

import { setActEnvironment } from '@test/firstCommit';

// The splash's animations, on the part of Animated the preview reads.

beforeEach(() => {
  setActEnvironment(true);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a timing, a loop and a sequence run the value to where they say', () => {
  const value = new Animated.Value(0);
  const ended = jest.fn();
  Animated.timing(value, { toValue: 1, duration: 500, useNativeDriver: USE_NATIVE_DRIVER }).start(
    ended,
  );
  act(() => jest.advanceTimersByTime(600));
  expect(ended).toHaveBeenCalledWith({ finished: true });
  expect((value as unknown as { __getValue(): number }).__getValue()).toBe(1);

  const breath = new Animated.Value(0);
  const step = (toValue: number) =>
    Animated.timing(breath, { toValue, duration: 100, useNativeDriver: false });
  const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
  loop.start();
  act(() => jest.advanceTimersByTime(150));
  const midway = (breath as unknown as { __getValue(): number }).__getValue();
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(1);
  loop.stop();
});

test('the animated view draws with the value it is given', () => {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const opacity = new Animated.Value(0.25);
  act(() => root.render(<Animated.View testID="splash-content" style={{ opacity }} />));
  const view = host.querySelector<HTMLElement>('[data-testid="splash-content"]')!;
  expect(getComputedStyle(view).opacity).toBe('0.25');
  act(() => root.unmount());
});
