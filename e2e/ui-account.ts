/** Shared steps of the account journeys: opening the app, signing in through the dialog, the API. */
import type { Locator, Page } from 'playwright-core';

import { backend, BASE_URL } from './browser';
import { clearRequests, requests, SPLASH_TEXT } from './ui';

export const LOGIN_CODE = '1234';

/** Opens the app and waits until the splash has lifted. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(BASE_URL + '/');
  await waitSplashGone(page);
}

export async function waitSplashGone(page: Page): Promise<void> {
  await page.getByText(SPLASH_TEXT).waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * An accessible name that is exactly `label`, after any icon glyphs: icons are font glyphs
 * from the private use area, and they join the name of the control that holds them.
 */
export function glyphed(label: string): RegExp {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // a catalog card of a category or brand says its count after its name
  return new RegExp(`^[\\s\\uE000-\\uF8FF]*${escaped}(, \\d+ товар(а|ов)?)?$`);
}

/** A button by its text or label, icons or not. */
export function button(scope: Page | Locator, label: string): Locator {
  return scope.getByRole('button', { name: glyphed(label) });
}

/** A bottom tab by its title; screen titles repeat the words, tabs are the only role=tab. */
export function tab(page: Page, title: string): Locator {
  return page.getByRole('tab', { name: glyphed(title) });
}

/** The phone as the backend keeps it: +7 and the ten national digits. */
export function e164(phoneText: string): string {
  let digits = phoneText.replace(/\D/g, '');
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8')) digits = digits.slice(1);
  return `+7${digits}`;
}

/**
 * Goes through the open login dialog: pastes the phone, asks for the code, pastes the code
 * into the first cell (which fills all four and submits), and waits for the dialog to close.
 */
export async function signIn(page: Page, phoneText: string, code = LOGIN_CODE): Promise<void> {
  const phone = page.getByLabel('Номер телефона', { exact: true });
  await phone.waitFor({ state: 'visible', timeout: 10_000 });
  await phone.fill(phoneText);
  await button(page, 'Получить код').click();
  const firstCell = page.getByTestId('code-cell-1');
  await firstCell.waitFor({ state: 'visible', timeout: 10_000 });
  await firstCell.fill(code);
  await firstCell.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** From a guest's profile tab to the open login dialog. */
export async function openLoginFromProfile(page: Page): Promise<void> {
  await tab(page, 'Войти').click();
  await button(page, 'Войти по номеру телефона').click();
}

/** From a guest's profile tab to the signed-in profile. */
export async function signInFromProfile(page: Page, phoneText: string): Promise<void> {
  await openLoginFromProfile(page);
  await signIn(page, phoneText);
  await tab(page, 'Профиль').waitFor({ state: 'visible', timeout: 10_000 });
}

/** The token the app holds now (the browser build keeps it in sessionStorage). */
export async function appToken(page: Page): Promise<string | null> {
  return page.evaluate(() => sessionStorage.getItem('fenry_token'));
}

export async function requireAppToken(page: Page): Promise<string> {
  const token = await appToken(page);
  if (!token) throw new Error('the app holds no token after signing in');
  return token;
}

export type Answer<T> = { status: number; json: T };

/** Calls the backend as a customer would, with a bearer token. */
export async function asCustomer<T = any>(
  method: string,
  urlPath: string,
  token: string,
  body?: unknown,
): Promise<Answer<T>> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(BASE_URL + urlPath, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : undefined) as T };
}

// The account journeys' names for the request log of ./ui.
export const requestLog = requests;
export const clearRequestLog = clearRequests;
export const addFault = (fault: Record<string, unknown>) =>
  backend('POST', '/__control/fault', fault);
export const clearFaults = () => backend('DELETE', '/__control/fault');

/** Polls `check` until it returns a value other than undefined/false, or fails with `what`. */
export async function eventually<T>(
  what: string,
  check: () => Promise<T | undefined | false>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined | false;
  for (;;) {
    last = await check();
    if (last !== undefined && last !== false) return last;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
