import * as Notifications from 'expo-notifications';

import * as account from '@/api/account';
import { ApiFailure, getToken, setToken } from '@/api/client';
import { useAuthStore } from '@/store/AuthStore';

import { noAnswerError, statusError as failed } from '@test/arbitraries';
import { deferred } from '@test/async';
import { kvMemory, secureMemory } from '@test/memoryStores';
import { servedBy } from '@test/served';

jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());

const api = jest.mocked(account);
const real = jest.requireActual<typeof account>('@/api/account');
const initial = useAuthStore.getState();

const statusError = (status: number) => failed(status, {});
const noAnswer = noAnswerError;

const anna = { name: 'Анна', phone: '+79001234567', points: 120, qr_payload: 'QR-1', tier: 'gold' };
const boris = { name: 'Борис', phone: '+79007654321', points: 5, qr_payload: 'QR-2' };

async function until(condition: () => boolean) {
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condition()).toBe(true);
}

const state = () => {
  const { initialized, user, offline } = useAuthStore.getState();
  return { initialized, user, offline };
};

beforeEach(async () => {
  jest.resetAllMocks();
  useAuthStore.setState(initial, true);
  await setToken(null);
  secureMemory.data.clear();
});

describe('init', () => {
  test('without a stored token: a guest, no request and no cache read', async () => {
    kvMemory.data.set('fenry_user', JSON.stringify(anna));
    await useAuthStore.getState().init();
    expect(state()).toEqual({ initialized: true, user: null, offline: false });
    expect(api.fetchMe).not.toHaveBeenCalled();
  });

  test('sets initialized from the cache before the server answers', async () => {
    secureMemory.data.set('fenry_token', 'tok');
    kvMemory.data.set('fenry_user', JSON.stringify(anna));
    const me = deferred<account.Customer>();
    api.fetchMe.mockReturnValue(me.promise);
    const done = useAuthStore.getState().init();
    await until(() => api.fetchMe.mock.calls.length > 0);
    expect(state()).toEqual({ initialized: true, user: anna, offline: false });
    me.resolve({ ...anna, points: 150 });
    await done;
    expect(state().user).toEqual({ ...anna, points: 150 });
    expect(JSON.parse(kvMemory.data.get('fenry_user')!)).toEqual({ ...anna, points: 150 });
  });

  test.each([401, 403])(
    'a token rejected with %i signs out and forgets token and cache',
    async (status) => {
      secureMemory.data.set('fenry_token', 'tok');
      kvMemory.data.set('fenry_user', JSON.stringify(anna));
      api.fetchMe.mockRejectedValue(statusError(status));
      await useAuthStore.getState().init();
      expect(state()).toEqual({ initialized: true, user: null, offline: false });
      expect(secureMemory.data.has('fenry_token')).toBe(false);
      expect(kvMemory.data.has('fenry_user')).toBe(false);
      expect(getToken()).toBeNull();
    },
  );

  test.each([
    ['a server error', () => statusError(500)],
    ['no connection', noAnswer],
  ])('%s keeps the cached customer, marked offline', async (_name, failure) => {
    secureMemory.data.set('fenry_token', 'tok');
    kvMemory.data.set('fenry_user', JSON.stringify(anna));
    api.fetchMe.mockRejectedValue(failure());
    await useAuthStore.getState().init();
    expect(state()).toEqual({ initialized: true, user: anna, offline: true });
    expect(secureMemory.data.get('fenry_token')).toBe('tok');
    expect(kvMemory.data.has('fenry_user')).toBe(true);
  });

  test.each(['{not json', '"a text"', '[1,2]', 'null'])(
    'a cached value %p counts as no cached customer',
    async (cached) => {
      secureMemory.data.set('fenry_token', 'tok');
      kvMemory.data.set('fenry_user', cached);
      api.fetchMe.mockRejectedValue(noAnswer());
      await useAuthStore.getState().init();
      expect(state()).toEqual({ initialized: true, user: null, offline: true });
    },
  );

  test('a failing secure store still ends initialized, as a guest', async () => {
    secureMemory.failing.add('get');
    await useAuthStore.getState().init();
    expect(state()).toEqual({ initialized: true, user: null, offline: false });
  });

  test('a late 401 for the old token never signs out a customer who signed in meanwhile', async () => {
    secureMemory.data.set('fenry_token', 'old');
    kvMemory.data.set('fenry_user', JSON.stringify(anna));
    const me = deferred<account.Customer>();
    api.fetchMe.mockReturnValue(me.promise);
    api.loginWithCode.mockResolvedValue({ token: 'new', user: boris });
    const started = useAuthStore.getState().init();
    await until(() => api.fetchMe.mock.calls.length > 0);
    await useAuthStore.getState().login('+79007654321', '1234');
    me.reject(statusError(401));
    await started;
    expect(state().user).toEqual(boris);
    expect(getToken()).toBe('new');
    expect(secureMemory.data.get('fenry_token')).toBe('new');
  });
});

describe('the note that a session ended', () => {
  const ended = () => useAuthStore.getState().sessionEnded;

  async function startWith(outcome: () => unknown) {
    secureMemory.data.set('fenry_token', 'tok');
    kvMemory.data.set('fenry_user', JSON.stringify(anna));
    api.fetchMe.mockImplementation(async () => {
      const result = outcome();
      if (result instanceof Error) throw result;
      return result as account.Customer;
    });
    await useAuthStore.getState().init();
  }

  test.each<[string, () => unknown, boolean]>([
    ['a token rejected with 401', () => statusError(401), true],
    ['a token rejected with 403', () => statusError(403), true],
    ['a server error', () => statusError(500), false],
    ['no connection', noAnswer, false],
    ['a fresh record', () => anna, false],
  ])('at start, %s', async (_, outcome, expected) => {
    await startWith(outcome);
    expect(ended()).toBe(expected);
  });

  test('a start without a token, or with a token but no record that the server knows, ends no session', async () => {
    await useAuthStore.getState().init();
    expect(ended()).toBe(false);
    secureMemory.data.set('fenry_token', 'tok');
    kvMemory.data.delete('fenry_user');
    api.fetchMe.mockResolvedValue(anna);
    await useAuthStore.getState().init();
    expect(ended()).toBe(false);
    expect(state().user).toEqual(anna);
  });

  test('the note comes with the sign-out, never before the customer is gone', async () => {
    const seen: { ended: boolean; user: unknown }[] = [];
    const unsubscribe = useAuthStore.subscribe((s) => {
      if (s.sessionEnded) seen.push({ ended: s.sessionEnded, user: s.user });
    });
    await startWith(() => statusError(401));
    unsubscribe();
    expect(seen.at(-1)).toEqual({ ended: true, user: null });
  });

  test('a rejected refresh later in the run ends no session', async () => {
    api.loginWithCode.mockResolvedValue({ token: 'tok', user: anna });
    await useAuthStore.getState().login('+79001234567', '1234');
    api.fetchMe.mockRejectedValue(statusError(401));
    await useAuthStore.getState().refreshMe();
    expect(ended()).toBe(false);
  });

  test('signing in, or having seen it, puts the note away', async () => {
    await startWith(() => statusError(401));
    useAuthStore.getState().dismissSessionEnded();
    expect(ended()).toBe(false);

    await startWith(() => statusError(401));
    expect(ended()).toBe(true);
    api.loginWithCode.mockResolvedValue({ token: 'new', user: boris });
    await useAuthStore.getState().login('+79007654321', '1234');
    expect(ended()).toBe(false);
    expect(state().user).toEqual(boris);
  });

  test('a sign-in that fails leaves the note in place', async () => {
    await startWith(() => statusError(401));
    api.loginWithCode.mockRejectedValue(statusError(400));
    await expect(useAuthStore.getState().login('+79007654321', '0000')).rejects.toBeTruthy();
    expect(ended()).toBe(true);
  });
});

describe('account actions', () => {
  test('login stores the token before the customer appears, and caches unknown fields', async () => {
    api.loginWithCode.mockResolvedValue({ token: 'tok', user: anna });
    let tokenWhenUserSet: string | null = null;
    const unsubscribe = useAuthStore.subscribe((s) => {
      if (s.user) tokenWhenUserSet = getToken();
    });
    await useAuthStore.getState().login('+79001234567', '1234');
    unsubscribe();
    expect(api.loginWithCode).toHaveBeenCalledWith('+79001234567', '1234');
    expect(tokenWhenUserSet).toBe('tok');
    expect(state()).toEqual({ initialized: false, user: anna, offline: false });
    expect(JSON.parse(kvMemory.data.get('fenry_user')!).tier).toBe('gold');
  });

  test('a failed login changes nothing', async () => {
    api.loginWithCode.mockRejectedValue(statusError(400));
    await expect(useAuthStore.getState().login('+79001234567', '0000')).rejects.toBeInstanceOf(
      ApiFailure,
    );
    expect(state().user).toBeNull();
    expect(getToken()).toBeNull();
  });

  test('a failing secure store during login leaves the customer signed out', async () => {
    api.loginWithCode.mockResolvedValue({ token: 'tok', user: anna });
    secureMemory.failing.add('set');
    await expect(useAuthStore.getState().login('+79001234567', '1234')).rejects.toThrow();
    expect(state().user).toBeNull();
  });

  test.each([
    [{ channel: 'sms' }, 'sms'],
    [{}, undefined],
    [null, undefined],
    [{ channel: 7 }, undefined],
  ])('requestCode answer %p gives channel %p', async (answer, channel) => {
    api.requestLoginCode.mockImplementation(servedBy(real.requestLoginCode, answer));
    await expect(useAuthStore.getState().requestCode('+79001234567')).resolves.toBe(channel);
  });

  test('logout works offline and forgets everything', async () => {
    api.loginWithCode.mockResolvedValue({ token: 'tok', user: anna });
    await useAuthStore.getState().login('+79001234567', '1234');
    useAuthStore.setState({ offline: true });
    await useAuthStore.getState().logout();
    expect(state()).toEqual({ initialized: false, user: null, offline: false });
    expect(secureMemory.data.has('fenry_token')).toBe(false);
    expect(kvMemory.data.has('fenry_user')).toBe(false);
    expect(api.fetchMe).not.toHaveBeenCalled();
  });

  test('deleteAccount keeps everything when the server call fails', async () => {
    api.loginWithCode.mockResolvedValue({ token: 'tok', user: anna });
    await useAuthStore.getState().login('+79001234567', '1234');
    api.deleteCustomerAccount.mockRejectedValue(noAnswer());
    await expect(useAuthStore.getState().deleteAccount()).rejects.toBeInstanceOf(ApiFailure);
    expect(state().user).toEqual(anna);
    expect(secureMemory.data.get('fenry_token')).toBe('tok');
    expect(kvMemory.data.has('fenry_user')).toBe(true);
    api.deleteCustomerAccount.mockResolvedValue(undefined);
    await useAuthStore.getState().deleteAccount();
    expect(state().user).toBeNull();
    expect(secureMemory.data.has('fenry_token')).toBe(false);
  });

  test.each([
    [403, { user: anna, offline: false }],
    [401, { user: anna, offline: false }],
    [500, { user: anna, offline: true }],
  ])('refreshMe answered %i', async (status, expected) => {
    api.loginWithCode.mockResolvedValue({ token: 'tok', user: anna });
    await useAuthStore.getState().login('+79001234567', '1234');
    api.fetchMe.mockRejectedValue(statusError(status));
    await expect(useAuthStore.getState().refreshMe()).resolves.toBeUndefined();
    expect({ user: state().user, offline: state().offline }).toEqual(expected);
    expect(getToken()).toBe('tok');
  });

  test('a refresh answered after sign-out never brings the customer back', async () => {
    api.loginWithCode.mockResolvedValue({ token: 'tok', user: anna });
    await useAuthStore.getState().login('+79001234567', '1234');
    const me = deferred<account.Customer>();
    api.fetchMe.mockReturnValue(me.promise);
    const refresh = useAuthStore.getState().refreshMe();
    await useAuthStore.getState().logout();
    me.resolve(anna);
    await refresh;
    expect(state().user).toBeNull();
    expect(kvMemory.data.has('fenry_user')).toBe(false);
  });

  test('a successful refresh clears the offline mark', async () => {
    api.loginWithCode.mockResolvedValue({ token: 'tok', user: anna });
    await useAuthStore.getState().login('+79001234567', '1234');
    useAuthStore.setState({ offline: true });
    api.fetchMe.mockResolvedValue({ ...anna, points: 999 });
    await useAuthStore.getState().refreshMe();
    expect(state()).toMatchObject({ user: { points: 999 }, offline: false });
  });
});

describe("the phone's push registration", () => {
  const unregister = jest.mocked(Notifications.unregisterForNotificationsAsync);

  async function signedIn() {
    api.loginWithCode.mockResolvedValue({ token: 'tok', user: anna });
    await useAuthStore.getState().login('+79001234567', '1234');
  }

  test.each([
    ['signing out', () => useAuthStore.getState().logout()],
    ['deleting the account', () => useAuthStore.getState().deleteAccount()],
  ])('%s drops it, so the old token stops working', async (_case, act) => {
    await signedIn();
    api.deleteCustomerAccount.mockResolvedValue(undefined);
    expect(unregister).not.toHaveBeenCalled();
    await act();
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(state().user).toBeNull();
  });

  test('a token rejected at start drops it as well', async () => {
    secureMemory.data.set('fenry_token', 'tok');
    kvMemory.data.set('fenry_user', JSON.stringify(anna));
    api.fetchMe.mockRejectedValue(statusError(401));
    await useAuthStore.getState().init();
    expect(unregister).toHaveBeenCalledTimes(1);
  });

  test('a deletion the server refused keeps it: the customer is still signed in', async () => {
    await signedIn();
    api.deleteCustomerAccount.mockRejectedValue(statusError(500));
    await expect(useAuthStore.getState().deleteAccount()).rejects.toBeInstanceOf(ApiFailure);
    expect(unregister).not.toHaveBeenCalled();
  });

  test.each([
    ['fails', () => unregister.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'))],
    ['never ends', () => unregister.mockReturnValue(new Promise(() => {}))],
    [
      'throws at once',
      () =>
        unregister.mockImplementation(() => {
          throw new Error('no Firebase');
        }),
    ],
  ])('a push service that %s never holds up signing out or deleting', async (_case, arrange) => {
    arrange();
    await signedIn();
    await useAuthStore.getState().logout();
    expect(state().user).toBeNull();
    expect(getToken()).toBeNull();
    expect(secureMemory.data.has('fenry_token')).toBe(false);

    await signedIn();
    api.deleteCustomerAccount.mockResolvedValue(undefined);
    await expect(useAuthStore.getState().deleteAccount()).resolves.toBe(true);
    expect(state().user).toBeNull();
    expect(kvMemory.data.has('fenry_user')).toBe(false);
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  test('signing in leaves it alone', async () => {
    await signedIn();
    expect(unregister).not.toHaveBeenCalled();
  });
});
