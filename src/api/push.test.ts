/** @jest-environment node */
import { setServerUrl, setToken } from '@/api/client';
import {
  fetchNotificationPrefs,
  readPrefs,
  registerPushToken,
  updateNotificationPrefs,
} from '@/api/push';

import { startTestServer, type Seen } from '@test/httpServer';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeEach(async () => {
  // Answers anything but POST with the same choices, so GET and PATCH share one body.
  server = await startTestServer((seen: Seen) =>
    seen.method === 'POST'
      ? { body: { ok: true } }
      : { body: { notify_promotions: false, notify_points: true } },
  );
  await setServerUrl(server.url);
  // The client keeps the token in module state and reads it when sending, so it has to be set
  // before the request.
  await setToken('customer-token');
});

afterEach(async () => {
  // Clears the token so that it does not stay in the client after the test.
  await setToken(null);
  await server.close();
});

test('registers the device token for android', async () => {
  await registerPushToken('fcm-token');
  expect(server.seen[0]).toMatchObject({ method: 'POST', path: '/auth/customer/push-token' });
  // The body is compared whole, so an added or missing key fails the test.
  expect(JSON.parse(server.seen[0].body)).toEqual({ token: 'fcm-token', platform: 'android' });
  expect(server.seen[0].headers.authorization).toBe('Bearer customer-token');
});

test('reads the notification choices', async () => {
  expect(await fetchNotificationPrefs()).toEqual({ notify_promotions: false, notify_points: true });
  expect(server.seen[0]).toMatchObject({
    method: 'GET',
    path: '/auth/customer/notifications',
    query: '',
  });
});

// A choice counts as on unless the answer says `false`: missing, null and `'no'` all read as true.
// An answer that is no plain object, a list included, gives null instead of defaults.
test.each<[unknown, unknown]>([
  [{ notify_promotions: false }, { notify_promotions: false, notify_points: true }],
  [
    { notify_points: 'no', notify_promotions: null },
    { notify_promotions: true, notify_points: true },
  ],
  [{}, { notify_promotions: true, notify_points: true }],
  [[false, false], null],
  ['OK', null],
])('choices %j read as %j', (answer, expected) => {
  expect(readPrefs(answer)).toEqual(expected);
});

test('changes one choice with a body holding only that key', async () => {
  await updateNotificationPrefs({ notify_points: false });
  expect(server.seen[0]).toMatchObject({ method: 'PATCH', path: '/auth/customer/notifications' });
  // The other choice must be absent, not sent with a default, so that a change to one carries no
  // value for the other.
  expect(JSON.parse(server.seen[0].body)).toEqual({ notify_points: false });
});

test('a refused change reaches the caller', async () => {
  await server.close();
  // The set-up server answers with success, so a failing one takes its place and the client is
  // pointed at it. A status outside 200 to 299 makes the client throw, and the update must let
  // that through.
  server = await startTestServer(() => ({ status: 500, body: { detail: 'x' } }));
  await setServerUrl(server.url);
  await expect(updateNotificationPrefs({ notify_promotions: true })).rejects.toThrow();
});
