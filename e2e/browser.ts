import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

export const BASE_URL = (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
export const ARTIFACTS = path.join(__dirname, 'artifacts');

/** Chromium switches for quiet, repeatable runs; the bench starts its browser with them too. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The system Chromium: CHROMIUM_PATH, or `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
  }
}

/** Calls the backend directly, e.g. the test-mode control endpoints. */
export async function backend<T = unknown>(
  method: string,
  urlPath: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(BASE_URL + urlPath, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${urlPath}: ${response.status}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export const resetBackend = () => backend('POST', '/__control/reset');

export type Journey = { browser: Browser; page: Page; end: () => Promise<void> };

/**
 * Starts a journey from fresh demo data in a phone-sized page; `end` saves
 * e2e/artifacts/<name>.png of how the journey ended and closes the browser.
 */
export async function startJourney(name: string): Promise<Journey> {
  await resetBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  const page = await context.newPage();
  let ended = false;
  return {
    browser,
    page,
    end: async () => {
      if (ended) return;
      ended = true;
      try {
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
      } finally {
        await browser.close();
      }
    },
  };
}
