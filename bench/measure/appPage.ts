import type { Browser, Locator, Page } from 'playwright-core';

import { openTab, type Tab, type TabOptions } from './browser';
import { startupProbe, startupTimes, type StartupMarks, type StartupTimes } from './probes';

export const SPLASH_TEXT = 'загружаем каталог…';
export const SEARCH_PLACEHOLDER = 'Поиск товаров по всему каталогу';

export type Session = { token: string; user: Record<string, unknown> };

/** Init script: a signed-in customer as the app itself leaves one (token and cached record). */
export function seedSession({ token, user }: Session) {
  try {
    sessionStorage.setItem('fenry_token', token);
    localStorage.setItem('fenry_user', JSON.stringify(user));
  } catch {
    // a page without storage simply starts as a guest
  }
}

/** Loads the app in a fresh profile with the start-up probe; optionally signed in. */
export async function openApp(
  browser: Browser,
  url: string,
  marks: StartupMarks,
  session?: Session,
  options: TabOptions = {},
): Promise<Tab> {
  const scripts: { fn: (arg: never) => unknown; arg?: unknown }[] = [
    { fn: startupProbe as (arg: never) => unknown, arg: marks },
  ];
  if (session) scripts.push({ fn: seedSession as (arg: never) => unknown, arg: session });
  const tab = await openTab(browser, scripts, options);
  await tab.page.goto(url, { waitUntil: 'commit' });
  return tab;
}

/** Waits until the probe has every mark and, when it watches one, the removal of the splash. */
export async function waitStartup(page: Page, names: string[], timeout = 25_000) {
  await page
    .waitForFunction(
      (wanted: string[]) => {
        const s = (window as unknown as { __benchStartup?: StartupTimes }).__benchStartup;
        if (!s) return false;
        const splashDone = s.goneSeenAt === null || s.goneAt !== null;
        return wanted.every((n) => s.marks[n] !== undefined) && splashDone;
      },
      names,
      { timeout, polling: 200 },
    )
    .catch(() => undefined);
  return startupTimes(page);
}

/** The bottom tab with the given title. */
export async function tabButton(page: Page, title: string): Promise<Locator> {
  const byRole = page.getByRole('tab', { name: title, exact: true });
  if ((await byRole.count()) > 0) return byRole.first();
  const byLink = page.getByRole('link', { name: title, exact: true });
  if ((await byLink.count()) > 0) return byLink.first();
  return page.getByText(title, { exact: true }).last();
}

/** A card (or any pressable) named by its accessibility label. */
// A product's card is spoken with its price after a comma: "Пуэр, 500 ₽".
const byLabel = (label: string) =>
  `[role="button"][aria-label=${JSON.stringify(label)}], ` +
  `[role="button"][aria-label^=${JSON.stringify(`${label}, `)}]`;

export function card(page: Page, label: string): Locator {
  return page.locator(byLabel(label)).first();
}

export function cardSelector(labels: string[]): string {
  return labels.map(byLabel).join(', ');
}
