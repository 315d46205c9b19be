/*
 * Runs the profile screen in a real tab navigator with the requests, push registration, alerts and
 * browser mocked, and checks what the customer sees and what is sent. Customers come and go by
 * writing to useAuthStore, which the tests share, so beforeEach signs Anna in and restores the
 * usual answers; a test then sets what differs. Where timing matters, a deferred promise holds an
 * answer back until the test has changed the tab or the customer. Timers are fake, so pending work
 * advances through the flush, settle and advance helpers or an explicit timer step.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Customer } from '@/api/account';
import { fetchMyChecks, type Check } from '@/api/checks';
import { DEFAULT_SERVER_URL } from '@/api/config';
import { fetchNotificationPrefs, updateNotificationPrefs } from '@/api/push';
import {
  registerForPushNotificationsAsync,
  type PushRegistrationOutcome,
} from '@/app/pushRegistration';
import { showAlert, type AlertButton } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import { TOAST_MS } from '@/screens/reviews/useSaveToast';
import { useAuthStore } from '@/store/AuthStore';

import { noAnswerError } from '@test/arbitraries';
import { advance, deferred, flush, settle } from '@test/async';
import { focusedViews } from '@test/readerFocus';
import { servedBy } from '@test/served';

// jest.mock is hoisted above the imports, so its factory cannot rely on imported names; it loads
// the shared mocks itself through requireActual.
jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
// No factory is given; the outcome is set in beforeEach, and by the tests that need another one.
jest.mock('@/app/pushRegistration');
// Shows nothing and presses nothing. Tests read the recorded call and run a button's handler
// themselves, through pressAlertButton.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Opening succeeds by default, and clearAllMocks keeps this implementation; the test of a failing
// browser overrides it for one call.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('@/platform/readerFocus', () => ({ focusReader: jest.fn() }));

const checks = jest.mocked(fetchMyChecks);
const prefs = jest.mocked(fetchNotificationPrefs);
const updatePrefs = jest.mocked(updateNotificationPrefs);
/**
 * The unmocked functions of the two API modules. The test of wrongly shaped answers runs them
 * through servedBy, so the handling of a raw answer is the real one and not a mock's ready result.
 */
const real = {
  ...jest.requireActual<typeof import('@/api/checks')>('@/api/checks'),
  ...jest.requireActual<typeof import('@/api/push')>('@/api/push'),
};
const register = jest.mocked(registerForPushNotificationsAsync);
const alerts = jest.mocked(showAlert);
const open = jest.mocked(openUrl);

/**
 * Leaves the store as it is, so the customer on screen stays the one the test signed in; its call
 * count tells how often the screen refreshed.
 */
const refreshMe = jest.fn(async () => {});
/**
 * Clears the user in the store, which is what turns the screen into the guest view. The
 * implementation was given to jest.fn, so it survives clearAllMocks.
 */
const logout = jest.fn(async () => useAuthStore.setState({ user: null, offline: false }));
/**
 * Resolves true by default, for an account that was deleted. A resolved false means the deletion
 * ended after another customer took over, and a rejection means it failed.
 */
const deleteAccount = jest.fn(async () => true);

/**
 * The complete customer: name, surname, points and a code to draw. Tests spread it and replace one
 * field to see the effect of that field alone.
 */
const ANNA: Customer = {
  name: 'Анна',
  surname: 'Петрова',
  phone: '+79001234567',
  points: 1250,
  qr_payload: 'FENRY:CUST:000123:ABCDEF',
};
/**
 * Shares no value with Anna, so whatever is left of hers would stand out; without a surname he is
 * shown as "Борис".
 */
const BORIS: Customer = { name: 'Борис', phone: '+79117654321', points: 5, qr_payload: 'B' };

/**
 * The id is what tells receipts apart on screen, as "Чек № 11" for id 11; the assertions do not
 * look at price or payment method.
 */
const receipt = (id: number, price = 100): Check => ({ check_id: id, price, payment_method: 2 });

const Tab = createBottomTabNavigator();
/**
 * Lets a test switch tabs from outside the tree. The route names in its type have to match the
 * Tab.Screen names below.
 */
const nav = createNavigationContainerRef<{ ProfileTab: undefined; OtherTab: undefined }>();

/**
 * An empty tab to go to, so that the profile can lose the focus and gain it again.
 */
function Other() {
  return <View />;
}

/**
 * Starting on OtherTab keeps the profile out of focus, for tests that draw it ahead or show it
 * later. The navigator's own header is hidden, so the title found on screen is the one the profile
 * draws.
 */
function renderProfile(initialRouteName: 'ProfileTab' | 'OtherTab' = 'ProfileTab') {
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={nav}>
        <Tab.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Tab.Screen name="ProfileTab" component={ProfileScreen} />
          <Tab.Screen name="OtherTab" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Writes the store directly, without a login request, and puts the mocked actions in place of the
 * store's own. setState merges, so fields not named here, such as initialized and sessionEnded,
 * keep their values.
 */
function signIn(user: Customer | null, offline = false) {
  useAuthStore.setState({ user, offline, refreshMe, logout, deleteAccount });
}

/**
 * Returns the first recorded alert with this title since the mocks were cleared. Throwing on a
 * missing one names the title in the failure, where undefined would fail later and less clearly.
 */
function alertCall(title: string) {
  const call = alerts.mock.calls.find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return call;
}

/**
 * Runs the handler recorded with the alert. A cancel button has no onPress, so pressing it does
 * nothing, while a button that is not in the alert throws.
 */
function pressAlertButton(title: string, text: string) {
  const buttons = (alertCall(title)[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.onPress?.();
}

/**
 * A function, so that the switch is looked up afresh at each use and its state is the current one.
 */
const pointsSwitch = () => screen.getByRole('switch', { name: 'О начислении и списании баллов' });
const promoSwitch = () => screen.getByRole('switch', { name: 'О новостях, акциях и новинках' });

beforeEach(() => {
  // The list's render batching runs on timers; fake ones keep it inside act().
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so the answers below are set again for
  // each test; otherwise a lasting mockRejectedValue from one test would carry over into the next.
  jest.clearAllMocks();
  checks.mockResolvedValue([]);
  prefs.mockResolvedValue({ notify_promotions: true, notify_points: true });
  updatePrefs.mockResolvedValue();
  register.mockResolvedValue('registered');
  // Done before the render, so a test begins on the signed-in profile unless it signs in someone
  // else first.
  signIn(ANNA);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('who is signed in', () => {
  // the avatar only decorates: the reader skips it, the name beside it says who
  const avatar = (letter: string) => screen.queryByText(letter, { includeHiddenElements: true });
  // The columns are the customer, the text shown as the name and the avatar's letter, null
  // standing for the glyph. The first row has "анна" keep its small letter in the name while the
  // avatar shows a capital "А".
  test.each<[string, Customer, string, string | null]>([
    ['name and surname', { name: 'анна', surname: 'Петрова', phone: '+7900' }, 'анна Петрова', 'А'],
    // no name: the phone stands once, as the name, and the avatar is a person glyph
    [
      'name and surname of spaces',
      { name: '  ', surname: ' ', phone: '+79001234567' },
      '+79001234567',
      null,
    ],
    ['only a surname', { surname: 'Петрова' }, 'Петрова', 'П'],
    ['nothing at all', {}, 'Клиент FENRY Чай', null],
  ])('%s', async (_name, user, shown, letter) => {
    signIn(user);
    renderProfile();
    await flush();
    // Exactly one match matters for the customer without a name: the phone is already used as the
    // name and must not be repeated on the line below it.
    expect(screen.getAllByText(shown)).toHaveLength(1);
    if (letter !== null) {
      expect(avatar(letter)).toBeOnTheScreen();
      // The letter was just found with hidden elements included; not finding it without them
      // proves it is drawn but kept from the screen reader.
      expect(screen.queryByText(letter)).toBeNull();
    } else {
      // "+" begins the phone and "К" begins "Клиент FENRY Чай": a text that replaces a missing
      // name must not supply an avatar letter.
      for (const sign of ['+', 'К']) expect(avatar(sign)).toBeNull();
    }
  });

  // The word follows Russian plural rules and not just the last digit: 21 goes with 1, but 12 goes
  // with 1250 although it ends in 2. A fraction such as 2.5 has its own form, and points that are
  // missing or not a number count as 0.
  test.each<[unknown, string, string]>([
    [1250, '1250', 'бонусных баллов'],
    [1, '1', 'бонусный балл'],
    [21, '21', 'бонусный балл'],
    [3, '3', 'бонусных балла'],
    [12, '12', 'бонусных баллов'],
    [2.5, '2.5', 'бонусного балла'],
    [undefined, '0', 'бонусных баллов'],
    ['много', '0', 'бонусных баллов'],
  ])('points %p show as %p %p', async (points, shown, words) => {
    // The cast lets through values the Customer type forbids, such as the text in the last row.
    signIn({ ...ANNA, points } as Customer);
    renderProfile();
    await flush();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText(words)).toBeOnTheScreen();
  });

  // An empty string, null and a number all count as having no code, so the card asks for a
  // connection instead of drawing one.
  test.each<[unknown]>([[''], [null], [42]])(
    'a qr_payload of %p shows the hint instead of a code',
    async (qr_payload) => {
      signIn({ ...ANNA, qr_payload } as Customer);
      renderProfile();
      await flush();
      expect(
        screen.getByText('Подключитесь к интернету один раз, чтобы получить QR-код'),
      ).toBeOnTheScreen();
      expect(screen.queryByLabelText('QR-код карты лояльности')).toBeNull();
    },
  );

  test('offline with the cached card: banner, card, QR code, the history failed, choices not known', async () => {
    checks.mockRejectedValue(new Error('offline'));
    prefs.mockRejectedValue(new Error('offline'));
    // The offline flag and the failing requests are set separately: the flag brings the banner,
    // the rejections bring the failed history and the unknown choices. The name, points and code
    // come from the stored customer and need neither request.
    signIn(ANNA, true);
    renderProfile();
    await flush();
    expect(
      screen.getByText('Нет соединения — показаны сохранённые данные, QR-код работает'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Анна Петрова')).toBeOnTheScreen();
    expect(screen.getByText('1250')).toBeOnTheScreen();
    expect(screen.getByLabelText('QR-код карты лояльности')).toBeOnTheScreen();
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    // A failed load says nothing about the number of purchases, so the empty message would be a
    // false claim.
    expect(screen.queryByText('Пока нет покупок по карте лояльности')).toBeNull();
    expect(screen.getByText('Ваш выбор пока не известен')).toBeOnTheScreen();
    for (const choice of [pointsSwitch(), promoSwitch()]) expect(choice).toBeDisabled();
    // Even a change event fired straight at the disabled switch must not send anything, since
    // there is no known choice to change.
    fireEvent(pointsSwitch(), 'valueChange', false);
    expect(updatePrefs).not.toHaveBeenCalled();
  });

  test('online shows no banner and the version in the footer', async () => {
    renderProfile();
    await flush();
    expect(screen.queryByText(/Нет соединения/)).toBeNull();
    // The version is written out in full, so this line has to follow when the shown version
    // changes.
    expect(screen.getByText('FENRY Чай · версия 1.4.3')).toBeOnTheScreen();
  });
});

describe('loads', () => {
  test('shows the receipts and the choices, and reloads everything on each focus', async () => {
    checks.mockResolvedValue([receipt(11), receipt(12)]);
    prefs.mockResolvedValue({ notify_promotions: false, notify_points: true });
    renderProfile();
    await flush();
    // One focus sends one request of each kind; the counts further down rise to two after the
    // second focus.
    expect(checks).toHaveBeenCalledWith(30);
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Чек № 11')).toBeOnTheScreen();
    expect(screen.getByText('Чек № 12')).toBeOnTheScreen();
    expect(screen.queryByText('Пока нет покупок по карте лояльности')).toBeNull();
    expect(promoSwitch()).not.toBeChecked();
    expect(pointsSwitch()).toBeChecked();

    // Leaving and coming back gives the screen a second focus without mounting it anew. The answer
    // is changed in between, so receipt 13 can come only from a new request.
    await act(async () => nav.navigate('OtherTab'));
    checks.mockResolvedValue([receipt(13)]);
    await act(async () => nav.navigate('ProfileTab'));
    await flush();
    expect(refreshMe).toHaveBeenCalledTimes(2);
    expect(checks).toHaveBeenCalledTimes(2);
    expect(prefs).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Чек № 13')).toBeOnTheScreen();
    // The new list replaces the old one; receipts from the earlier answer are not kept beside it.
    expect(screen.queryByText('Чек № 11')).toBeNull();
  });

  test('drawn out of sight ahead of its first showing, it asks for nothing until shown', async () => {
    renderProfile('OtherTab');
    // Preloading renders the screen without focusing it, which separates the effect of being drawn
    // from that of being shown.
    await act(async () => nav.dispatch(CommonActions.preload('ProfileTab')));
    await flush();
    // With hidden elements included the code is found, so the screen really is drawn; the next
    // line, which leaves them out, finds nothing because it is out of sight.
    expect(screen.getByTestId('loyalty-qr', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('loyalty-qr')).toBeNull();
    // Loads hang on the focus and not on mounting, so drawing ahead costs no request.
    expect(refreshMe).not.toHaveBeenCalled();
    expect(checks).not.toHaveBeenCalled();
    expect(prefs).not.toHaveBeenCalled();

    await act(async () => nav.navigate('ProfileTab'));
    await flush();
    expect(screen.getByTestId('loyalty-qr')).toBeOnTheScreen();
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(checks).toHaveBeenCalledTimes(1);
    expect(prefs).toHaveBeenCalledTimes(1);
  });

  test('answers of the wrong shape change nothing; receipts without a number are dropped', async () => {
    // The second entry has no check_id. The real fetcher drops it, so one receipt of the two is
    // listed and the good one is not lost with it.
    checks.mockImplementation(servedBy(real.fetchMyChecks, [receipt(11), { price: 5 }]));
    prefs.mockResolvedValue({ notify_promotions: false, notify_points: true });
    renderProfile();
    await flush();
    expect(screen.getAllByText(/^Чек № /)).toHaveLength(1);

    await act(async () => nav.navigate('OtherTab'));
    // An object in place of the list and a string in place of the choices. Both must leave the
    // earlier answers standing: receipt 11, and promotions off, which differs from the default of
    // on and so proves that the old answer is still in use.
    checks.mockImplementation(servedBy(real.fetchMyChecks, { detail: 'x' }));
    prefs.mockImplementation(servedBy(real.fetchNotificationPrefs, 'nonsense'));
    await act(async () => nav.navigate('ProfileTab'));
    await flush();
    expect(screen.getByText('Чек № 11')).toBeOnTheScreen();
    expect(promoSwitch()).not.toBeChecked();
  });

  test('«Повторить» asks for the receipts alone again, spins, then lists them', async () => {
    checks.mockRejectedValueOnce(new Error('offline'));
    renderProfile();
    await flush();
    // A plain Error carries nothing the screen can explain, so the general message is shown.
    expect(screen.getByText('Неизвестная ошибка')).toBeOnTheScreen();
    // Holding the answer back keeps the retry running long enough to see the button busy; an
    // immediate answer would skip that state.
    const answer = deferred<Check[]>();
    checks.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(checks).toHaveBeenLastCalledWith(30);
    // Still one call from the first focus, here and for the choices: the retry repeats the
    // receipts' request and leaves the others alone.
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(prefs).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeBusy();
    await act(async () => answer.resolve([receipt(41)]));
    expect(screen.getByText('Чек № 41')).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
  });

  // An empty list is an answer too. After it a failed reload keeps the "no purchases" text, just
  // as it keeps receipts that had come.
  test.each<[string, Check[], string | RegExp]>([
    ['receipts', [receipt(51)], 'Чек № 51'],
    ['an empty list', [], 'Пока нет покупок по карте лояльности'],
  ])('once %s came, a failing reload keeps them and shows no failure', async (_, first, kept) => {
    checks.mockResolvedValueOnce(first);
    renderProfile();
    await flush();
    checks.mockRejectedValueOnce(new Error('offline'));
    await act(async () => nav.navigate('OtherTab'));
    await act(async () => nav.navigate('ProfileTab'));
    await flush();
    // Makes sure the failing reload really took place; without it the kept text would prove
    // nothing.
    expect(checks).toHaveBeenCalledTimes(2);
    expect(screen.getByText(kept)).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
  });

  test("a failure of one customer's receipts never shows for the next", async () => {
    const annasLate = deferred<Check[]>();
    // The first load fails at once and the retry stays open, so its failure can be delivered after
    // Boris has signed in.
    checks.mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(annasLate.promise);
    renderProfile();
    await flush();
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    // A second try of hers is still out when she hands the phone over.
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await flush();

    const boris = deferred<Check[]>();
    // Queued before he signs in, because signing in with the tab in front starts his load right
    // away.
    checks.mockReturnValueOnce(boris.promise);
    await act(async () => signIn(BORIS));
    // Anna's retry fails while Boris is on screen; the failure belongs to her receipts and must
    // not appear on his.
    await act(async () => annasLate.reject(new Error('offline')));
    expect(screen.getByText('Борис')).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    // his receipts are still on their way: neither empty nor failed yet
    expect(screen.queryByText('Пока нет покупок по карте лояльности')).toBeNull();
    await act(async () => boris.resolve([]));
    expect(screen.getByText('Пока нет покупок по карте лояльности')).toBeOnTheScreen();
  });

  test('a focus while the receipts load joins that load; the history waits for it', async () => {
    const first = deferred<Check[]>();
    // A second request would be answered with receipt 22. Seeing 21 at the end, with one call
    // counted, shows that the second focus joined the running load.
    checks.mockReturnValueOnce(first.promise).mockResolvedValue([receipt(22)]);
    renderProfile();
    await flush();
    await act(async () => nav.navigate('OtherTab'));
    await act(async () => nav.navigate('ProfileTab'));
    await flush();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Пока нет покупок по карте лояльности')).toBeNull();
    await act(async () => first.resolve([receipt(21)]));
    expect(screen.getByText('Чек № 21')).toBeOnTheScreen();
  });

  test('receipts of one customer never show for the next', async () => {
    const annas = deferred<Check[]>();
    const boris = deferred<Check[]>();
    // The promises are handed out in call order: the first load is Anna's, the second is the one
    // started when Boris signs in.
    checks.mockReturnValueOnce(annas.promise).mockReturnValueOnce(boris.promise);
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Личный кабинет')).toBeOnTheScreen();

    await act(async () => signIn(BORIS));
    // Her answer arrives when he is already on screen, and it must neither list her receipt nor
    // make his history look finished.
    await act(async () => annas.resolve([receipt(1)]));
    expect(screen.getByText('Борис')).toBeOnTheScreen();
    expect(screen.queryByText('Чек № 1')).toBeNull();
    expect(screen.queryByText('Пока нет покупок по карте лояльности')).toBeNull();
    await act(async () => boris.resolve([receipt(2)]));
    expect(screen.getByText('Чек № 2')).toBeOnTheScreen();
  });

  test('a late answer is dropped even when the next customer signs in elsewhere', async () => {
    const annas = deferred<Check[]>();
    checks.mockReturnValueOnce(annas.promise).mockResolvedValue([receipt(3)]);
    const annasPrefs = deferred<{ notify_promotions: boolean; notify_points: boolean }>();
    // Her choices are held back as well, so both kinds of answer come late and both can be checked
    // for leaking.
    prefs.mockReturnValueOnce(annasPrefs.promise);
    renderProfile();
    await flush();
    await act(async () => nav.navigate('OtherTab'));
    // The change of customer happens with the other tab in front, so the profile has to tell the
    // customers apart without being on screen at the time.
    await act(async () => useAuthStore.setState({ user: null }));
    await act(async () => signIn(BORIS));
    await act(async () => annas.resolve([receipt(1)]));
    await act(async () => annasPrefs.resolve({ notify_promotions: false, notify_points: false }));
    // From here requests stay open, so a receipt or a known choice on Boris's screen would have to
    // come from an earlier answer.
    checks.mockReturnValue(deferred<Check[]>().promise);
    prefs.mockReturnValue(deferred<never>().promise);
    await act(async () => nav.navigate('ProfileTab'));
    expect(screen.getByText('Борис')).toBeOnTheScreen();
    expect(screen.queryByText('Чек № 1')).toBeNull();
    // Anna's choices (both off) never reach him; his own are not known yet
    expect(pointsSwitch()).toBeDisabled();
    expect(screen.getByText('Ваш выбор пока не известен')).toBeOnTheScreen();
  });
});

const PREF_FAILED = 'Не удалось изменить уведомления — выбор возвращён';

describe('without a network', () => {
  // The online state belongs to a manager shared by the whole test file; it is put back here even
  // when a test fails halfway.
  afterEach(() => onlineManager.setOnline(true));

  test('the history shows its failure with «Повторить», and a reconnect sends nothing', async () => {
    // By default TanStack Query holds a query back while offline. The single call counted for each
    // request below shows that these go out regardless and fail, which gives the customer a retry
    // instead of an endless wait.
    act(() => onlineManager.setOnline(false));
    checks.mockRejectedValue(noAnswerError());
    prefs.mockRejectedValue(noAnswerError());
    renderProfile();
    await flush();
    await flush();
    // Nothing waits for the network: the requests went out and failed at once.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(prefs).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
    expect(screen.getByText('Ваш выбор пока не известен')).toBeOnTheScreen();

    // Coming back online normally makes the library fetch again; the counts stay at one, so it is
    // left to the customer or the next focus to ask.
    act(() => onlineManager.setOnline(true));
    await flush();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(prefs).toHaveBeenCalledTimes(1);
  });
});

describe('notification choices', () => {
  test('a change shows at once, sends only its key and flips back when it fails', async () => {
    // Typed never because it will only be rejected. While it is open, the switch must already show
    // the new value.
    const change = deferred<never>();
    updatePrefs.mockReturnValueOnce(change.promise);
    renderProfile();
    await flush();
    fireEvent(pointsSwitch(), 'valueChange', false);
    await settle();
    expect(pointsSwitch()).not.toBeChecked();
    // Sending just the changed key keeps the request from overwriting the other choice on the
    // server.
    expect(updatePrefs).toHaveBeenCalledWith({ notify_points: false });
    expect(screen.queryByText(PREF_FAILED)).toBeNull();
    await act(async () => change.reject(new Error('offline')));
    expect(pointsSwitch()).toBeChecked();
    // said for a moment, then gone
    expect(screen.getByText(PREF_FAILED)).toBeOnTheScreen();
    // Moves the clock by the same constant that sets how long the notice lasts, so the test
    // follows a change of that time.
    await advance(TOAST_MS);
    expect(screen.queryByText(PREF_FAILED)).toBeNull();
  });

  // Both switches turned off, then the two answers in each order: a failure puts back its
  // own switch only, so the screen ends as the server stands.
  test.each<[string, [string, 'ok' | 'fail'][], boolean, boolean]>([
    [
      'points fail, then promotions succeed',
      [
        ['points', 'fail'],
        ['promo', 'ok'],
      ],
      true,
      false,
    ],
    [
      'promotions succeed, then points fail',
      [
        ['promo', 'ok'],
        ['points', 'fail'],
      ],
      true,
      false,
    ],
    [
      'points succeed, then promotions fail',
      [
        ['points', 'ok'],
        ['promo', 'fail'],
      ],
      false,
      true,
    ],
    [
      'promotions fail, then points succeed',
      [
        ['promo', 'fail'],
        ['points', 'ok'],
      ],
      false,
      true,
    ],
    [
      'both fail',
      [
        ['promo', 'fail'],
        ['points', 'fail'],
      ],
      true,
      true,
    ],
    [
      'both succeed',
      [
        ['points', 'ok'],
        ['promo', 'ok'],
      ],
      false,
      false,
    ],
  ])('overlapping changes: %s', async (_name, answers, pointsOn, promoOn) => {
    const sent = { points: deferred<void>(), promo: deferred<void>() };
    // Promises go out in call order, so points must be switched before promotions below; with the
    // taps swapped each answer would settle the wrong change.
    updatePrefs.mockReturnValueOnce(sent.points.promise).mockReturnValueOnce(sent.promo.promise);
    renderProfile();
    await flush();
    fireEvent(pointsSwitch(), 'valueChange', false);
    fireEvent(promoSwitch(), 'valueChange', false);
    // Both requests are confirmed as sent before either is answered, which is what makes the
    // changes overlap.
    await settle();
    expect(updatePrefs).toHaveBeenNthCalledWith(1, { notify_points: false });
    expect(updatePrefs).toHaveBeenNthCalledWith(2, { notify_promotions: false });
    // Take "promotions succeed, then points fail": both switches were on and both went off; the
    // success leaves promotions off, and the failure turns points back on, giving true and false.
    // Restoring the whole set of choices saved before the points change would turn promotions on
    // as well, against what the server accepted.
    for (const [key, outcome] of answers) {
      const answer = sent[key as 'points' | 'promo'];
      await act(async () => (outcome === 'ok' ? answer.resolve() : answer.reject(new Error('x'))));
    }
    for (const [row, on] of [
      [pointsSwitch(), pointsOn],
      [promoSwitch(), promoOn],
    ] as const) {
      if (on) expect(row).toBeChecked();
      else expect(row).not.toBeChecked();
    }
  });

  test('a successful change stays', async () => {
    renderProfile();
    await flush();
    fireEvent(promoSwitch(), 'valueChange', false);
    await flush();
    expect(promoSwitch()).not.toBeChecked();
  });
});

describe('push consent', () => {
  // Written out in full because it is what the customer agrees to; a change in the wording has to
  // be made here as well.
  const CONSENT_TEXT =
    'Приложение получит идентификатор устройства и передаст его Firebase, чтобы доставлять выбранные уведомления. Разрешение можно отозвать в настройках Android.';

  test('asks first, and "Не сейчас" registers nothing', async () => {
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /Разрешить уведомления Android/ }));
    const [, message, buttons] = alertCall('Разрешить уведомления?');
    expect(message).toBe(CONSENT_TEXT);
    // The cancel button has no handler, so declining runs no code at all; the other handler is
    // created by the screen, so just its type can be compared.
    expect(buttons).toEqual([
      { text: 'Не сейчас', style: 'cancel' },
      { text: 'Продолжить', onPress: expect.any(Function) },
    ]);
    pressAlertButton('Разрешить уведомления?', 'Не сейчас');
    expect(register).not.toHaveBeenCalled();
  });

  // The second column says whether an alert follows. "unavailable" and "empty" stay as quiet as
  // "registered"; "refused" and "failed" are told, with advice to look at the Android settings.
  test.each<[PushRegistrationOutcome, boolean]>([
    ['registered', false],
    ['unavailable', false],
    ['empty', false],
    ['refused', true],
    ['failed', true],
  ])('a registration that ends %p tells the customer: %p', async (outcome, told) => {
    register.mockResolvedValue(outcome);
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /Разрешить уведомления Android/ }));
    await act(async () => pressAlertButton('Разрешить уведомления?', 'Продолжить'));
    expect(register).toHaveBeenCalledTimes(1);
    // The consent question is recorded in the same mock, so the failure alerts are picked out by
    // title before they are compared.
    const failureAlerts = alerts.mock.calls.filter(
      ([t]) => t === 'Не удалось включить уведомления',
    );
    expect(failureAlerts).toEqual(
      told
        ? [
            [
              'Не удалось включить уведомления',
              'Проверьте разрешения приложения в настройках Android.',
            ],
          ]
        : [],
    );
  });
});

describe('account deletion', () => {
  test('confirms, shows "Удаляем…" while running and ends on the guest view', async () => {
    const deletion = deferred<void>();
    // Waits for the test, then clears the user and reports success, so the running state and the
    // guest view after it can both be seen.
    deleteAccount.mockImplementationOnce(async () => {
      await deletion.promise;
      useAuthStore.setState({ user: null, offline: false });
      return true;
    });
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт и данные' }));
    const [, message, buttons] = alertCall('Удалить аккаунт навсегда?');
    expect(message).toBe(
      'Будут безвозвратно удалены профиль, номер телефона, бонусы, отзывы, настройки уведомлений и связь с историей покупок. Отменить действие после подтверждения нельзя.',
    );
    expect(buttons).toEqual([
      { text: 'Отмена', style: 'cancel' },
      { text: 'Удалить навсегда', style: 'destructive', onPress: expect.any(Function) },
    ]);
    await act(async () => pressAlertButton('Удалить аккаунт навсегда?', 'Удалить навсегда'));
    expect(screen.getByRole('button', { name: 'Удаляем…' })).toBeDisabled();
    // Signing out meanwhile would let the deletion's answer end someone else's session.
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeDisabled();
    await act(async () => deletion.resolve());
    // The confirmation was the first alert, so the success message is looked for as the last one.
    expect(alerts).toHaveBeenLastCalledWith(
      'Аккаунт удалён',
      'Ваш аккаунт и связанные данные удалены.',
    );
    expect(screen.getByText('Личный кабинет')).toBeOnTheScreen();
  });

  test('a failed deletion says so and leaves the button as it was', async () => {
    deleteAccount.mockRejectedValueOnce(new Error('offline'));
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт и данные' }));
    await act(async () => pressAlertButton('Удалить аккаунт навсегда?', 'Удалить навсегда'));
    expect(alerts).toHaveBeenLastCalledWith(
      'Не удалось удалить аккаунт',
      'Проверьте интернет и повторите попытку.',
    );
    // The label is back from "Удаляем…" and the button works again, so the customer can retry
    // without leaving the screen.
    expect(screen.getByRole('button', { name: 'Удалить аккаунт и данные' })).toBeEnabled();
    expect(screen.getByText('Анна Петрова')).toBeOnTheScreen();
  });

  test('a deletion that ended after another customer took over tells them nothing', async () => {
    // False is neither success nor failure: the screen belongs to someone else by then, and a
    // message about the account would reach the wrong person.
    deleteAccount.mockResolvedValueOnce(false);
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт и данные' }));
    await act(async () => pressAlertButton('Удалить аккаунт навсегда?', 'Удалить навсегда'));
    // The one alert is the confirmation itself; neither the success nor the failure message
    // follows it.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenLastCalledWith(
      'Удалить аккаунт навсегда?',
      expect.any(String),
      expect.any(Array),
    );
  });

  test('"Отмена" deletes nothing', async () => {
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт и данные' }));
    pressAlertButton('Удалить аккаунт навсегда?', 'Отмена');
    expect(deleteAccount).not.toHaveBeenCalled();
  });
});

describe('legal pages', () => {
  // The paths keep their leading and trailing slashes, because the expected address is the
  // server's address with the path put straight after it.
  test.each([
    ['Политика конфиденциальности', '/privacy/'],
    ['Условия использования', '/terms/'],
    ['Удаление аккаунта через сайт', '/delete-account/'],
  ])('"%s" opens %s on the chain\'s site', async (label, path) => {
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(open).toHaveBeenCalledWith(`${DEFAULT_SERVER_URL}${path}`);
  });

  test('a browser that cannot open is ignored', async () => {
    // The rejection must be caught by the screen; the profile still being drawn afterwards shows
    // that nothing else came of it.
    open.mockRejectedValueOnce(new Error('no browser'));
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('link', { name: 'Условия использования' }));
    await flush();
    expect(screen.getByText('Профиль')).toBeOnTheScreen();
  });
});

describe('guest', () => {
  // Runs after the outer beforeEach has signed Anna in and replaces her with nobody, still before
  // the render.
  beforeEach(() => signIn(null));

  test('invites to sign in and opens the login dialog; no loads run', async () => {
    renderProfile();
    await flush();
    expect(screen.getByText('Личный кабинет')).toBeOnTheScreen();
    expect(
      screen.getByText('Войдите, чтобы видеть бонусные баллы и карту лояльности FENRY Чай'),
    ).toBeOnTheScreen();
    // Checked before the press, so that the phone field found afterwards is known to come from the
    // dialog the button opened.
    expect(screen.queryByLabelText('Номер телефона')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Войти по номеру телефона' }));
    expect(screen.getByLabelText('Номер телефона')).toBeOnTheScreen();
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    // The receipts and the refresh are about a customer, so a guest's focus must not ask for them.
    expect(checks).not.toHaveBeenCalled();
    expect(refreshMe).not.toHaveBeenCalled();
  });

  // The guest view has its own wording for the deletion link, though the path is the same as on
  // the signed-in profile.
  test.each([
    ['Политика конфиденциальности', '/privacy/'],
    ['Удаление аккаунта и данных', '/delete-account/'],
  ])('the link "%s" opens %s on the chain\'s site', async (label, path) => {
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(open).toHaveBeenCalledWith(`${DEFAULT_SERVER_URL}${path}`);
  });

  test('signing in while the tab shows loads once and shows the profile', async () => {
    checks.mockResolvedValue([receipt(5)]);
    renderProfile();
    await flush();
    // The tab does not change here, so the load has to start from the change of customer; the
    // counts below make sure it starts once and not twice.
    await act(async () => signIn(ANNA));
    await flush();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(refreshMe).toHaveBeenCalledTimes(1);
    const card = screen.getByText('Чек № 5');
    // Compares the very same element: the receipt's text lies inside the button whose name
    // contains it, so the whole row can be pressed.
    expect(within(screen.getByRole('button', { name: /Чек № 5/ })).getByText('Чек № 5')).toBe(card);
  });
});

describe('a session the server ended', () => {
  const NOTE = 'Сессия завершена — войдите снова';
  const ended = () => useAuthStore.getState().sessionEnded;
  // Sets the state that a session ended by the server leaves behind: no user, plus the flag that
  // tells this case from an ordinary sign-out.
  const endSession = () =>
    useAuthStore.setState({ user: null, offline: false, sessionEnded: true });

  // signIn does not touch this flag and the store outlives a test, so it is cleared here to keep
  // one test's note out of the next.
  beforeEach(() => useAuthStore.setState({ sessionEnded: false }));

  /** The guest view's texts, top to bottom. */
  const guestTexts = () =>
    screen.getAllByText(/./).map((node) => [node.props.children].flat().join(''));

  test('is told above the guest view, once: leaving the tab puts the note away', async () => {
    renderProfile('OtherTab');
    // The session ends while the other tab is in front, so the note has to wait in the store until
    // the customer comes to the profile.
    await act(async () => endSession());
    await act(async () => nav.dispatch(CommonActions.preload('ProfileTab')));
    await flush();
    // drawn ahead out of sight, it is not yet seen
    expect(ended()).toBe(true);

    await act(async () => nav.navigate('ProfileTab'));
    await flush();
    const texts = guestTexts();
    // indexOf gives -1 for a missing text, and -1 would pass the "less than" check below; this
    // line rules that out first.
    expect(texts.indexOf(NOTE)).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf(NOTE)).toBeLessThan(texts.indexOf('Личный кабинет'));

    await act(async () => nav.navigate('OtherTab'));
    await flush();
    // Leaving the tab clears the flag, not showing the note, so it stays readable for as long as
    // the customer remains on the tab.
    expect(ended()).toBe(false);
    await act(async () => nav.navigate('ProfileTab'));
    await flush();
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.getByText('Личный кабинет')).toBeOnTheScreen();
  });

  test('turns the profile on screen into the guest view with the note, for a reader too', async () => {
    renderProfile();
    await flush();
    expect(screen.getByText('Профиль')).toBeOnTheScreen();
    await act(async () => endSession());
    await flush();
    const note = screen.getByText(NOTE);
    // Climbs from the note to the nearest ancestor that sets a live region. If there is none,
    // region ends as null and the expectation after the loop fails.
    let region = note.parent;
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('button', { name: 'Войти по номеру телефона' })).toBeOnTheScreen();
  });

  test('goes when the customer signs in', async () => {
    renderProfile();
    await act(async () => endSession());
    await flush();
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    // as the store's sign-in does
    await act(async () => useAuthStore.setState({ user: ANNA, sessionEnded: false }));
    await flush();
    // Signing out by choice does not set the flag, so the guest view comes back without the note;
    // a note still there would be left over from the ended session.
    await act(async () => logout());
    await flush();
    expect(screen.getByText('Личный кабинет')).toBeOnTheScreen();
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  test('a guest whose session did not end sees no note', async () => {
    // A guest with the flag cleared by beforeEach: having no user is not enough to bring up the
    // note.
    signIn(null);
    renderProfile();
    await flush();
    expect(screen.getByText('Личный кабинет')).toBeOnTheScreen();
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  test('the login dialog opened here gives no reason under its title', async () => {
    signIn(null);
    renderProfile();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Войти по номеру телефона' }));
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    // This line names a reason that has nothing to do with the profile; opened from here the
    // dialog shows its title without it.
    expect(screen.queryByText('Войдите, чтобы оставить отзыв')).toBeNull();
  });
});

describe('the reader after a sign-in', () => {
  // Moves fake time on by 200 ms inside act, so that work put off on timers has run before the
  // focus is looked at.
  const drawn = () => act(async () => jest.advanceTimersByTime(200));
  const goTo = (name: 'ProfileTab' | 'OtherTab') => act(async () => nav.navigate(name));

  // The first two cases both go from no user to Anna with the profile in front. They differ in
  // initialized: true means the customer was seen as a guest and then signed in, false means the
  // storage had not been read yet, and the focus must not jump at start.
  test.each<[string, () => Promise<void>, string[]]>([
    [
      'signed in on the guest view in front: the profile title',
      async () => {
        useAuthStore.setState({ initialized: true, user: null });
        renderProfile();
        await drawn();
        await act(async () => signIn(ANNA));
      },
      ['Профиль'],
    ],
    [
      'the customer read from storage at start: nowhere',
      async () => {
        useAuthStore.setState({ initialized: false, user: null });
        renderProfile();
        await drawn();
        // Both fields change in one step. Setting initialized first would make this look like a
        // guest who then signs in, which is the first case.
        await act(async () => useAuthStore.setState({ initialized: true, user: ANNA }));
      },
      [],
    ],
    [
      'signed in while another tab was in front: nowhere',
      async () => {
        useAuthStore.setState({ initialized: true, user: null });
        renderProfile();
        await drawn();
        // The sign-in happens away from the profile, so coming back later is an ordinary tab
        // change and must not move the reader's focus.
        await goTo('OtherTab');
        await act(async () => signIn(ANNA));
        await goTo('ProfileTab');
      },
      [],
    ],
  ])('%s', async (_case, arrive, expected) => {
    await arrive();
    await drawn();
    // The title is on screen in all three cases, so an empty list below means it was not focused,
    // not that it was missing.
    expect(screen.getByRole('header', { name: 'Профиль' })).toBeOnTheScreen();
    expect(focusedViews()).toEqual(expected);
  });
});
