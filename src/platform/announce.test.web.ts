/*
 * Checks with fake timers how long an announced text stays in the live region, alone and when a
 * newer one replaces it.
 */
import { announce, ANNOUNCE_CLEAR_MS } from '@/platform/announce.web';

const region = () => document.querySelector('[data-testid="announcer"]') as HTMLElement;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a said text leaves the region after a while, so no stale message stays to be found', () => {
  announce('Получить новый код можно через 45 сек');
  jest.advanceTimersByTime(100);
  expect(region().textContent).toBe('Получить новый код можно через 45 сек');
  jest.advanceTimersByTime(ANNOUNCE_CLEAR_MS);
  expect(region().textContent).toBe('');
});

test('a newer text is not cut short by the clearing of an older one', () => {
  announce('Неверный код');
  jest.advanceTimersByTime(ANNOUNCE_CLEAR_MS - 500);
  announce('Нет связи с сервером');
  // The first text was due to clear at 3050 ms. This reaches 2500 + 600 = 3100 ms, so the second
  // survives because announcing it cancelled that timer.
  jest.advanceTimersByTime(600);
  expect(region().textContent).toBe('Нет связи с сервером');
  jest.advanceTimersByTime(ANNOUNCE_CLEAR_MS);
  expect(region().textContent).toBe('');
});
