/*
 * Checks which tab a notification's data leads to, in a small navigator with the app's tab names
 * and plain text screens. One group calls handleNotificationData directly; the other goes through
 * startNotificationRouting, with the push module mocked so that the test decides what the launch
 * query answers and when a tap comes. Both act through the shared navigationRef, so TestApp must
 * be mounted before a notice can move anything.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import {
  handleNotificationData,
  startNotificationRouting,
} from '@/app/navigation/notificationRouting';
import * as push from '@/platform/push';

jest.mock('@/platform/push', () => ({
  getLaunchNotificationData: jest.fn(async () => null),
  addNotificationTapListener: jest.fn(() => jest.fn()),
}));

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

/**
 * The press puts a second route on the catalog stack, which the test of a kept product page relies
 * on.
 */
function CatalogHome() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('ProductDetail')}>
      <Text>список</Text>
    </Pressable>
  );
}
const Product = () => <Text>страница товара</Text>;
const Feed = () => <Text>лента</Text>;
const Profile = () => <Text>профиль</Text>;

function CatalogStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Catalog" component={CatalogHome} />
      <Stack.Screen name="ProductDetail" component={Product} />
    </Stack.Navigator>
  );
}

function TestApp() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="CatalogTab" component={CatalogStack} options={{ title: 'Каталог' }} />
        <Tabs.Screen name="FeedTab" component={Feed} options={{ title: 'Новости' }} />
        <Tabs.Screen name="ReviewsTab" component={Feed} options={{ title: 'Отзывы' }} />
        <Tabs.Screen name="ProfileTab" component={Profile} options={{ title: 'Профиль' }} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

/**
 * Reads the root's own index, so it names the tab even with a stack inside it; getCurrentRoute
 * would answer "ProductDetail" there.
 */
const focusedTab = () =>
  navigationRef.getRootState()?.routes[navigationRef.getRootState()!.index].name;

describe('handleNotificationData', () => {
  // Data without a known type leaves the first tab in focus. ['post'] guards the strict
  // comparison: with == the array would turn into "post" and open the feed.
  test.each<[unknown, string]>([
    [{ type: 'promotion' }, 'FeedTab'],
    [{ type: 'post' }, 'FeedTab'],
    [{ type: 'points_credit' }, 'ProfileTab'],
    [{ type: 'points_debit' }, 'ProfileTab'],
    [{ type: 'other' }, 'CatalogTab'],
    [{}, 'CatalogTab'],
    [{ type: ['post'] }, 'CatalogTab'],
    [null, 'CatalogTab'],
    [undefined, 'CatalogTab'],
    ['post', 'CatalogTab'],
  ])('%p shows %s', (data, tab) => {
    render(<TestApp />);
    act(() => handleNotificationData(data));
    expect(focusedTab()).toBe(tab);
  });

  test('a promotion while a product page is open keeps that page in the catalog tab', () => {
    render(<TestApp />);
    fireEvent.press(screen.getByText('список'));
    expect(screen.getByText('страница товара')).toBeTruthy();
    act(() => handleNotificationData({ type: 'promotion' }));
    expect(focusedTab()).toBe('FeedTab');
    act(() => navigationRef.navigate('CatalogTab'));
    expect(screen.getByText('страница товара')).toBeTruthy();
  });

  test('a tap before the navigator is ready is dropped, also later', () => {
    // With no container mounted, isReady is false and the call returns without queueing anything,
    // so the later mount starts on its first tab.
    handleNotificationData({ type: 'post' });
    render(<TestApp />);
    expect(focusedTab()).toBe('CatalogTab');
  });
});

describe('startNotificationRouting', () => {
  test('routes the launching notice and later taps, and removes the listener', async () => {
    const remove = jest.fn();
    let tap: (data: unknown) => void = () => {};
    // Keeps the listener so that the test can fire a tap itself. The returned remove is also what
    // startNotificationRouting hands back as its cleanup.
    jest.mocked(push.addNotificationTapListener).mockImplementation((listener) => {
      tap = listener;
      return remove;
    });
    jest.mocked(push.getLaunchNotificationData).mockResolvedValue({ type: 'post' });
    render(<TestApp />);
    let stop = () => {};
    // The launch query settles after startNotificationRouting has returned; the async act waits
    // for that before the tab is read.
    await act(async () => {
      stop = startNotificationRouting();
    });
    expect(focusedTab()).toBe('FeedTab');
    act(() => tap({ type: 'points_debit' }));
    expect(focusedTab()).toBe('ProfileTab');
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('a failing launch query changes nothing', async () => {
    // The second handler given to then swallows this error, so it neither navigates nor becomes an
    // unhandled rejection.
    jest.mocked(push.getLaunchNotificationData).mockRejectedValue(new Error('no service'));
    render(<TestApp />);
    await act(async () => {
      startNotificationRouting();
    });
    expect(focusedTab()).toBe('CatalogTab');
  });
});
