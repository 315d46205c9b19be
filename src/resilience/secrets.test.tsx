import { inspect } from 'node:util';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEFAULT_SERVER_URL } from '@/api/config';
import LoginModal from '@/login/LoginModal';
import { showAlert, type AlertButton } from '@/platform/alert';
import * as fileSystem from '@/platform/fileSystem';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import ReviewsScreen from '@/screens/reviews/ReviewsScreen';
import { useAuthStore } from '@/store/AuthStore';
import { USER_KEY } from '@/store/userCache';
import UpdateBanner from '@/update/UpdateBanner';

import { fakeBackend } from '@test/fakeBackend';
import { kvMemory, secureMemory } from '@test/memoryStores';
import { flush, renderInTabs } from '@test/renderScreen';
import { signInCached, signOut } from '@test/session';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/push', () => ({
  isPhysicalDevice: () => true,
  ensureDefaultChannel: async () => {},
  getPermissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
  getDevicePushToken: async () => 'fcm-device-token',
  dropPushRegistration: () => {},
}));
jest.mock('@/platform/fileSystem', () => jest.requireActual('@test/moduleMocks').emptyFileSystem());
jest.mock('@/platform/intentLauncher', () => ({ startActivity: jest.fn(async () => {}) }));

const TOKEN = 'tok-CANARY-7f3a';
const PHONE = '+79995550123';
const CODE = '8642';
const CANARIES = [TOKEN, PHONE, CODE];

const CUSTOMER = { name: 'Анна', phone: PHONE, points: 40, qr_payload: 'FENRY:CUST:7' };
const OWN = { id: 2, rating: 4, text: 'Мой отзыв', author: 'Анна' };
const PUSH_PREFIX = '[push] не удалось зарегистрировать токен:';

// Every failure the server gives carries the bearer token in its request headers.
const backend = fakeBackend({
  'POST /auth/customer/request-code': () => ({ data: { channel: 'sms' } }),
  'POST /auth/customer/login': ({ body }) =>
    (body as { code?: string }).code === CODE
      ? { data: { token: TOKEN, user: CUSTOMER } }
      : { status: 400, data: { detail: 'Неверный код' } },
  'GET /auth/customer/me': () => ({ status: 500, data: '<html>Bad Gateway</html>' }),
  'GET /auth/customer/checks': () => ({ status: 500 }),
  'GET /auth/customer/notifications': () => ({ status: 500 }),
  'PATCH /auth/customer/notifications': () => ({ status: 500 }),
  'POST /auth/customer/push-token': () => ({ status: 500, data: { error: 'x' } }),
  'DELETE /auth/customer/account': () => ({ status: 503 }),
  'GET /public/shops': () => ({ data: [] }),
  'GET /public/reviews': () => ({ data: [OWN] }),
  'GET /public/reviews/summary': () => ({ data: { count: 1, average: 4 } }),
  'GET /reviews/my': () => ({ data: [OWN] }),
  'PATCH /reviews/2': () => ({ status: 500 }),
  'DELETE /reviews/2': () => ({ status: 500 }),
  'GET /public/app-version': () => ({
    data: { latest_version: '9.0.0', apk_url: `${DEFAULT_SERVER_URL}/app/fenry.apk` },
  }),
});

const alerts = jest.mocked(showAlert);
const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
const logged: { method: string; text: string }[] = [];

beforeAll(() => {
  backend.install();
  for (const method of METHODS) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Deep, so that an error logged whole would show its request headers and body.
      logged.push({ method, text: args.map((a) => inspect(a, { depth: 8 })).join(' ') });
    });
  }
});

afterAll(() => {
  backend.uninstall();
  jest.restoreAllMocks();
});

beforeEach(() => {
  jest.useFakeTimers();
  alerts.mockReset();
});

afterEach(async () => {
  jest.useRealTimers();
  await signOut();
});

/** Fails on any canary in a text, naming the canary. */
function expectNoCanary(where: string, textValue: string) {
  for (const canary of CANARIES) {
    if (textValue.includes(canary)) throw new Error(`${where} holds "${canary}": ${textValue}`);
  }
}

function expectAlertsClean() {
  expectNoCanary('an alert', JSON.stringify(alerts.mock.calls));
}

function pressAlertButton(title: string, textValue: string) {
  const call = alerts.mock.calls.find(([shown]) => shown === title);
  const found = ((call?.[2] ?? []) as AlertButton[]).find((b) => b.text === textValue);
  if (!found) throw new Error(`no "${textValue}" in the alert "${title}"`);
  found.onPress?.();
}

test('signing in keeps the token in the secure store and the phone only in the cached record', async () => {
  render(<LoginModal visible onClose={jest.fn()} />);
  fireEvent.changeText(screen.getByLabelText('Номер телефона'), PHONE);
  fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
  await flush();

  fireEvent.changeText(screen.getByTestId('code-cell-1'), '1111');
  await flush();
  expect(screen.getByText('Неверный код')).toBeOnTheScreen();
  expectNoCanary('the dialog after a rejected code', JSON.stringify(screen.toJSON()));

  fireEvent.changeText(screen.getByTestId('code-cell-1'), CODE);
  await flush();
  expect(useAuthStore.getState().user).toEqual(CUSTOMER);
  expect(backend.seen.map((r) => r.body)).toContainEqual({ phone: PHONE, code: CODE });

  expect([...secureMemory.data]).toEqual([['fenry_token', TOKEN]]);
  for (const [key, value] of kvMemory.data) {
    expectNoCanary(`key "${key}"`, key);
    expect(value).not.toContain(TOKEN);
    expect(value).not.toContain(CODE);
    if (key !== USER_KEY) expect(value).not.toContain(PHONE);
  }
  expect(JSON.parse(kvMemory.data.get(USER_KEY) ?? 'null')).toEqual(CUSTOMER);
});

test('the profile tells its failures in fixed words and the push failure in one clean warning', async () => {
  await signInCached(CUSTOMER, TOKEN);
  renderInTabs(ProfileScreen);
  await flush();
  expect(screen.getByText(/^Нет соединения/)).toBeOnTheScreen();

  fireEvent(
    screen.getByRole('switch', { name: 'О начислении и списании баллов' }),
    'valueChange',
    false,
  );
  await flush();

  fireEvent.press(screen.getByRole('button', { name: /Разрешить уведомления Android/ }));
  await act(async () => pressAlertButton('Разрешить уведомления?', 'Продолжить'));
  await flush();
  const pushSent = backend.seen.find((r) => r.path === '/auth/customer/push-token');
  expect(pushSent?.authorization).toBe(`Bearer ${TOKEN}`);
  expect(alerts).toHaveBeenLastCalledWith(
    'Не удалось включить уведомления',
    'Проверьте разрешения приложения в настройках Android.',
  );

  fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт и данные' }));
  await act(async () => pressAlertButton('Удалить аккаунт навсегда?', 'Удалить навсегда'));
  await flush();
  expect(alerts).toHaveBeenLastCalledWith(
    'Не удалось удалить аккаунт',
    'Проверьте интернет и повторите попытку.',
  );
  expectAlertsClean();

  const warnings = logged.filter((entry) => entry.method === 'warn');
  expect(warnings).toHaveLength(1);
  expect(warnings[0].text.startsWith(`'${PUSH_PREFIX}'`)).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
  await flush();
  expect([...secureMemory.data.keys(), ...kvMemory.data.keys()]).toEqual([]);
});

test('failed saves and deletions of a review show the server text, never a secret', async () => {
  await signInCached(CUSTOMER, TOKEN);
  renderInTabs(ReviewsScreen);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: /^Изменить отзыв / }));
  fireEvent.press(screen.getByRole('button', { name: 'Сохранить изменения' }));
  await flush();
  expect(alerts).toHaveBeenLastCalledWith('Не удалось сохранить отзыв', 'Ошибка сервера (500)');

  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  fireEvent.press(screen.getByRole('button', { name: /^Удалить отзыв / }));
  await act(async () => pressAlertButton('Удалить отзыв?', 'Удалить'));
  await flush();
  expect(alerts).toHaveBeenLastCalledWith('Ошибка', 'Ошибка сервера (500)');
  expectAlertsClean();
});

test('the update package is fetched without the token, and its failure names no secret', async () => {
  await signInCached(CUSTOMER, TOKEN);
  jest.mocked(fileSystem.downloadFile).mockRejectedValue(new Error('Download failed (404)'));
  render(<UpdateBanner />);
  await flush();
  fireEvent.press(screen.getByRole('button', { name: /^Обновить приложение\. / }));
  await flush();
  const [url, fileUri] = jest.mocked(fileSystem.downloadFile).mock.calls[0];
  expectNoCanary('the download', `${url} ${fileUri}`);
  expect(alerts).toHaveBeenCalledWith(
    'Не удалось обновить',
    'Download failed (404)',
    expect.any(Array),
  );
  expectAlertsClean();
});

test('nothing but the push warning was logged, and no log line holds a canary', () => {
  expect(logged.filter((entry) => !entry.text.startsWith(`'${PUSH_PREFIX}'`))).toEqual([]);
  for (const entry of logged) expectNoCanary(`console.${entry.method}`, entry.text);
});
