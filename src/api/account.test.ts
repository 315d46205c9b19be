/** @jest-environment node */
import { fetchMe, loginWithCode, readLogin, requestLoginCode } from '@/api/account';
import { setServerUrl } from '@/api/client';
import { UnreadableAnswer } from '@/api/unreadable';

import { startTestServer } from '@test/httpServer';

let server: Awaited<ReturnType<typeof startTestServer>>;
let body: unknown;

beforeAll(async () => {
  // The handler reads `body` at each request, so a test picks its answer by assigning it before
  // the call.
  server = await startTestServer(() => ({ body }));
  await setServerUrl(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so seen[0] is the first request of the running test.
  server.seen.length = 0;
});

/**
 * `tier` is not among the named fields of Customer; it shows that unknown fields survive the
 * reading.
 */
const ANNA = { name: 'Анна', phone: '+79001234567', points: 5, tier: 'gold' };

test.each<[string, unknown, unknown]>([
  ['a token and a record', { token: 't', user: ANNA }, { token: 't', user: ANNA }],
  ['no token', { user: ANNA }, null],
  ['an empty token', { token: '', user: ANNA }, null],
  ['a record that is no object', { token: 't', user: 'Анна' }, null],
  ['no record', { token: 't' }, null],
  ['a list', [{ token: 't', user: ANNA }], null],
])('a login answer with %s reads as %j', (_, answer, expected) => {
  // An unusable answer reads as null here; turning null into a failure is left to loginWithCode.
  expect(readLogin(answer)).toEqual(expected);
});

test('the login sends the phone and code and fails as unreadable without a record', async () => {
  body = { token: 't', user: null };
  // The token alone is not enough: readCustomer gives null for the null user, readLogin passes
  // that on, and the call rejects.
  await expect(loginWithCode('+79001234567', '1234')).rejects.toBeInstanceOf(UnreadableAnswer);
  expect(server.seen[0]).toMatchObject({ method: 'POST', path: '/auth/customer/login' });
  expect(JSON.parse(server.seen[0].body)).toEqual({ phone: '+79001234567', code: '1234' });
});

test.each<[unknown, string | undefined]>([
  [{ channel: 'sms' }, 'sms'],
  [{ channel: 5 }, undefined],
  ['OK', undefined],
  [null, undefined],
])('a code answer %j names the channel %p and never fails', async (answer, channel) => {
  body = answer;
  // A channel that is not a text gives an empty object, not a rejection: { channel: 5 } resolves
  // to {}.
  await expect(requestLoginCode('+79001234567')).resolves.toEqual(channel ? { channel } : {});
  expect(server.seen[0]).toMatchObject({ method: 'POST', path: '/auth/customer/request-code' });
});

test('the record comes whole, unknown fields included; one that is no object is unreadable', async () => {
  body = ANNA;
  await expect(fetchMe()).resolves.toEqual(ANNA);
  // A list is refused even with a good record inside.
  body = [ANNA];
  await expect(fetchMe()).rejects.toBeInstanceOf(UnreadableAnswer);
  expect(server.seen.map((s) => `${s.method} ${s.path}`)).toEqual([
    'GET /auth/customer/me',
    'GET /auth/customer/me',
  ]);
});
