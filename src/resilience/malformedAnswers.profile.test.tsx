/*
 * Drives the profile screen and the login dialog with generated answers and checks that each ends
 * in a known state. The mocked api functions pass through servedBy to their real versions, so the
 * raw answers meet the app's own reading code. The profile test varies the customer record,
 * receipts and notification choices together and judges each part by its own answer; the login
 * test walks from phone number to code to sign-in. Both work on the shared auth store, which is
 * why every run sets or clears its user itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import * as account from '@/api/account';
import { fetchMyChecks } from '@/api/checks';
import { setToken } from '@/api/client';
import { fetchNotificationPrefs } from '@/api/push';
import { capText, isObject, TEXT_LIMITS } from '@/api/shape';
import LoginModal from '@/login/LoginModal';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import { useAuthStore } from '@/store/AuthStore';

import { answerAround, listReading, RUNS } from '@test/arbitraries';
import { resetMemoryStores } from '@test/memoryStores';
import { flush, renderInTabs, spinners, watchConsoleErrors, withView } from '@test/renderScreen';
import { servedBy } from '@test/served';
import { signOut } from '@test/session';

jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/app/pushRegistration');

// Each run renders the screen once and answers every request it sends.
jest.setTimeout(60_000);

const accountApi = jest.mocked(account);
const checks = jest.mocked(fetchMyChecks);
const prefs = jest.mocked(fetchNotificationPrefs);
const real = {
  ...jest.requireActual<typeof account>('@/api/account'),
  ...jest.requireActual<typeof import('@/api/checks')>('@/api/checks'),
  ...jest.requireActual<typeof import('@/api/push')>('@/api/push'),
};
const consoleErrors = watchConsoleErrors();

const ANNA = {
  name: 'Анна',
  surname: 'Петрова',
  phone: '+79001234567',
  points: 1250,
  qr_payload: 'FENRY:CUST:000123:ABCDEF',
};
/**
 * Two shapes of receipt: the first is split over two payments (250 + 500 = 750, its price), the
 * second has a single payment_method, no payments and no items.
 */
const CHECKS = [
  {
    check_id: 11,
    date: '2024-03-05T10:00:00+03:00',
    price: 750,
    sale: '10',
    payment_method: 2,
    payments: [
      { method: 1, amount: 250 },
      { method: 2, amount: 500 },
    ],
    items: [
      { product_id: 1, name: 'Пуэр', parent_name: 'Дикие', amount: 2, sale: 5, check_price: 375 },
    ],
  },
  { check_id: 12, date: '2024-03-04T10:00:00+03:00', price: 100, payment_method: 1, items: [] },
];
const PREFS = { notify_promotions: false, notify_points: true };

const QR_STATES =
  /^(Подключитесь к интернету один раз, чтобы получить QR-код|Не удалось построить QR-код)$/;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Real timers come back first, so that a timer signOut may wait on can run; under the fake clock
  // nothing would advance it.
  jest.useRealTimers();
  await signOut();
});

describe('the signed-in profile', () => {
  const answers = fc.record({
    me: answerAround(ANNA),
    checks: answerAround(CHECKS),
    prefs: answerAround(PREFS),
  });

  test('any answers show the card, the receipts, their empty text or their failure, and the choices read safely', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        // Set anew in each run, because the store outlives the render: a record read in the
        // previous run would otherwise be the cached one here.
        useAuthStore.setState({ user: ANNA, offline: false });
        accountApi.fetchMe.mockImplementation(servedBy(real.fetchMe, a.me));
        checks.mockImplementation(servedBy(real.fetchMyChecks, a.checks));
        prefs.mockImplementation(servedBy(real.fetchNotificationPrefs, a.prefs));
        await withView(
          () => renderInTabs(ProfileScreen),
          async () => {
            await flush();
            expect(screen.getByText('Профиль')).toBeOnTheScreen();
            expect(
              screen.getByText(/^бонус(ный балл|ных балла|ных баллов|ного балла)$/),
            ).toBeOnTheScreen();
            // A record that is not an object keeps the cached one and says so.
            expect(screen.queryByText(/^Нет соединения/) !== null).toBe(!isObject(a.me));
            // The payload can be missing or beyond what a QR code can be built from; then one of
            // the two explanations must stand in the picture's place.
            if (screen.queryByLabelText('QR-код карты лояльности') === null) {
              expect(screen.getByText(QR_STATES)).toBeOnTheScreen();
            }

            for (const [key, label] of [
              ['notify_points', 'О начислении и списании баллов'],
              ['notify_promotions', 'О новостях, акциях и новинках'],
            ] as const) {
              if (!isObject(a.prefs)) {
                // no choices came: the switches say they are not known and take no taps
                expect(screen.getByRole('switch', { name: label })).toBeDisabled();
                continue;
              }
              const given = a.prefs[key];
              // A choice that is not a boolean counts as on. With { notify_points: 'x',
              // notify_promotions: false } the first switch must be checked and the second not.
              const on = typeof given === 'boolean' ? given : true;
              expect(screen.getByRole('switch', { name: label, checked: on })).toBeOnTheScreen();
            }
            expect(screen.queryByText('Ваш выбор пока не известен') !== null).toBe(
              !isObject(a.prefs),
            );

            const reading = listReading(a.checks, 'check_id');
            if (reading === 'items') {
              const first = screen.getAllByRole('button', { name: /Чек № / })[0];
              fireEvent.press(first);
              expect(first).toBeExpanded();
            } else if (reading === 'empty') {
              expect(screen.getByText('Пока нет покупок по карте лояльности')).toBeOnTheScreen();
            } else {
              // no usable receipt came, so the empty text would be a false one
              expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
              expect(screen.queryByText('Пока нет покупок по карте лояльности')).toBeNull();
            }
            consoleErrors.assertClean();
          },
        );
      }),
      RUNS,
    );
  });
});

describe('the login dialog', () => {
  const answers = fc.record({
    code: answerAround({ channel: 'sms' }),
    login: answerAround({ token: 'tok-1', user: ANNA }),
  });

  // What the test holds to be a usable login: a non-empty string token and an object for user. The
  // user's fields are not looked at, so { token: 't', user: {} } still signs in.
  const signsIn = (answer: unknown) =>
    isObject(answer) &&
    typeof answer.token === 'string' &&
    answer.token !== '' &&
    isObject(answer.user);

  test('any code answer reaches the code step, any login answer signs in or says "Неизвестная ошибка"', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        resetMemoryStores();
        accountApi.requestLoginCode.mockImplementation(servedBy(real.requestLoginCode, a.code));
        accountApi.loginWithCode.mockImplementation(servedBy(real.loginWithCode, a.login));
        const onClose = jest.fn();
        await withView(
          () => render(<LoginModal visible onClose={onClose} />),
          async () => {
            // Ten digits without the country code; the next step shows them after +7, grouped with
            // non-breaking hyphens (U+2011) that a plain '-' in the pattern would not match.
            fireEvent.changeText(screen.getByLabelText('Номер телефона'), '9001234567');
            fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
            await flush();
            expect(screen.getByText('Подтверждение')).toBeOnTheScreen();
            expect(screen.getByText(/(\+7 900 123\u201145\u201167)/)).toBeOnTheScreen();

            // The whole code goes into the first cell, as a paste does, and is sent without a
            // button press.
            fireEvent.changeText(screen.getByTestId('code-cell-1'), '1234');
            await flush();
            expect(spinners()).toEqual({ large: 0, small: 0 });
            if (signsIn(a.login)) {
              expect(onClose).toHaveBeenCalledTimes(1);
              // Whole, but for the texts the profile shows, cut at a line's length.
              const user = (a.login as { user: Record<string, unknown> }).user;
              // Only string fields are cut and laid over the raw user. A numeric name is left out
              // here and so expected back unchanged, as is a key outside the three.
              const shown = Object.fromEntries(
                ['name', 'surname', 'phone']
                  .filter((key) => typeof user[key] === 'string')
                  .map((key) => [key, capText(user[key] as string, TEXT_LIMITS.field)]),
              );
              expect(useAuthStore.getState().user).toEqual({ ...user, ...shown });
            } else {
              expect(onClose).not.toHaveBeenCalled();
              expect(screen.getByText('Неизвестная ошибка')).toBeOnTheScreen();
              // The refused code is cleared from the field while the dialog stays open.
              expect(screen.getByTestId('code-cell-1').props.value).toBe('');
              expect(useAuthStore.getState().user).toBeNull();
            }
            consoleErrors.assertClean();
          },
        );
        // afterEach runs once for the whole property, so the run signs itself out; a user left in
        // the store would fail the toBeNull check of a later run.
        useAuthStore.setState({ user: null });
        await setToken(null);
      }),
      RUNS,
    );
  });
});
