// The till view lights the window through native calls that may answer late; a phone that
// answers in its own time must still end every open with the window as it was found.
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useBrightScreen } from '@/screens/profile/useBrightScreen';
import { useAuthStore } from '@/store/AuthStore';

/**
 * A native call still in flight: `name` says which one it is, and `answer` carries out its effect
 * and resolves the promise its caller awaits.
 */
type Call = { name: string; answer: () => void };

/** A phone whose brightness and keep-awake calls answer only when the test says so. */
const mockPhone = {
  /** The window's own level, or null while it follows the system's automatic brightness. */
  override: null as number | null,
  system: 0.35,
  awake: new Set<string>(),
  waiting: [] as Call[],
  mostWaiting: 0,
  // The effect runs when the call is answered, not when it is asked. A read therefore reports the
  // window as it stands at answer time, so late or reordered answers can change the result as they
  // could on a device.
  ask<T>(name: string, effect: () => T): Promise<T> {
    return new Promise<T>((resolve) => {
      this.waiting.push({ name, answer: () => resolve(effect()) });
      // Keeps the largest number of calls ever open together. A value of 1 at the end proves that
      // each call was asked only after the one before it was answered.
      this.mostWaiting = Math.max(this.mostWaiting, this.waiting.length);
    });
  },
};

// The factories touch `mockPhone` only inside functions run later, because jest lifts these mocks
// above the constant's own definition.
jest.mock('expo-brightness', () => ({
  isUsingSystemBrightnessAsync: () =>
    mockPhone.ask('isUsingSystem', () => mockPhone.override === null),
  // With `override` null the window reports the system's 0.35; with 0.4 it reports 0.4.
  getBrightnessAsync: () => mockPhone.ask('get', () => mockPhone.override ?? mockPhone.system),
  setBrightnessAsync: (level: number) =>
    mockPhone.ask('set', () => {
      mockPhone.override = level;
    }),
  restoreSystemBrightnessAsync: () =>
    mockPhone.ask('restore', () => {
      mockPhone.override = null;
    }),
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: (tag: string) => mockPhone.ask('awake', () => mockPhone.awake.add(tag)),
  deactivateKeepAwake: (tag: string) =>
    mockPhone.ask('sleep', () => {
      mockPhone.awake.delete(tag);
    }),
}));

let appState: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // Fields are reset on the same object, since the mocked modules keep referring to it; the
  // `awake` set is emptied in place for the same reason.
  Object.assign(mockPhone, { override: null, waiting: [], mostWaiting: 0 });
  mockPhone.awake.clear();
  useAuthStore.setState({ user: { name: 'Анна', qr_payload: 'FENRY:1' } });
  appState = [];
  // Captures the listeners so that a test can send app states itself; `remove` drops a listener,
  // so an unmounted view hears nothing more.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState.push(listener);
    return { remove: () => (appState = appState.filter((l) => l !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

/** Lets every promise chain run as far as it can without a new answer. */
async function idle() {
  // One `act` round may settle only part of a long promise chain, so ten are run before the
  // waiting list is looked at.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

/** Answers what the phone was asked, the latest question first, until nothing waits. */
async function answerAll(order: 'latest' | 'earliest' = 'latest') {
  // The cap turns a loop of endless new calls into a clear failure instead of a hung test.
  for (let i = 0; i < 100; i += 1) {
    await idle();
    const call = order === 'latest' ? mockPhone.waiting.pop() : mockPhone.waiting.shift();
    if (!call) return;
    call.answer();
  }
  throw new Error('the phone is asked without end');
}

/** Answers the calls up to, not including, the first one named `name`. */
async function answerUntil(name: string) {
  for (let i = 0; i < 20; i += 1) {
    await idle();
    const call = mockPhone.waiting[0];
    // The named call is only looked at, so it stays in the list unanswered for the test to act
    // around.
    if (!call || call.name === name) return;
    mockPhone.waiting.shift();
    call.answer();
  }
}

async function answerOne() {
  await idle();
  mockPhone.waiting.shift()?.answer();
  await idle();
}

const open = () => renderHook(() => useBrightScreen());
/**
 * Sends whatever state it is given, 'active' included, to the listeners registered at that moment.
 */
const toBackground = (state: AppStateStatus) =>
  act(async () => appState.forEach((listener) => listener(state)));

describe.each<[string, number | null]>([
  ['following the system', null],
  ['at a level of its own', 0.4],
])('a window %s', (_name, found) => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just set `override` to null, so the found level
    // survives into the test.
    mockPhone.override = found;
  });

  // The two orders differ only when calls overlap; with one call open at a time, both must end
  // alike.
  test.each(['latest', 'earliest'] as const)(
    'closed and opened again before the phone answered ends as found (answers %s first)',
    async (order) => {
      const first = open();
      first.unmount();
      const second = open();
      await answerAll(order);
      expect(mockPhone.override).toBe(1);
      expect(mockPhone.awake.size).toBe(1);

      // The reverse overlap: the last action is now a close, so the window must go back to `found`
      // and not stay at 1.
      second.unmount();
      const third = open();
      third.unmount();
      await answerAll(order);
      expect(mockPhone.override).toBe(found);
      expect(mockPhone.awake.size).toBe(0);
      expect(mockPhone.mostWaiting).toBe(1);
    },
  );

  test('closed between the read and the raise ends as found', async () => {
    const view = open();
    // The read has been answered and the raise is still open, so the close lands while the window
    // is about to turn to 1.
    await answerUntil('set');
    expect(mockPhone.waiting.map((c) => c.name)).toEqual(['set']);
    view.unmount();
    await answerAll();
    expect(mockPhone.override).toBe(found);
    expect(mockPhone.awake.size).toBe(0);
  });

  test('background and back while the first raise is in flight: lit, then as found', async () => {
    const view = open();
    // One answer moves the first raise forward without finishing it, so both state changes arrive
    // midway.
    await answerOne();
    await toBackground('background');
    await toBackground('active');
    await answerAll();
    expect(mockPhone.override).toBe(1);
    expect(mockPhone.awake.size).toBe(1);

    await toBackground('background');
    await answerAll();
    expect(mockPhone.override).toBe(found);
    expect(mockPhone.awake.size).toBe(0);

    await toBackground('active');
    await answerAll();
    expect(mockPhone.override).toBe(1);
    view.unmount();
    await answerAll();
    expect(mockPhone.override).toBe(found);
    expect(mockPhone.mostWaiting).toBe(1);
  });

  test('many quick opens and closes leave it as found, one call at a time', async () => {
    for (let i = 0; i < 5; i += 1) {
      const view = open();
      // Rounds 1 and 3 answer one call before closing and the others none, so the closes fall at
      // different stages.
      if (i % 2) await answerOne();
      view.unmount();
    }
    await answerAll();
    expect(mockPhone.override).toBe(found);
    expect(mockPhone.awake.size).toBe(0);
    expect(mockPhone.mostWaiting).toBe(1);
  });
});

test('a phone that fails the read is left alone, and the next open still lights it', async () => {
  mockPhone.override = 0.6;
  // Only the next read rejects, without joining the waiting list; later ones go through to the
  // mock again.
  const failing = jest
    .spyOn(jest.requireMock('expo-brightness'), 'isUsingSystemBrightnessAsync')
    .mockRejectedValueOnce(new Error('no module'));
  const view = open();
  await answerAll();
  expect(mockPhone.override).toBe(0.6);
  view.unmount();
  await answerAll();
  expect(mockPhone.override).toBe(0.6);
  failing.mockRestore();

  // A failed read leaves `raised` false in `settle`, so this open reads afresh, finds 0.6 and can
  // restore it.
  const again = open();
  await answerAll();
  expect(mockPhone.override).toBe(1);
  again.unmount();
  await answerAll();
  expect(mockPhone.override).toBe(0.6);
});
