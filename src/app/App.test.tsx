import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import App from '@/app/App';
import { navigationRef } from '@/app/navigation/navigationRef';
import { useAuthStore } from '@/store/AuthStore';

jest.mock('@/update/UpdateBanner', () =>
  jest.requireActual('@test/moduleMocks').textView('баннер обновления'),
);
jest.mock('@/screens/catalog/CatalogScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран каталога'),
);

jest.mock('@/screens/profile/ProfileScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран профиля'),
);

const initial = useAuthStore.getState();
const init = jest.fn(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ ...initial, initialized: false, user: null, init }, true);
  init.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

const overlay = () => screen.queryByTestId('splash-overlay');

/** The app, once the navigator has asked for the link that launched it (none here). */
async function renderApp() {
  render(<App />);
  await act(async () => {});
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('holds the splash for 1700 ms, fades for 450 ms, then places the banner', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  await renderApp();
  expect(init).toHaveBeenCalledTimes(1);
  expect(screen.getByText('экран каталога')).toBeTruthy();
  act(() => useAuthStore.setState({ initialized: true }));
  advance(1699);
  const fades = () => timing.mock.calls.filter(([, c]) => c.toValue === 0 && c.duration === 450);
  expect(fades()).toHaveLength(0);
  expect(overlay()).not.toBeNull();
  advance(1);
  expect(fades()).toHaveLength(1);
  const [, config] = fades()[0];
  expect(config).toMatchObject({ toValue: 0, duration: 450 });
  // quadratic ease-out: 1 - (1 - t)^2
  expect(config.easing!(0.5)).toBeCloseTo(0.75);
  expect(screen.queryByText('баннер обновления')).toBeNull();
  advance(500);
  expect(overlay()).toBeNull();
  expect(screen.getByText('баннер обновления')).toBeTruthy();
  timing.mockRestore();
});

test('slow stores keep the splash until initialized, then fade at once', async () => {
  await renderApp();
  advance(3000);
  expect(overlay()).not.toBeNull();
  act(() => useAuthStore.setState({ initialized: true }));
  advance(500);
  expect(overlay()).toBeNull();
  expect(screen.getByText('баннер обновления')).toBeTruthy();
});

test('signing in or out later never brings the overlay back', async () => {
  await renderApp();
  act(() => useAuthStore.setState({ initialized: true }));
  advance(1700);
  advance(500);
  act(() => useAuthStore.setState({ user: { name: 'Анна' } }));
  act(() => useAuthStore.setState({ user: null }));
  expect(overlay()).toBeNull();
  expect(screen.getByText('баннер обновления')).toBeTruthy();
});

test('the overlay takes no touches, so the catalog beneath can be used', async () => {
  await renderApp();
  const style = [overlay()!.props.style].flat(Infinity);
  expect(style.some((s) => s && s.pointerEvents === 'none')).toBe(true);
});

test('once the splash is gone the profile is drawn out of sight, and the catalog stays in front', async () => {
  await renderApp();
  act(() => useAuthStore.setState({ initialized: true }));
  advance(1700);
  // nothing but the catalog is drawn while the app starts
  const profile = () => screen.queryByText('экран профиля', { includeHiddenElements: true });
  expect(profile()).toBeNull();
  advance(500);
  expect(overlay()).toBeNull();
  advance(100);
  expect(profile()).not.toBeNull();
  // drawn out of sight: hidden from the customer and from assistive technology
  expect(screen.queryByText('экран профиля')).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Catalog');
});
