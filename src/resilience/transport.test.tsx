import fs from 'node:fs';
import path from 'node:path';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEFAULT_SERVER_URL } from '@/api/config';
import { navigationRef } from '@/app/navigation/navigationRef';
import { handleNotificationData } from '@/app/navigation/notificationRouting';
import type { RootTabParamList } from '@/app/navigation/types';
import { openUrl } from '@/platform/openUrl';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import { useAuthStore } from '@/store/AuthStore';

import { RUNS } from '@test/arbitraries';
import { flush, renderInTabs } from '@test/renderScreen';

import appConfig from '../../app.json';

jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('@/api/account', () => jest.requireActual('@test/moduleMocks').accountApi());
jest.mock('@/api/checks', () => ({ fetchMyChecks: jest.fn(async () => []) }));
jest.mock('@/api/push', () => ({
  fetchNotificationPrefs: jest.fn(async () => ({ notify_promotions: true, notify_points: true })),
}));
jest.mock('@/app/pushRegistration');

const SRC = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('plain-HTTP traffic', () => {
  test('no source file outside the tests names an http:// address', () => {
    const found = sourceFiles(SRC)
      .filter((file) => !/\.test(\.web)?\.tsx?$/.test(file))
      .flatMap((file) =>
        fs
          .readFileSync(file, 'utf8')
          .split('\n')
          .map((line, i) => ({ where: `${path.relative(SRC, file)}:${i + 1}`, line }))
          .filter(({ line }) => line.includes('http://'))
          // The local preview's server is set from outside, and only a comment may show one.
          .filter(({ line }) => !(/^\s*(\/\/|\*)/.test(line) && /preview|EXPO_PUBLIC/i.test(line))),
      );
    expect(found).toEqual([]);
  });

  test('the app configuration never turns clear-text traffic on', () => {
    const plugins = appConfig.expo.plugins as unknown[];
    const buildProperties = plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
    ) as [string, { android?: { usesCleartextTraffic?: unknown } }] | undefined;
    expect(buildProperties?.[1].android?.usesCleartextTraffic).toBe(false);
    const anywhereOn = JSON.stringify(appConfig).match(/"usesCleartextTraffic":\s*true/);
    expect(anywhereOn).toBeNull();
  });
});

describe('legal links', () => {
  const site = new URL(DEFAULT_SERVER_URL);
  const open = jest.mocked(openUrl);

  beforeEach(() => {
    jest.useFakeTimers();
    open.mockClear();
  });

  afterEach(() => {
    act(() => useAuthStore.setState({ user: null }));
    jest.useRealTimers();
  });

  test.each([
    ['the guest view', null, 2],
    ['the signed-in profile', { name: 'Анна', phone: '+79001234567' }, 3],
  ])('every link of %s opens a page of the chain’s https site', async (_name, user, links) => {
    useAuthStore.setState({ user, refreshMe: async () => {} });
    renderInTabs(ProfileScreen);
    await flush();
    const found = screen.getAllByRole('link');
    expect(found).toHaveLength(links);
    for (const link of found) fireEvent.press(link);
    expect(open).toHaveBeenCalledTimes(links);
    expect(site.protocol).toBe('https:');
    for (const [url] of open.mock.calls) {
      const page = new URL(url);
      expect([page.protocol, page.host]).toEqual(['https:', site.host]);
    }
  });
});

describe('notification payloads', () => {
  const Tab = createBottomTabNavigator<RootTabParamList>();
  const Tab1 = () => <Text>вкладка</Text>;

  function renderTabs() {
    render(
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="CatalogTab" component={Tab1} />
            <Tab.Screen name="FeedTab" component={Tab1} />
            <Tab.Screen name="ReviewsTab" component={Tab1} />
            <Tab.Screen name="ProfileTab" component={Tab1} />
          </Tab.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
  }

  /** A payload that records every property it is asked about, in any way. */
  function watched(payload: Record<string, unknown>) {
    const reads: string[] = [];
    const proxy = new Proxy(payload, {
      get: (target, key, receiver) => {
        reads.push(`get ${String(key)}`);
        return Reflect.get(target, key, receiver);
      },
      has: (target, key) => {
        reads.push(`has ${String(key)}`);
        return Reflect.has(target, key);
      },
      ownKeys: (target) => {
        reads.push('ownKeys');
        return Reflect.ownKeys(target);
      },
      getOwnPropertyDescriptor: (target, key) => {
        reads.push(`descriptor ${String(key)}`);
        return Reflect.getOwnPropertyDescriptor(target, key);
      },
    });
    return { proxy, reads };
  }

  test.each([
    ['promotion', 'FeedTab'],
    ['points_debit', 'ProfileTab'],
    ['something else', 'CatalogTab'],
  ])('a "%s" notice is routed by its type alone', async (type, tab) => {
    renderTabs();
    const { proxy, reads } = watched({
      type,
      phone: '+79995550123',
      token: 'tok-CANARY-7f3a',
      url: 'http://example.com/',
    });
    await act(async () => handleNotificationData(proxy));
    expect(reads).toEqual(['get type']);
    expect(navigationRef.getCurrentRoute()?.name).toBe(tab);
  });

  const TABS: Record<string, string> = {
    promotion: 'FeedTab',
    post: 'FeedTab',
    points_credit: 'ProfileTab',
    points_debit: 'ProfileTab',
  };

  test('any payload the push service hands over is routed without a throw', () => {
    renderTabs();
    const payload = fc.oneof(
      fc.anything(),
      fc.record({ type: fc.oneof(fc.constantFrom(...Object.keys(TABS)), fc.anything()) }),
    );
    fc.assert(
      fc.property(payload, (data) => {
        act(() => navigationRef.navigate('CatalogTab'));
        act(() => handleNotificationData(data));
        const type = (data as { type?: unknown } | null)?.type;
        const expected =
          typeof type === 'string' && Object.hasOwn(TABS, type) ? TABS[type] : 'CatalogTab';
        expect(navigationRef.getCurrentRoute()?.name).toBe(expected);
      }),
      RUNS,
    );
  });
});
