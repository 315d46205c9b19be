import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderFirstCommit } from '@test/firstCommit';

// the library itself, which measures in an effect, not the stand-in every other test gets
jest.unmock('react-native-safe-area-context');

test('with the metrics read at once, the app is in the page from its first commit', () => {
  const { initialWindowMetrics } = jest.requireActual('@/platform/windowMetrics');
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  renderFirstCommit(
    root,
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Text>код карты</Text>
    </SafeAreaProvider>,
  );
  expect(host.textContent).toBe('код карты');
  act(() => root.unmount());
});

test('the insets are the page’s safe area, as the library itself would measure them', () => {
  const padding: Record<string, string> = {
    'padding-top': '24px',
    'padding-bottom': '16px',
    'padding-left': '',
    'padding-right': '0px',
  };
  const computed = jest
    .spyOn(window, 'getComputedStyle')
    .mockImplementation(
      () => ({ getPropertyValue: (name: string) => padding[name] ?? '' }) as CSSStyleDeclaration,
    );
  jest.isolateModules(() => {
    const { initialWindowMetrics } = jest.requireActual('@/platform/windowMetrics');
    expect(initialWindowMetrics.insets).toEqual({ top: 24, right: 0, bottom: 16, left: 0 });
    expect(initialWindowMetrics.frame).toMatchObject({ x: 0, y: 0 });
  });
  computed.mockRestore();
  // the probe it measured with is gone again
  expect(document.body.querySelectorAll('div[style*="safe-area-inset"]')).toHaveLength(0);
});
