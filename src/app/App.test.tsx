import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated } from 'react-native';

import App from '@/app/App';
import { navigationRef } from '@/app/navigation/navigationRef';
import { launchPath } from '@/platform/launchPath';
import { hideTillCode } from '@/screens/profile/tillCode';
import { useAuthStore } from '@/store/AuthStore';

jest.mock('@/update/UpdateBanner', () =>
  jest.requireActual('@test/moduleMocks').textView('баннер обновления'),
);
jest.mock('@/screens/catalog/CatalogScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран каталога'),
);

jest.mock('@/platform/launchPath', () => ({ launchPath: jest.fn(() => null) }));
// the order in which the splash and the tabs first reach the screen: in one commit the tabs,
// drawn before the splash, would come first
const mockFirstCommits: string[] = [];
function mockRecordFirstCommit(name: string, Real: (props: object) => ReactNode) {
  return function Recorded(props: object) {
    const { useLayoutEffect } = jest.requireActual('react');
    useLayoutEffect(() => {
      mockFirstCommits.push(name);
    }, []);
    return <Real {...props} />;
  };
}
jest.mock('@/app/SplashScreen', () => ({
  __esModule: true,
  default: mockRecordFirstCommit('splash', jest.requireActual('@/app/SplashScreen').default),
}));
jest.mock('@/app/MainApp', () => ({
  __esModule: true,
  default: mockRecordFirstCommit('tabs', jest.requireActual('@/app/MainApp').default),
}));
// whether the full-screen code was open in each commit that drew it
const mockCodeOpenAtCommit: boolean[] = [];
jest.mock('@/screens/profile/FullScreenCode', () => {
  const { useLayoutEffect } = jest.requireActual('react');
  const Real = jest.requireActual('@/screens/profile/FullScreenCode').default;
  return function RecordedCode(props: { visible: boolean }) {
    useLayoutEffect(() => {
      mockCodeOpenAtCommit.push(props.visible);
    });
    return <Real {...props} />;
  };
});
jest.mock('@/screens/profile/ProfileScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран профиля'),
);

const initial = useAuthStore.getState();
const init = jest.fn(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ ...initial, initialized: false, user: null, init }, true);
  init.mockClear();
  hideTillCode();
  jest.mocked(launchPath).mockReturnValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

const overlay = () => screen.queryByTestId('splash-overlay');

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// a frame of the fake timers' requestAnimationFrame
const FRAME_MS = 16;

/**
 * The app a frame after its first, with the tabs mounted beneath the splash, once the
 * navigator has asked for the link that launched it (none here).
 */
async function renderApp() {
  render(<App />);
  advance(FRAME_MS);
  await act(async () => {});
}

test('holds the splash for 1700 ms, fades for 450 ms, then places the banner', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  await renderApp();
  expect(init).toHaveBeenCalledTimes(1);
  // the catalog is drawn beneath the splash, but out of the reader's reach until it lifts
  expect(screen.getByText('экран каталога', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('экран каталога')).toBeNull();
  act(() => useAuthStore.setState({ initialized: true }));
  advance(1699 - FRAME_MS);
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
  expect(screen.getByText('экран каталога')).toBeTruthy();
  timing.mockRestore();
});

test('the splash is drawn in a commit of its own, the tabs in the next one', async () => {
  mockFirstCommits.length = 0;
  render(<App />);
  await act(async () => {});
  expect(mockFirstCommits).toEqual(['splash', 'tabs']);
  expect(overlay()).not.toBeNull();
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

describe('a start at the card’s address', () => {
  const ANNA = { name: 'Анна', phone: '+79001234567', points: 3, qr_payload: 'FENRY:A:1' };
  const code = () => screen.queryByTestId('fullscreen-qr');
  const tabs = () => screen.queryByText('экран каталога', { includeHiddenElements: true });

  beforeEach(() => jest.mocked(launchPath).mockReturnValue('/app/card'));

  test('draws the code first, then the tabs beneath it, and leaves the splash underneath', async () => {
    await renderApp();
    // the stored customer is not read yet: neither the code nor the tabs
    expect(code()).toBeNull();
    expect(tabs()).toBeNull();
    act(() => useAuthStore.setState({ initialized: true, user: ANNA }));
    expect(code()).not.toBeNull();
    expect(tabs()).toBeNull();
    expect(overlay()).not.toBeNull();
    // the frame that paints the code, then the rest, once the navigator has read the link
    advance(50);
    await act(async () => {});
    expect(tabs()).not.toBeNull();
    expect(code()).not.toBeNull();
  });

  test('with the customer read before the first frame, the code is in that frame', () => {
    useAuthStore.setState({ initialized: true, user: ANNA });
    mockCodeOpenAtCommit.length = 0;
    render(<App />);
    expect(mockCodeOpenAtCommit[0]).toBe(true);
    expect(code()).not.toBeNull();
    expect(tabs()).toBeNull();
    expect(overlay()).not.toBeNull();
    // read already: not asked for again
    expect(init).not.toHaveBeenCalled();
  });

  test('a guest gets the tabs once read, and never the code', async () => {
    await renderApp();
    expect(tabs()).toBeNull();
    act(() => useAuthStore.setState({ initialized: true, user: null }));
    advance(FRAME_MS);
    await act(async () => {});
    expect(tabs()).not.toBeNull();
    act(() => useAuthStore.setState({ user: ANNA }));
    advance(50);
    expect(code()).toBeNull();
  });

  test('another address mounts the tabs before the customer is read', async () => {
    jest.mocked(launchPath).mockReturnValue('/app/profile');
    await renderApp();
    expect(tabs()).not.toBeNull();
    act(() => useAuthStore.setState({ initialized: true, user: ANNA }));
    expect(code()).toBeNull();
  });

  test('the code open for one customer is closed for the next', async () => {
    await renderApp();
    act(() => useAuthStore.setState({ initialized: true, user: ANNA }));
    advance(50);
    // the tabs, now beneath the code, have their navigator read the launch link
    await act(async () => {});
    act(() => useAuthStore.setState({ user: null }));
    act(() => useAuthStore.setState({ user: { ...ANNA, name: 'Игорь', qr_payload: 'FENRY:I:2' } }));
    expect(code()).toBeNull();
  });
});
