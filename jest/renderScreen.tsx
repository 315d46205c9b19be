// Shared by the cross-screen resilience tests: a screen in a real tab navigator, a flush of pending
// work under fake timers, and a watch on console.error, where React reports its faults.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetQueryClientForTests } from '@/queries/queryClient';
import { resetSavedCopiesForTests } from '@/queries/savedCopies';

import { advance } from './async';

type Tabs = { Screen: undefined; Other: undefined };
const Tab = createBottomTabNavigator<Tabs>();

export const tabs = createNavigationContainerRef<Tabs>();

function OtherScreen() {
  return <Text>Другая вкладка</Text>;
}

/** The screen as the first of two tabs, so focus comes and goes as in the app. */
export function renderInTabs(component: ComponentType) {
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={tabs}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Screen" component={component} />
          <Tab.Screen name="Other" component={OtherScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** Runs every pending promise continuation and zero-delay timer (fake timers). */
export const flush = advance;

/** Leaves the screen's tab and comes back, which fires a focus reload. */
export async function refocus() {
  await act(async () => tabs.navigate('Other'));
  await act(async () => tabs.navigate('Screen'));
  await flush();
}

/** The indicators that are on screen now, by size. */
export function spinners(): { large: number; small: number } {
  const all = screen.UNSAFE_queryAllByType(ActivityIndicator);
  const large = all.filter((node) => node.props.size === 'large').length;
  return { large, small: all.length - large };
}

// The spy of the running file; each rendered run starts with it cleared.
let errorSpy: jest.SpyInstance | null = null;

/**
 * Spies on console.error for the whole file; `assertClean` fails with what was logged,
 * so a property run that made React complain shows the complaint.
 */
export function watchConsoleErrors() {
  beforeEach(() => {
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    errorSpy?.mockRestore();
    errorSpy = null;
  });
  return {
    assertClean() {
      const calls = errorSpy?.mock.calls ?? [];
      if (calls.length === 0) return;
      const logged = calls.map((args) => args.map(String).join(' ').slice(0, 600)).join('\n');
      errorSpy?.mockClear();
      throw new Error(`console.error was called:\n${logged}`);
    },
  };
}

/**
 * Renders, checks and always unmounts, so a failed run leaves nothing behind for the next;
 * what an earlier run logged is not laid at this one's door.
 */
export async function withView<T>(draw: () => { unmount: () => void }, check: () => Promise<T>) {
  errorSpy?.mockClear();
  // each run is a new start of the screen: nothing of the run before is held or saved
  resetQueryClientForTests();
  resetSavedCopiesForTests();
  const view = draw();
  try {
    return await check();
  } finally {
    view.unmount();
  }
}
