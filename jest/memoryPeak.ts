import v8 from 'node:v8';
import vm from 'node:vm';

import type { Transport } from '@/api/client';

// A collection before the first sample, so that garbage left by earlier work neither
// counts nor vanishes during the call and hides its peak.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** Memory the process holds for JavaScript: the heap and the buffers outside it. */
function held(): number {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/**
 * Runs `work` while sampling the memory held every millisecond, and gives its outcome with
 * the most memory held above the level at the start, in bytes. `work` may take more samples
 * itself where it matters (at each chunk of a body), since timers only fire between the
 * event loop's turns.
 */
export async function peakMemoryDuring<T>(
  work: (sample: () => void) => Promise<T>,
): Promise<{ outcome: PromiseSettledResult<T>; peak: number }> {
  // Buffers outside the heap are swept after a collection, off the main thread: wait for
  // that, or their release during the call would hide what the call itself holds.
  collect();
  await new Promise((resolve) => setTimeout(resolve, 20));
  collect();
  const start = held();
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, held() - start);
  };
  const timer = setInterval(sample, 1);
  try {
    const [outcome] = await Promise.allSettled([work(sample)]);
    sample();
    return { outcome, peak };
  } finally {
    clearInterval(timer);
  }
}

export const MiB = 1024 * 1024;

/**
 * The platform's fetch with a sample taken at each chunk of the body as the client reads
 * it: the real socket and inflater, seen at the moments memory grows.
 */
export function sampledFetch(sample: () => void): Transport {
  return async (url, init) => {
    const response = await fetch(url, init);
    const reader = response.body?.getReader();
    const body =
      reader &&
      new ReadableStream<Uint8Array>(
        {
          async pull(out) {
            const chunk = await reader.read();
            sample();
            if (chunk.done) out.close();
            else out.enqueue(chunk.value);
          },
          cancel: (reason) => reader.cancel(reason),
        },
        { highWaterMark: 0 },
      );
    return {
      status: response.status,
      headers: response.headers,
      body,
      text: () => response.text(),
    };
  };
}
