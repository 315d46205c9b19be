// Account actions whose answers come late, after another customer took the phone, and
// account actions while the secure store or the key-value store fails.
import * as account from '@/api/account';
import { getToken } from '@/api/client';
import { SupersededSignIn, useAuthStore } from '@/store/AuthStore';

import { noAnswerError, statusError } from '@test/arbitraries';
import { deferred, type Deferred } from '@test/async';
import { kvMemory, secureMemory } from '@test/memoryStores';

jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());

const api = jest.mocked(account);
const initial = useAuthStore.getState();

const ANNA = { name: 'Анна', phone: '+79001234567', qr_payload: 'QR-A' };
const BORIS = { name: 'Борис', phone: '+79007654321', qr_payload: 'QR-B' };

const state = () => {
  const { user, offline } = useAuthStore.getState();
  return { user, offline, token: getToken() };
};
const stored = () => ({
  token: secureMemory.data.get('fenry_token') ?? null,
  record: kvMemory.data.has('fenry_user') ? JSON.parse(kvMemory.data.get('fenry_user')!) : null,
});

/** The app ends and starts again on what the stores hold. */
async function restart() {
  useAuthStore.setState({ ...initial }, true);
  await useAuthStore.getState().init();
}

beforeEach(async () => {
  jest.resetAllMocks();
  useAuthStore.setState({ ...initial }, true);
  await useAuthStore.getState().logout();
});

describe('a late sign-in answer', () => {
  type Login = Deferred<account.LoginAnswer>;
  let logins: Login[];

  beforeEach(() => {
    logins = [];
    api.loginWithCode.mockImplementation(() => {
      const login = deferred<account.LoginAnswer>();
      logins.push(login);
      return login.promise;
    });
  });

  const answerA = () => logins[0].resolve({ token: 'tok-a', user: ANNA });
  const answerB = () => logins[1].resolve({ token: 'tok-b', user: BORIS });
  const failB = () => logins[1].reject(statusError(400, { detail: 'Неверный код' }));

  test.each([
    ['a code asked for another number', () => useAuthStore.getState().requestCode('+79007654321')],
    ['the dialog opened again', async () => useAuthStore.getState().supersedeSignIn()],
  ])('%s supersedes a sign-in still under way: it signs nobody in', async (_name, next) => {
    api.requestLoginCode.mockResolvedValue({ channel: 'sms' });
    const first = useAuthStore.getState().login('+79001234567', '1234');
    await next();
    answerA();
    await expect(first).rejects.toBeInstanceOf(SupersededSignIn);
    expect(state()).toEqual({ user: null, offline: false, token: null });
    expect(stored()).toEqual({ token: null, record: null });
  });

  // A's sign-in hangs; the dialog is closed and opened again and B signs in. Each row is
  // the order in which the two answers come and what is signed in at the end.
  test.each<{ order: string; answers: (() => void)[]; who: 'B' | 'nobody' }>([
    { order: "B's answer, then A's late one", answers: [answerB, answerA], who: 'B' },
    { order: "A's late answer, then B's", answers: [answerA, answerB], who: 'B' },
    { order: "B's code rejected, then A's late answer", answers: [failB, answerA], who: 'nobody' },
  ])('$order: $who is signed in', async ({ answers, who }) => {
    const a = useAuthStore.getState().login('+79001234567', '1111');
    const b = useAuthStore.getState().login('+79007654321', '2222');
    const outcomes = [a, b].map((p) =>
      p.then(
        () => 'ok',
        (error: unknown) => error,
      ),
    );
    for (const answer of answers) {
      answer();
      await Promise.resolve();
    }
    const [aOutcome, bOutcome] = await Promise.all(outcomes);
    expect(aOutcome).toBeInstanceOf(SupersededSignIn);
    if (who === 'B') {
      expect(bOutcome).toBe('ok');
      expect(state()).toEqual({ user: BORIS, offline: false, token: 'tok-b' });
      expect(stored()).toEqual({ token: 'tok-b', record: BORIS });
    } else {
      expect(state()).toEqual({ user: null, offline: false, token: null });
      expect(stored()).toEqual({ token: null, record: null });
    }
  });

  test('a sign-in that nobody replaced still signs in after its dialog was closed', async () => {
    const a = useAuthStore.getState().login('+79001234567', '1111');
    answerA();
    await a;
    expect(state()).toEqual({ user: ANNA, offline: false, token: 'tok-a' });
    expect(stored()).toEqual({ token: 'tok-a', record: ANNA });
  });
});

describe('a deletion racing a change of customer', () => {
  let deletion: Deferred<void>;

  beforeEach(async () => {
    api.loginWithCode.mockResolvedValueOnce({ token: 'tok-a', user: ANNA });
    await useAuthStore.getState().login('+79001234567', '1111');
    deletion = deferred<void>();
    api.deleteCustomerAccount.mockReturnValue(deletion.promise);
  });

  /** While A's DELETE is under way, A is signed out and B signs in. */
  async function passToB() {
    await useAuthStore.getState().logout();
    api.loginWithCode.mockResolvedValueOnce({ token: 'tok-b', user: BORIS });
    await useAuthStore.getState().login('+79007654321', '2222');
  }

  test.each<[string, () => void]>([
    ['succeeds', () => deletion.resolve()],
    ['fails', () => deletion.reject(noAnswerError())],
  ])("A's slow DELETE that %s after B signed in leaves B signed in", async (_name, answer) => {
    const deleting = useAuthStore.getState().deleteAccount();
    await passToB();
    answer();
    await expect(deleting).resolves.toBe(false);
    expect(state()).toEqual({ user: BORIS, offline: false, token: 'tok-b' });
    expect(stored()).toEqual({ token: 'tok-b', record: BORIS });
  });

  test('a DELETE for the customer still signed in signs them out', async () => {
    const deleting = useAuthStore.getState().deleteAccount();
    deletion.resolve();
    await expect(deleting).resolves.toBe(true);
    expect(state()).toEqual({ user: null, offline: false, token: null });
    expect(stored()).toEqual({ token: null, record: null });
  });

  test('a failed DELETE for the customer still signed in reaches the caller', async () => {
    const deleting = useAuthStore.getState().deleteAccount();
    deletion.reject(statusError(500));
    await expect(deleting).rejects.toMatchObject({ kind: 'status', status: 500 });
    expect(state()).toEqual({ user: ANNA, offline: false, token: 'tok-a' });
  });
});

describe('failing stores', () => {
  beforeEach(async () => {
    api.loginWithCode.mockResolvedValueOnce({ token: 'tok-a', user: ANNA });
    await useAuthStore.getState().login('+79001234567', '1111');
    api.fetchMe.mockResolvedValue(ANNA);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['signing out', () => useAuthStore.getState().logout()],
    [
      'a deletion',
      () => {
        api.deleteCustomerAccount.mockResolvedValue(undefined);
        return useAuthStore.getState().deleteAccount();
      },
    ],
  ])(
    '%s with a secure store that cannot delete signs out now and after a restart',
    async (_name, end) => {
      secureMemory.failing.add('delete');
      await end();
      expect(state()).toEqual({ user: null, offline: false, token: null });
      // The token is still in the store, but its record is gone with the sign-out.
      expect(stored()).toEqual({ token: 'tok-a', record: null });

      await restart();
      expect(state()).toEqual({ user: null, offline: false, token: null });
      expect(api.fetchMe).not.toHaveBeenCalled();
      // The store works again: the leftover token goes at this start.
      secureMemory.failing.clear();
      await restart();
      expect(stored()).toEqual({ token: null, record: null });
    },
  );

  test('a deletion the server confirmed is reported as done though the local clean-up fails', async () => {
    api.deleteCustomerAccount.mockResolvedValue(undefined);
    secureMemory.failing.add('delete');
    kvMemory.failing.add('delete');
    await expect(useAuthStore.getState().deleteAccount()).resolves.toBe(true);
    expect(state()).toEqual({ user: null, offline: false, token: null });
  });

  test.each<[string, () => () => void]>([
    [
      'the key-value store is full at sign-in',
      () => {
        kvMemory.failing.add('set');
        return () => kvMemory.failing.clear();
      },
    ],
    [
      'the record cannot be turned into JSON',
      () => {
        const spy = jest.spyOn(JSON, 'stringify').mockImplementation(() => {
          throw new TypeError('cyclic');
        });
        return () => spy.mockRestore();
      },
    ],
  ])('%s: after a restart the customer is still signed in', async (_case, breakCache) => {
    await useAuthStore.getState().logout();
    const mend = breakCache();
    api.loginWithCode.mockResolvedValueOnce({ token: 'tok-a', user: ANNA });
    await useAuthStore.getState().login('+79001234567', '1111');
    expect(state()).toEqual({ user: ANNA, offline: false, token: 'tok-a' });
    expect(kvMemory.data.has('fenry_user')).toBe(false);
    expect(stored().token).toBe('tok-a');

    // Offline at the next start: nobody shown, nobody signed out.
    api.fetchMe.mockRejectedValue(noAnswerError());
    await restart();
    expect(state()).toEqual({ user: null, offline: true, token: 'tok-a' });
    // Back online, and the store works again.
    mend();
    api.fetchMe.mockResolvedValue(ANNA);
    await restart();
    expect(state()).toEqual({ user: ANNA, offline: false, token: 'tok-a' });
    expect(stored()).toEqual({ token: 'tok-a', record: ANNA });
  });

  test('the mark of a sign-out whose token stayed never drops the token of the next sign-in', async () => {
    secureMemory.failing.add('delete');
    await useAuthStore.getState().logout();
    secureMemory.failing.clear();
    api.loginWithCode.mockResolvedValueOnce({ token: 'tok-b', user: BORIS });
    await useAuthStore.getState().login('+79007654321', '2222');
    api.fetchMe.mockResolvedValue(BORIS);
    await restart();
    expect(state()).toEqual({ user: BORIS, offline: false, token: 'tok-b' });
  });

  test('signing out with a key-value store that cannot remove still ends the session', async () => {
    kvMemory.failing.add('delete');
    await useAuthStore.getState().logout();
    expect(state()).toEqual({ user: null, offline: false, token: null });
    expect(stored().token).toBeNull();
    kvMemory.failing.clear();
    await restart();
    expect(state().user).toBeNull();
    // The record left behind without its token is removed at that start.
    expect(stored()).toEqual({ token: null, record: null });
  });
});

describe('a start with only one half of a session', () => {
  test.each<[string, () => void]>([
    [
      'the token cannot be read (a key the system invalidated)',
      () => secureMemory.failing.add('get'),
    ],
    ['no token is stored (the preview session ended)', () => {}],
  ])('%s: the cached record is removed', async (_name, breakToken) => {
    secureMemory.data.set('fenry_token', 'tok-a');
    kvMemory.data.set('fenry_user', JSON.stringify(ANNA));
    breakToken();
    if (secureMemory.failing.size === 0) secureMemory.data.delete('fenry_token');
    await restart();
    expect(state()).toEqual({ user: null, offline: false, token: null });
    expect(kvMemory.data.has('fenry_user')).toBe(false);
    expect(api.fetchMe).not.toHaveBeenCalled();
  });

  test.each<[string, () => void, ReturnType<typeof state>, string | null]>([
    [
      'the server knows the token: signed in',
      () => api.fetchMe.mockResolvedValue(ANNA),
      { user: ANNA, offline: false, token: 'tok-a' },
      'tok-a',
    ],
    [
      'no connection: a guest for now, the token kept for the next start',
      () => api.fetchMe.mockRejectedValue(noAnswerError()),
      { user: null, offline: true, token: 'tok-a' },
      'tok-a',
    ],
    [
      'a server error: the same',
      () => api.fetchMe.mockRejectedValue(statusError(500, {})),
      { user: null, offline: true, token: 'tok-a' },
      'tok-a',
    ],
    [
      'the token rejected with 401: signed out',
      () => api.fetchMe.mockRejectedValue(statusError(401, {})),
      { user: null, offline: false, token: null },
      null,
    ],
    [
      'the token rejected with 403: signed out',
      () => api.fetchMe.mockRejectedValue(statusError(403, {})),
      { user: null, offline: false, token: null },
      null,
    ],
  ])('a token without its record asks the server; %s', async (_case, answer, after, kept) => {
    secureMemory.data.set('fenry_token', 'tok-a');
    answer();
    await restart();
    expect(api.fetchMe).toHaveBeenCalledTimes(1);
    expect(state()).toEqual(after);
    expect(stored().token).toBe(kept);
  });

  test('a record that is stored but unreadable still lets the token sign in', async () => {
    secureMemory.data.set('fenry_token', 'tok-a');
    kvMemory.data.set('fenry_user', '{broken');
    api.fetchMe.mockResolvedValue(ANNA);
    await restart();
    expect(state()).toEqual({ user: ANNA, offline: false, token: 'tok-a' });
  });
});
