/**
 * The browser preview's own details: the page's language, one font family for every text,
 * no browser focus rectangle inside the styled fields, centred code digits, a white thumb on
 * every switched-on switch, a Russian back control, and switch rows that toggle their switch.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { BASE_URL, startJourney, type Journey } from './browser';
import { openApp, productCard, seen, settles, shown } from './ui';
import { button, openLoginFromProfile, tab } from './ui-account';

const PHONE = '8 900 123 45 67';
const CATEGORY = 'Чёрный чай';
const WHITE = 'rgb(255, 255, 255)';

let journey: Journey;
let page: Page;
before(async () => {
  journey = await startJourney('preview');
  page = journey.page;
  await page.setViewportSize({ width: 360, height: 800 });
});
after(() => journey?.end());

const css = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** The thumb of a react-native-web switch: the round child drawn over the track. */
const thumbColour = (sw: Locator) =>
  sw.evaluate((input) => {
    const round = Array.from(input.parentElement!.children).filter(
      (c) => c !== input && getComputedStyle(c).borderRadius !== '0px',
    );
    return getComputedStyle(round[round.length - 1]).backgroundColor;
  });

test('before any script runs the page is dark, and without scripts it says so in Russian', async () => {
  const context = await journey.browser.newContext({ javaScriptEnabled: false });
  try {
    const bare = await context.newPage();
    await bare.goto(BASE_URL + '/');
    assert.equal(await css(bare.locator('body'), 'background-color'), 'rgb(14, 14, 15)');
    // Playwright's text lookup passes <noscript> by, so its box and text are read directly
    const notice = bare.locator('noscript');
    await shown(notice);
    assert.equal(
      (await notice.textContent())?.trim(),
      'Чтобы открыть FENRY Чай, включите JavaScript в браузере.',
    );
  } finally {
    await context.close();
  }
});

test('the bundle comes compressed and may be kept for a year; the page is asked for anew', async () => {
  const page0 = await fetch(BASE_URL + '/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  assert.equal(page0.headers.get('cache-control'), 'no-cache');
  const script = /<script src="([^"]+\.js)"/.exec(await page0.text())?.[1];
  assert.ok(script, 'the page names its bundle');
  for (const encoding of ['br', 'gzip']) {
    // node's fetch would undo the encoding, so ask with HEAD and read the headers
    const answer: Response = await fetch(BASE_URL + script, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': encoding },
    });
    assert.equal(answer.headers.get('content-encoding'), encoding);
    assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  }
});

test('the page is in Russian, and headers, tabs and alerts share the body font', async () => {
  await openApp(page);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');

  const body = await css(seen(page, CATEGORY), 'font-family');
  const tabLabel = await css(
    tab(page, 'Каталог').getByText('Каталог', { exact: true }),
    'font-family',
  );
  assert.equal(tabLabel, body);

  await button(page, CATEGORY).click();
  await button(page, 'FENRY Selection').click();
  await productCard(page, 'Ароматизированный').first().click();
  await page.getByRole('button').filter({ hasText: '₽' }).first().click();
  await shown(button(page, 'Назад'));
  // the stack header's title and the page's own
  const headings = await page.getByRole('heading').all();
  assert.ok(headings.length > 0, 'the product page has headings');
  for (const heading of headings) assert.equal(await css(heading, 'font-family'), body);
  await button(page, 'Назад').click();
  await shown(button(page, `Назад: Ароматизированный`));
});

test('the search field draws no focus rectangle of the browser inside its frame', async () => {
  const search = page.getByLabel('Поиск товаров по всему каталогу', { exact: true });
  await search.focus();
  assert.equal(await css(search, 'outline-width'), '0px');
});

test('the login dialog: no focus rectangle in the phone field, the code digits centred', async () => {
  await tab(page, 'Войти').click();
  await openLoginFromProfile(page);
  const phone = page.getByLabel('Номер телефона', { exact: true });
  await phone.focus();
  assert.equal(await css(phone, 'outline-width'), '0px');
  await phone.fill(PHONE);
  await button(page, 'Получить код').click();
  const cell = page.getByLabel('Цифра 1 из 4', { exact: true });
  await shown(cell);
  assert.equal(await css(cell, 'text-align'), 'center');
  await cell.fill('1234');
  await cell.waitFor({ state: 'hidden', timeout: 10_000 });
});

test('a switch row toggles its switch, and a switched-on thumb is white', async () => {
  await tab(page, 'Профиль').click();
  const promo = page.getByRole('switch', { name: 'О новостях, акциях и новинках' });
  await shown(promo);
  const before = await promo.isChecked();
  // the row's left end, far from the switch itself
  const row = page.getByTestId('switch-row').filter({ hasText: 'О новостях, акциях и новинках' });
  await row.click({ position: { x: 8, y: 8 } });
  await page.waitForFunction(
    ([label, was]) =>
      (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.checked ===
      !was,
    ['О новостях, акциях и новинках', before] as const,
  );
  const on = page.getByRole('switch', { checked: true }).first();
  await settles('a switched-on thumb is white', () => thumbColour(on), WHITE);
});

test('the review editor: no focus rectangle in its text, a white thumb on «Анонимно»', async () => {
  await tab(page, 'Отзывы').click();
  await button(page, 'Оставить отзыв').click();
  const text = page.getByPlaceholder('Расскажите, что понравилось (необязательно)');
  await shown(text);
  await text.focus();
  assert.equal(await css(text, 'outline-width'), '0px');

  const anonymous = page.getByRole('switch', { name: 'Анонимно' });
  if (!(await anonymous.isChecked())) {
    await page
      .getByTestId('switch-row')
      .filter({ hasText: 'Анонимно' })
      .click({ position: { x: 8, y: 8 } });
  }
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Анонимно"]') as HTMLInputElement | null)?.checked,
  );
  await settles('the switched-on thumb is white', () => thumbColour(anonymous), WHITE);
});

test('the web alert shares the body font', async () => {
  await button(page, 'Закрыть').click({ position: { x: 20, y: 20 } });
  await tab(page, 'Профиль').click();
  const body = await css(seen(page, 'Уведомления'), 'font-family');
  await button(page, 'Разрешить уведомления Android').click();
  const alert = page.getByRole('alertdialog', { name: 'Разрешить уведомления?' });
  await shown(alert);
  assert.equal(await css(alert, 'font-family'), body);
  await button(alert, 'Не сейчас').click();
});
