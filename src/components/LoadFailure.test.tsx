import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import LoadFailure from '@/components/LoadFailure';
import { focusReader } from '@/platform/readerFocus';

import { focusedViews } from '@test/readerFocus';

jest.mock('@/platform/readerFocus', () => ({ focusReader: jest.fn() }));

test('names the failure and sends the load again on «Повторить»', () => {
  const retry = jest.fn();
  render(<LoadFailure message="Сервер не отвечает" onRetry={retry} />);
  expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
  expect(screen.getByText('Сервер не отвечает')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(retry).toHaveBeenCalledTimes(1);
});

test.each([false, true])('while retrying (compact: %s) spins and takes no taps', (compact) => {
  const retry = jest.fn();
  render(<LoadFailure message="Ошибка сервера (500)" onRetry={retry} retrying compact={compact} />);
  const button = screen.getByRole('button', { name: 'Повторить' });
  expect(button).toBeBusy();
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  fireEvent.press(button);
  expect(retry).not.toHaveBeenCalled();
  expect(screen.getByText('Ошибка сервера (500)')).toBeOnTheScreen();
});

test('a press on «Повторить» moves the reader from the disabled button to the message, once', async () => {
  jest.useFakeTimers();
  jest.mocked(focusReader).mockClear();
  const { rerender } = render(<LoadFailure message="Нет связи с сервером" onRetry={() => {}} />);
  await act(async () => jest.advanceTimersByTime(200));
  // a failure shown for the first time leaves the focus where the customer is
  expect(focusedViews()).toEqual([]);

  rerender(<LoadFailure message="Нет связи с сервером" onRetry={() => {}} retrying />);
  await act(async () => jest.advanceTimersByTime(200));
  expect(focusedViews()).toEqual(['Нет связи с сервером']);

  // the answer failed again: the button is back, and the focus stays on the message
  rerender(<LoadFailure message="Ошибка сервера (500)" onRetry={() => {}} />);
  await act(async () => jest.advanceTimersByTime(200));
  expect(focusReader).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
