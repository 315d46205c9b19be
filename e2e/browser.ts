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

/** React's warning for a control drawn inside another, as a development build gives it. */
const NESTING_WARNING = /cannot be a descendant of|cannot contain a nested|validateDOMNesting/;

/**
 * Runs in the page before the app: the built app carries no React warnings, so this looks
 * for the nesting itself, a button or link inside another, whenever the page changes.
 * Plain text, so that no helper of the TypeScript loader ends up in the page.
 */
const WATCH_NESTED_CONTROLS = `(() => {
  const found = (window.__nestedControls = []);
  const control = 'button, a[href]';
  const name = (el) => '<' + el.tagName.toLowerCase() + ' ' + (el.getAttribute('aria-label') || '') + '>';
  const look = () => {
    for (const inner of document.querySelectorAll(':is(' + control + ') :is(' + control + ')')) {
      const text = name(inner.parentElement.closest(control)) + ' holds ' + name(inner);
      if (!found.includes(text)) found.push(text);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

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
  await context.addInitScript({ content: WATCH_NESTED_CONTROLS });
  const page = await context.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (NESTING_WARNING.test(message.text())) warnings.push(message.text());
  });
  let ended = false;
  return {
    browser,
    page,
    end: async () => {
      if (ended) return;
      ended = true;
      let nested: string[] = [];
      try {
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
        nested = await page
          .evaluate(() => (window as unknown as { __nestedControls?: string[] }).__nestedControls)
          .then((list) => list ?? [])
          .catch(() => []);
      } finally {
        await browser.close();
      }
      // a control inside a control, seen at any moment of the journey, fails it
      const faults = [...warnings, ...nested];
      if (faults.length > 0) {
        throw new Error(`${name}: a control inside another control:\n${faults.join('\n')}`);
      }
    },
  };
}
