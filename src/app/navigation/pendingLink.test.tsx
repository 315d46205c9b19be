/*
 * Follows the card link to the full-screen code while the stored token is slow to arrive. The link
 * leaves show: 'code' on the profile route, where it waits until the auth store is initialized. It
 * is then used up: a customer with a cached record sees the code in TillCodeLayer, and a guest
 * sees none. Fake timers drive the tests, so coldStart only begins the work and wait carries it
 * on.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fetchMe, type Customer } from '@/api/account';
import { fetchMyChecks } from '@/api/checks';
import { fetchNotificationPrefs } from '@/api/push';
import { makeLinking } from '@/app/navigation/linking';
import { navigationRef } from '@/app/navigation/navigationRef';
import RootNavigator from '@/app/navigation/RootNavigator';
import { hideTillCode } from '@/screens/profile/tillCode';
import TillCodeLayer from '@/screens/profile/TillCodeLayer';
import { useAuthStore } from '@/store/AuthStore';
import { USER_KEY } from '@/store/userCache';

import { kvMemory, resetMemoryStores, secureMemory } from '@test/memoryStores';

jest.mock('@/api/account', () => ({
  ...jest.requireActual('@/api/account'),
  fetchMe: jest.fn(),
}));
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/screens/catalog/CatalogScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран каталога'),
);
jest.mock('@/screens/feed/FeedScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран новостей'),
);
jest.mock('@/screens/reviews/ReviewsScreen', () =>
  jest.requireActual('@test/moduleMocks').textView('экран отзывов'),
);

const ANNA: Customer = { name: 'Анна', phone: '+79001234567', points: 7, qr_payload: 'FENRY:A:1' };
const initial = useAuthStore.getState();
/**
 * Taken before any spy is set: inside the spy, SecureStore.getItemAsync is the spy itself and
 * calling it would never end.
 */
const actualRead = SecureStore.getItemAsync;

let emit: (url: string) => void = () => {};

/** The token read answers after `ms`, as a slow keystore does. */
function slowKeystore(ms: number) {
  // The read starts only after the delay. Even 0 ms goes through setTimeout, so init cannot finish
  // until the fake clock is advanced.
  jest
    .spyOn(SecureStore, 'getItemAsync')
    .mockImplementation(
      (key, options) =>
        new Promise((resolve, reject) =>
          setTimeout(() => actualRead(key, options).then(resolve, reject), ms),
        ),
    );
}

/** A cold start as the app makes it: the navigator from the launch link, then `init`. */
function coldStart(launch: string | null) {
  const linking = {
    ...makeLinking(false),
    getInitialURL: async () => launch,
    subscribe: (listener: (url: string) => void) => {
      emit = listener;
      return () => {};
    },
  };
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} linking={linking}>
        <RootNavigator />
      </NavigationContainer>
      <TillCodeLayer />
    </SafeAreaProvider>,
  );
  // Not awaited: with a slow keystore it finishes only when a later wait moves the clock.
  void useAuthStore.getState().init();
}

async function wait(ms: number) {
  await act(async () => {
    // The async form also lets promise callbacks run between timers, which the chain from token
    // read to shown code needs.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const codeShown = () => screen.queryByTestId('fullscreen-qr') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  resetMemoryStores();
  hideTillCode();
  // The final true replaces the whole state, so `initial` is spread in to keep the store's
  // actions, init among them.
  useAuthStore.setState({ ...initial, initialized: false, user: null, offline: false }, true);
  // the server never answers: the code comes from the cached record alone
  jest.mocked(fetchMe).mockReturnValue(new Promise(() => {}));
  jest.mocked(fetchMyChecks).mockReturnValue(new Promise(() => {}));
  jest.mocked(fetchNotificationPrefs).mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  // Puts the plain getItemAsync back, so that a delay set by slowKeystore does not reach the next
  // test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Fills both stores, the token and the customer's record. A test that skips this call starts as a
 * guest.
 */
function cachedCustomer() {
  secureMemory.data.set('fenry_token', 'token-anna');
  kvMemory.data.set(USER_KEY, JSON.stringify(ANNA));
}

describe.each([0, 50, 200, 1000])('a cold start from fenry://card, token read in %i ms', (ms) => {
  test('a customer with a cached record gets the full-screen code', async () => {
    cachedCustomer();
    slowKeystore(ms);
    coldStart('fenry://card');
    await wait(ms + 10);
    expect(useAuthStore.getState().initialized).toBe(true);
    expect(codeShown()).toBe(true);
    // The request is cleared from the route once carried out; left there, it could open the code
    // again after closing.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ show: undefined });
    // closed, it stays closed: the request was carried out once
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await wait(10);
    expect(codeShown()).toBe(false);
  });

  test('a guest gets the guest profile, and no code after signing in later', async () => {
    slowKeystore(ms);
    coldStart('fenry://card');
    await wait(ms + 10);
    expect(screen.getByText('Войти по номеру телефона')).toBeTruthy();
    expect(codeShown()).toBe(false);
    // Signing in now must not revive the link: the request was already used up while the guest
    // profile showed.
    act(() => useAuthStore.setState({ user: ANNA }));
    await wait(10);
    expect(screen.getByText('Показать крупно')).toBeTruthy();
    expect(codeShown()).toBe(false);
  });
});

test('the request waits on the route while the token read is slow', async () => {
  cachedCustomer();
  slowKeystore(1000);
  coldStart('fenry://card');
  await wait(500);
  expect(codeShown()).toBe(false);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ show: 'code' });
  // At 500 ms of the 1000 the param is still on the route. This step brings the clock to 1010,
  // just past the read.
  await wait(510);
  expect(codeShown()).toBe(true);
});

describe('a card link while the app runs', () => {
  test('opens the code from another tab', async () => {
    cachedCustomer();
    coldStart(null);
    await wait(10);
    expect(screen.getByText('экран каталога')).toBeTruthy();
    await act(async () => emit('fenry://card'));
    await wait(10);
    expect(codeShown()).toBe(true);
  });

  test('arriving before the stores are read, it is carried out once they are', async () => {
    cachedCustomer();
    slowKeystore(200);
    coldStart(null);
    await wait(50);
    // The link comes at 50 ms and the first check at 60, before the read at 200. The last wait
    // reaches 260, when the request has been carried out.
    await act(async () => emit('fenry://card'));
    await wait(10);
    expect(codeShown()).toBe(false);
    await wait(200);
    expect(codeShown()).toBe(true);
  });
});
