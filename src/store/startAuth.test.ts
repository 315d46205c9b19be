/*
 * Checks that `startAuth` runs one read at a time and asks again only after a failed one. The
 * store's `init` is swapped for a promise that each test settles by hand, so an ask can be placed
 * before or after the read ends.
 */
import { useAuthStore } from '@/store/AuthStore';
import { startAuth } from '@/store/startAuth';

const initial = useAuthStore.getState();

/** An init the test finishes by hand: `finish(true)` reads the customer, `finish(false)` fails. */
function pendingInit() {
  const runs: ((read: boolean) => void)[] = [];
  const init = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        runs.push((read) => {
          if (!read) return reject(new Error('хранилище недоступно'));
          useAuthStore.setState({ initialized: true });
          resolve();
        });
      }),
  );
  // Replaces the whole state, so `initialized` left true by an earlier test cannot stop the first
  // ask.
  useAuthStore.setState({ ...initial, initialized: false, user: null, init }, true);
  const finish = async (read: boolean) => {
    runs.at(-1)!(read);
    // One timer turn lets the `catch` and `finally` of `startAuth` run, which frees `reading` for
    // the next ask.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { init, finish };
}

test('asked twice while the first read runs, the stored customer is read once', async () => {
  const { init, finish } = pendingInit();
  startAuth();
  startAuth();
  expect(init).toHaveBeenCalledTimes(1);
  await finish(true);
  // read and done: the root view mounting later asks for nothing
  startAuth();
  expect(init).toHaveBeenCalledTimes(1);
});

test('a read that failed is tried again on the next ask', async () => {
  const { init, finish } = pendingInit();
  startAuth();
  await finish(false);
  expect(useAuthStore.getState().initialized).toBe(false);
  startAuth();
  expect(init).toHaveBeenCalledTimes(2);
  await finish(true);
  expect(useAuthStore.getState().initialized).toBe(true);
});
