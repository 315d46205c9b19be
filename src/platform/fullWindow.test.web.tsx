import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { FullWindow } from '@/platform/fullWindow';

import { renderFirstCommit, setActEnvironment } from '@test/firstCommit';

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<button id="opener">Показать крупно</button><div id="root"></div>';
  host = document.getElementById('root')!;
  root = createRoot(host);
  setActEnvironment(true);
});

afterEach(() => {
  act(() => root.unmount());
});

const layer = (open: boolean, onClose: () => void = () => {}): ReactNode => (
  <FullWindow visible={open} onRequestClose={onClose}>
    <Pressable accessibilityRole="button" accessibilityLabel="Закрыть">
      <Text>код</Text>
    </Pressable>
  </FullWindow>
);
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]');
const renderActed = (node: ReactNode) => act(() => root.render(node));

test('is in the page and opaque in the commit that opens it, before any effect has run', () => {
  renderFirstCommit(root, layer(true));
  const open = dialog();
  expect(open?.isConnected).toBe(true);
  expect(open?.textContent).toBe('код');
  // drawn over the app, not inside it
  expect(host.contains(open)).toBe(false);
  for (let at: HTMLElement | null = open; at; at = at.parentElement) {
    expect(getComputedStyle(at).opacity).not.toBe('0');
  }
});

test('Escape asks it to close, and the dialogs beneath never hear that Escape', () => {
  const onClose = jest.fn();
  const beneath = jest.fn();
  document.addEventListener('keyup', beneath);
  renderActed(layer(true, onClose));
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(beneath).not.toHaveBeenCalled();
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  });
  expect(onClose).toHaveBeenCalledTimes(1);
  document.removeEventListener('keyup', beneath);
});

test('focus moves into it while open and goes back to where it was once closed', () => {
  const opener = document.getElementById('opener')!;
  opener.focus();
  renderActed(layer(true));
  expect(document.activeElement?.getAttribute('aria-label')).toBe('Закрыть');
  renderActed(layer(false));
  expect(dialog()).toBeNull();
  expect(document.activeElement).toBe(opener);
});
