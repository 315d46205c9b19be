import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/browser';

export const VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;

/** A slow mobile link: 400 ms latency, 400 kbit/s each way (in bytes per second). */
export const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

const ARGS = [...CHROMIUM_FLAGS, '--enable-precise-memory-info'];

// tsx keeps function names with a helper that the page lacks; functions handed to the
// page are serialised with it, so the page gets a do-nothing one.
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS });
}

export type Tab = { context: BrowserContext; page: Page; cdp: CDPSession; close(): Promise<void> };

export type TabOptions = { slowNetwork?: boolean };

/**
 * A fresh browser profile with one page, its CPU slowed four times before anything loads,
 * and on request its network slowed to `SLOW_NETWORK`. Init scripts run in the given order
 * before any of the page's own scripts.
 */
export async function openTab(
  browser: Browser,
  initScripts: { fn: (arg: never) => unknown; arg?: unknown }[] = [],
  options: TabOptions = {},
): Promise<Tab> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  await context.addInitScript(NAME_SHIM);
  for (const script of initScripts) await context.addInitScript(script.fn as never, script.arg);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (options.slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  return { context, page, cdp, close: () => context.close() };
}

/** The JS heap in use after a full garbage collection. */
export async function heapAfterGc(tab: Tab): Promise<number> {
  await tab.cdp.send('HeapProfiler.enable');
  await tab.cdp.send('HeapProfiler.collectGarbage');
  return tab.page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
}

/** Two animation frames: whatever was scheduled has been laid out and painted. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
