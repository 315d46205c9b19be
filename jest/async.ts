// Promises a test settles by hand, and the ways tests let pending work run inside act.
import { act } from '@testing-library/react-native';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise continuation run, inside act. */
export async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Lets chains of a few awaits run to their end, inside act, without touching timers. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Lets fake timers up to `ms` fire and the answers they wait for settle. */
export async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
