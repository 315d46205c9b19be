import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { announce } from '@/platform/announce';
import { InertView, useCoverApp } from '@/platform/inert';

// The preview's ways of keeping the reader and the keyboard where the customer is.

// a React root of its own for each test, beside the app's #root
function mount(node: ReactNode) {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  act(() => root.render(node));
  return {
    host,
    rerender: (next: ReactNode) => act(() => root.render(next)),
    unmount: () => act(() => root.unmount()),
  };
}

function Cover({ open }: { open: boolean }) {
  useCoverApp(open);
  return null;
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  document.body.innerHTML = '<div id="root"></div>';
});

test('a screen not shown is inert, and comes back when it is shown again', () => {
  const view = mount(
    <InertView inert>
      <Text>Каталог</Text>
    </InertView>,
  );
  const screenElement = () => view.host.firstElementChild as HTMLElement;
  expect(screenElement().textContent).toBe('Каталог');
  expect(screenElement().inert).toBe(true);
  view.rerender(
    <InertView inert={false}>
      <Text>Каталог</Text>
    </InertView>,
  );
  expect(screenElement().inert).toBe(false);
});

test('the app stays inert while any dialog is open, and only until the last closes', () => {
  const root = document.getElementById('root')!;
  const sheet = mount(<Cover open />);
  const login = mount(<Cover open />);
  expect(root.inert).toBe(true);
  sheet.rerender(<Cover open={false} />);
  expect(root.inert).toBe(true);
  login.unmount();
  expect(root.inert).toBe(false);
});

test('announcements go to a polite live region beside the app, so a dialog does not mute it', () => {
  jest.useFakeTimers();
  announce('Загружено 25%');
  jest.advanceTimersByTime(100);
  const region = document.querySelector('[aria-live="polite"]') as HTMLElement;
  expect(region.textContent).toBe('Загружено 25%');
  expect(document.getElementById('root')!.contains(region)).toBe(false);
  // the same text again is heard again: the region empties first
  announce('Загружено 25%');
  expect(region.textContent).toBe('');
  jest.advanceTimersByTime(100);
  expect(region.textContent).toBe('Загружено 25%');
  jest.useRealTimers();
});
