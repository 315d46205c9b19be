import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, Modal, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Customer } from '@/api/account';
import { fetchMyChecks } from '@/api/checks';
import { fetchNotificationPrefs } from '@/api/push';
import type { RootTabParamList } from '@/app/navigation/types';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import { hideTillCode } from '@/screens/profile/tillCode';
import TillCodeLayer from '@/screens/profile/TillCodeLayer';
import { useAuthStore } from '@/store/AuthStore';

import { advance as settle } from '@test/async';
import { screenMemory } from '@test/screenFakes';

jest.mock('@/api/checks', () => jest.requireActual('@test/moduleMocks').checksApi());
jest.mock('@/api/push', () => jest.requireActual('@test/moduleMocks').pushApi());
jest.mock('@/app/pushRegistration');

const ANNA: Customer = {
  name: 'Анна',
  surname: 'Петрова',
  phone: '+79001234567',
  points: 1250,
  qr_payload: 'FENRY:CUST:000123:7F3A9C2E',
};

type Tabs = Pick<RootTabParamList, 'ProfileTab'> & { OtherTab: undefined };
const Tab = createBottomTabNavigator<Tabs>();
const nav = createNavigationContainerRef<Tabs>();

function Other() {
  return null;
}

function renderProfile(params?: Tabs['ProfileTab']) {
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={nav}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="ProfileTab" component={ProfileScreen} initialParams={params} />
          <Tab.Screen name="OtherTab" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>
      <TillCodeLayer />
    </SafeAreaProvider>,
  );
}

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // The list's render batching runs on timers; fake ones keep it inside act().
  jest.useFakeTimers();
  hideTillCode();
  jest.mocked(fetchMyChecks).mockResolvedValue([]);
  jest
    .mocked(fetchNotificationPrefs)
    .mockResolvedValue({ notify_promotions: true, notify_points: true });
  useAuthStore.setState({
    user: ANNA,
    offline: false,
    refreshMe: async () => {},
    logout: async () => useAuthStore.setState({ user: null }),
  });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
const bigCode = () => screen.queryByTestId('fullscreen-qr');

async function openBy(how: 'code' | 'button') {
  const label = how === 'code' ? 'Показать QR-код крупно' : 'Показать крупно';
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

describe('the full-screen code', () => {
  test.each(['code', 'button'] as const)(
    'opens from the card (%s) with the code, the name, the points and the text in groups',
    async (how) => {
      renderProfile();
      await settle();
      expect(bigCode()).toBeNull();
      await openBy(how);
      expect(isOpen()).toBe(true);
      const view = within(screen.UNSAFE_getByType(Modal));
      expect(view.getByLabelText('QR-код карты лояльности')).toBeOnTheScreen();
      expect(view.getByText('Анна Петрова')).toBeOnTheScreen();
      expect(view.getByText('1250 бонусных баллов')).toBeOnTheScreen();
      const groups = view.getByLabelText('FENRY:CUST:000123:7F3A9C2E');
      expect(
        within(groups)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ).toEqual(['FENRY:', 'CUST:', '000123:', '7F3A', '9C2E']);
    },
  );

  test.each<[string, () => void]>([
    ['the close control', () => fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }))],
    [
      'a tap on the white around',
      () => fireEvent.press(screen.getByRole('button', { name: 'Закрыть QR-код' })),
    ],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes by %s, and the window gets its brightness back and may sleep', async (_how, close) => {
    screenMemory.override = 0.4;
    renderProfile();
    await settle();
    await openBy('code');
    expect(screenMemory.override).toBe(1);
    expect(screenMemory.awake.size).toBe(1);

    await act(async () => close());
    await settle();
    expect(isOpen()).toBe(false);
    expect(bigCode()).toBeNull();
    expect(screenMemory.override).toBe(0.4);
    expect(screenMemory.awake.size).toBe(0);
  });

  test('a window that followed the system follows it again after closing', async () => {
    renderProfile();
    await settle();
    await openBy('button');
    expect(screenMemory.override).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await settle();
    expect(screenMemory.override).toBeNull();
  });

  test('going to the background gives the screen back; coming back lights it again', async () => {
    screenMemory.override = 0.2;
    renderProfile();
    await settle();
    await openBy('code');
    expect(screenMemory.override).toBe(1);

    await act(async () => appStateListeners.forEach((l) => l('background')));
    await settle();
    expect(screenMemory.override).toBe(0.2);
    expect(screenMemory.awake.size).toBe(0);
    expect(isOpen()).toBe(true);

    await act(async () => appStateListeners.forEach((l) => l('active')));
    await settle();
    expect(screenMemory.override).toBe(1);
    expect(screenMemory.awake.size).toBe(1);
  });

  test('signing out closes it and gives the screen back', async () => {
    screenMemory.override = 0.6;
    renderProfile();
    await settle();
    await openBy('code');
    expect(screenMemory.override).toBe(1);

    await act(async () => useAuthStore.setState({ user: null }));
    await settle();
    expect(bigCode()).toBeNull();
    expect(screenMemory.override).toBe(0.6);
    expect(screenMemory.awake.size).toBe(0);
    expect(screen.getByText('Личный кабинет')).toBeOnTheScreen();
  });

  test('a close before the brightness was read leaves the window as it was', async () => {
    screenMemory.override = 0.5;
    renderProfile();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Показать крупно' }));
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await settle();
    expect(screenMemory.override).toBe(0.5);
    expect(screenMemory.awake.size).toBe(0);
  });

  test('a card without a code has nothing to open', async () => {
    useAuthStore.setState({ user: { ...ANNA, qr_payload: '' } });
    renderProfile({ show: 'code' });
    await settle();
    expect(screen.queryByRole('button', { name: 'Показать крупно' })).toBeNull();
    expect(bigCode()).toBeNull();
    expect(screenMemory.override).toBeNull();
  });
});

test.each([
  [1, '1 бонусный балл'],
  [3, '3 бонусных балла'],
  [5, '5 бонусных баллов'],
  [11, '11 бонусных баллов'],
  [22, '22 бонусных балла'],
])('%p point(s) read as «%s» under the code', async (points, words) => {
  useAuthStore.setState({ user: { ...ANNA, points } });
  renderProfile();
  await settle();
  await openBy('button');
  expect(within(screen.UNSAFE_getByType(Modal)).getByText(words)).toBeOnTheScreen();
});

describe('asked for by a link', () => {
  test('opens at once for a signed-in customer, once', async () => {
    renderProfile();
    await settle();
    await act(async () => nav.navigate('ProfileTab', { show: 'code' }));
    await settle();
    expect(isOpen()).toBe(true);
    expect(nav.getCurrentRoute()?.params).toEqual({ show: undefined });
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await settle();
    await act(async () => nav.navigate('OtherTab'));
    await act(async () => nav.navigate('ProfileTab'));
    await settle();
    expect(isOpen()).toBe(false);
  });

  test('a guest sees the profile, and signing in later does not open the code', async () => {
    // a guest once the stores are read; before that the request waits (see pendingLink.test)
    useAuthStore.setState({ user: null, initialized: true });
    renderProfile({ show: 'code' });
    await settle();
    expect(screen.getByText('Личный кабинет')).toBeOnTheScreen();
    await act(async () => useAuthStore.setState({ user: ANNA }));
    await settle();
    expect(isOpen()).toBe(false);
    expect(screenMemory.override).toBeNull();
  });
});
