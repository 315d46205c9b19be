import {
  readWindowBrightness,
  setWindowBrightness,
  type WindowBrightness,
} from '@/platform/brightness';
import { keepScreenOn, releaseScreen } from '@/platform/keepAwake';

const AWAKE_TAG = 'loyalty-code';

// How many views want the screen lit now, and what this module has done to the window.
let holders = 0;
let raised = false;
let before: WindowBrightness = 'system';
let awake = false;
// Every native call waits for the one before it, so no answer can overtake another.
let queue: Promise<void> = Promise.resolve();

/** Brings the window to what the holders want, one native call at a time. */
async function settle(): Promise<void> {
  if (holders > 0 && !awake) {
    awake = true;
    await keepScreenOn(AWAKE_TAG).catch(() => {});
  }
  if (holders > 0 && !raised) {
    try {
      // read once, before the first raise: a window lit by us is never taken for the
      // customer's own level
      const found = await readWindowBrightness();
      if (holders > 0) {
        before = found;
        raised = true;
        await setWindowBrightness(1);
      }
    } catch {
      // a failing module leaves the window as the system keeps it
    }
  }
  if (holders === 0 && raised) {
    raised = false;
    await setWindowBrightness(before).catch(() => {});
  }
  if (holders === 0 && awake) {
    awake = false;
    await releaseScreen(AWAKE_TAG).catch(() => {});
  }
}

function schedule(): Promise<void> {
  queue = queue.then(settle);
  return queue;
}

/**
 * The window at full brightness and the screen kept on, for as long as the returned
 * release has not been called. Holds from several views, opened and closed in any order,
 * end with the window as it was found before the first: following the system if it did.
 */
export function holdBrightScreen(): () => Promise<void> {
  holders += 1;
  void schedule();
  let released = false;
  return () => {
    if (!released) {
      released = true;
      holders -= 1;
    }
    return schedule();
  };
}
