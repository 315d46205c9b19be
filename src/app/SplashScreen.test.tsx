import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import SplashScreen, { useSplashAnimation } from '@/app/SplashScreen';

// Jest has no native animation driver: values animated there never move on the JS side,
// so the tests run the same timings in the JS driver unless a test asks otherwise.
jest.mock('@/platform/animation', () => ({
  Animated: jest.requireActual('react-native').Animated,
  USE_NATIVE_DRIVER: false,
}));
const animation: { USE_NATIVE_DRIVER: boolean } = jest.requireMock('@/platform/animation');
// What the phone says of reduced motion; null until it has answered.
jest.mock('@/platform/reduceMotion', () => ({ useReduceMotion: jest.fn(() => false) }));
const motion = jest.mocked(
  jest.requireMock('@/platform/reduceMotion').useReduceMotion,
) as jest.Mock<boolean | null>;

type Interpolated = { __getValue(): number | string };

beforeEach(() => {
  animation.USE_NATIVE_DRIVER = false;
  motion.mockReturnValue(false);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function startAnimation() {
  const { result } = renderHook(() => useSplashAnimation());
  const read = (key: keyof typeof result.current) =>
    (result.current[key] as unknown as Interpolated).__getValue();
  return { read, degrees: () => parseFloat(String(read('ringRotation'))) };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('the content starts invisible at 85 % and is whole at 500 ms', () => {
  render(<SplashScreen />);
  expect(screen.getByText('загружаем каталог…')).toBeOnTheScreen();
  const content = screen.getByTestId('splash-content');
  expect(content).toHaveStyle({ opacity: 0, transform: [{ scale: 0.85 }] });

  advance(500);
  expect(content).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
});

test('the entrance eases out: most of the way there at half time', () => {
  const { read } = startAnimation();
  expect(read('contentOpacity')).toBe(0);
  expect(read('contentScale')).toBe(0.85);
  advance(250);
  // 1 − (1 − 0.5)³ = 0.875
  expect(read('contentOpacity')).toBeCloseTo(0.875, 1);
  advance(250);
  expect(read('contentOpacity')).toBe(1);
  expect(read('contentScale')).toBe(1);
  advance(3000);
  expect(read('contentOpacity')).toBe(1);
});

test('the ring turns from 0 to 360 degrees every 1.5 s without a jump', () => {
  const { read, degrees } = startAnimation();
  expect(read('ringRotation')).toBe('0deg');
  advance(750);
  expect(degrees()).toBeCloseTo(180, -1);

  let previous = degrees();
  let largestStep = 0;
  for (let t = 0; t < 3200; t += 16) {
    advance(16);
    const now = degrees();
    expect(now).toBeGreaterThanOrEqual(0);
    expect(now).toBeLessThanOrEqual(360);
    const step = (((now - previous) % 360) + 360) % 360;
    largestStep = Math.max(largestStep, Math.min(step, 360 - step));
    previous = now;
  }
  // A frame's share of a turn is under 4 degrees; the wrap from 360 to 0 is no step at all.
  expect(largestStep).toBeLessThan(8);
});

test('the glow breathes within 0.3 to 0.7 together with the circles', () => {
  const { read } = startAnimation();
  expect(read('glowOpacity')).toBe(0.3);
  expect(read('pulseScale')).toBe(1);

  const glows: number[] = [];
  for (let t = 0; t < 4000; t += 16) {
    advance(16);
    const glow = Number(read('glowOpacity'));
    const scale = Number(read('pulseScale'));
    expect(glow).toBeGreaterThanOrEqual(0.3);
    expect(glow).toBeLessThanOrEqual(0.7);
    expect(scale).toBeGreaterThanOrEqual(1);
    expect(scale).toBeLessThanOrEqual(1.06);
    // Brighter exactly as it swells.
    expect(glow - 0.3).toBeCloseTo(((scale - 1) / 0.06) * 0.4, 5);
    glows.push(glow);
  }
  expect(Math.max(...glows)).toBeCloseTo(0.7, 2);
  expect(Math.min(...glows)).toBeCloseTo(0.3, 2);
});

test('the glow is brightest at 0.9 s and faintest again at 1.8 s', () => {
  const { read } = startAnimation();
  advance(900);
  expect(Number(read('glowOpacity'))).toBeCloseTo(0.7, 2);
  advance(900);
  expect(Number(read('glowOpacity'))).toBeCloseTo(0.3, 2);
});

test('every animation asks for the native driver where the platform has one', () => {
  animation.USE_NATIVE_DRIVER = true;
  const timing = jest.spyOn(Animated, 'timing');
  render(<SplashScreen />);
  expect(timing).toHaveBeenCalledTimes(4);
  for (const [, config] of timing.mock.calls) {
    expect(config.useNativeDriver).toBe(true);
  }
  timing.mockRestore();
});

describe('when the phone asks for less motion', () => {
  test('the content shows at once, and the ring and the glow stand still', () => {
    motion.mockReturnValue(true);
    const { read } = startAnimation();
    expect(read('contentOpacity')).toBe(1);
    expect(read('contentScale')).toBe(1);
    for (const ms of [400, 900, 1500]) {
      advance(ms);
      expect(read('ringRotation')).toBe('0deg');
      expect(read('glowOpacity')).toBe(0.3);
      expect(read('pulseScale')).toBe(1);
    }
  });

  test('nothing moves before the phone has answered; motion allowed, everything starts', () => {
    motion.mockReturnValue(null);
    const { result, rerender } = renderHook(() => useSplashAnimation());
    const read = (key: keyof typeof result.current) =>
      (result.current[key] as unknown as Interpolated).__getValue();
    advance(600);
    expect(read('contentOpacity')).toBe(0);
    expect(read('ringRotation')).toBe('0deg');

    motion.mockReturnValue(false);
    rerender({});
    advance(750);
    expect(read('contentOpacity')).toBe(1);
    expect(parseFloat(String(read('ringRotation')))).toBeCloseTo(180, -1);
  });
});
