/** @jest-environment node */
import { setServerUrl, setToken } from '@/api/client';
import { registerForPushNotificationsAsync } from '@/app/pushRegistration';
import * as push from '@/platform/push';

import { startTestServer } from '@test/httpServer';

jest.mock('@/platform/push', () => ({
  isPhysicalDevice: jest.fn(),
  ensureDefaultChannel: jest.fn(),
  getPermissionStatus: jest.fn(),
  requestPermission: jest.fn(),
  getDevicePushToken: jest.fn(),
}));

const device = jest.mocked(push);

let server: Awaited<ReturnType<typeof startTestServer>>;
let status = 200;
let warn: jest.SpyInstance;

beforeEach(async () => {
  status = 200;
  server = await startTestServer(() => ({ status, body: status === 200 ? {} : { detail: 'x' } }));
  await setServerUrl(server.url);
  await setToken('secret-bearer-token');
  device.isPhysicalDevice.mockReturnValue(true);
  device.ensureDefaultChannel.mockResolvedValue();
  device.getPermissionStatus.mockResolvedValue('granted');
  device.requestPermission.mockResolvedValue('granted');
  device.getDevicePushToken.mockResolvedValue('fcm-device-token');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  warn.mockRestore();
  jest.clearAllMocks();
  await setToken(null);
  await server.close();
});

test('on an emulator nothing is created, asked or sent', async () => {
  device.isPhysicalDevice.mockReturnValue(false);
  expect(await registerForPushNotificationsAsync()).toBe('unavailable');
  expect(device.ensureDefaultChannel).not.toHaveBeenCalled();
  expect(device.getPermissionStatus).not.toHaveBeenCalled();
  expect(device.requestPermission).not.toHaveBeenCalled();
  expect(server.seen).toHaveLength(0);
  expect(warn).not.toHaveBeenCalled();
});

test('with the permission granted there is no prompt and the token goes to the server', async () => {
  expect(await registerForPushNotificationsAsync()).toBe('registered');
  expect(device.ensureDefaultChannel).toHaveBeenCalledTimes(1);
  expect(device.requestPermission).not.toHaveBeenCalled();
  expect(server.seen.map((s) => [s.method, s.path])).toEqual([
    ['POST', '/auth/customer/push-token'],
  ]);
  expect(JSON.parse(server.seen[0].body)).toEqual({
    token: 'fcm-device-token',
    platform: 'android',
  });
});

test('asks for the permission when not yet granted and registers once given', async () => {
  device.getPermissionStatus.mockResolvedValue('undetermined');
  expect(await registerForPushNotificationsAsync()).toBe('registered');
  expect(device.requestPermission).toHaveBeenCalledTimes(1);
  expect(server.seen).toHaveLength(1);
});

test('consenting twice sends the same token twice', async () => {
  await registerForPushNotificationsAsync();
  await registerForPushNotificationsAsync();
  expect(server.seen.map((s) => JSON.parse(s.body).token)).toEqual([
    'fcm-device-token',
    'fcm-device-token',
  ]);
});

test.each<[string, () => void, string]>([
  ['a refused prompt', () => device.requestPermission.mockResolvedValue('denied'), 'refused'],
  ['an empty token', () => device.getDevicePushToken.mockResolvedValue(''), 'empty'],
])('%s ends quietly with nothing sent', async (_name, arrange, outcome) => {
  device.getPermissionStatus.mockResolvedValue('denied');
  arrange();
  expect(await registerForPushNotificationsAsync()).toBe(outcome);
  expect(server.seen).toHaveLength(0);
  expect(warn).not.toHaveBeenCalled();
});

test('a failing server gives one warning without any token in it', async () => {
  status = 500;
  expect(await registerForPushNotificationsAsync()).toBe('failed');
  expect(server.seen).toHaveLength(1);
  expect(warn).toHaveBeenCalledTimes(1);
  const [prefix, summary] = warn.mock.calls[0];
  expect(prefix).toBe('[push] не удалось зарегистрировать токен:');
  expect(summary).toBe('status 500 (500)');
  const logged = warn.mock.calls[0].map(String).join(' ');
  expect(logged).not.toContain('secret-bearer-token');
  expect(logged).not.toContain('fcm-device-token');
});

test('a failing platform step is caught and logged the same way', async () => {
  device.ensureDefaultChannel.mockRejectedValue(new Error('no channel'));
  expect(await registerForPushNotificationsAsync()).toBe('failed');
  expect(warn).toHaveBeenCalledWith('[push] не удалось зарегистрировать токен:', 'no channel');
  expect(server.seen).toHaveLength(0);
});
