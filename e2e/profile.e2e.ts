/** The loyalty profile: sign-in, the card and its QR code, receipts, choices, offline, sign-out, deletion. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { startJourney, type Journey } from './browser';
import {
  addFault,
  button,
  asCustomer,
  clearFaults,
  clearRequestLog,
  eventually,
  openApp,
  requestLog,
  requireAppToken,
  signInFromProfile,
  tab,
  waitSplashGone,
} from './ui-account';

const MARIA = '8 900 123 45 67';
const IGOR = '+7 900 765-43-21';
const OFFLINE_TEXT = 'Нет соединения — показаны сохранённые данные, QR-код работает';
const PROMOTIONS = 'О новостях, акциях и новинках';

type Me = { name: string; surname: string; phone: string; points: number; qr_payload: string };
type Check = {
  check_id: number;
  price: number;
  payments?: { method: number; amount: number }[];
  items?: { name: string; parent_name: string; amount: number; check_price: number }[];
};

const PAYMENT = ['', 'Наличные', 'Карта', 'Перевод', 'Другое'];

/** Roubles as the receipt writes them: "1 124,1 ₽" with a no-break space between groups. */
function rub(amount: number): string {
  const [int, frac] = amount.toFixed(2).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  const cents = frac.replace(/0+$/, '');
  return `${grouped}${cents ? `,${cents}` : ''} ₽`;
}

let journey: Journey;
let page: Page;
let token = '';
let me: Me;

before(async () => {
  journey = await startJourney('profile');
  page = journey.page;
});
after(() => journey?.end());

/** Screenshots the white panel around the QR code and reads it back. */
async function readQr(): Promise<string | null> {
  const qr = page.getByTestId('loyalty-qr');
  await qr.waitFor({ state: 'visible', timeout: 10_000 });
  const shot = await qr.locator('xpath=..').screenshot();
  const png = PNG.sync.read(shot);
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return found?.data ?? null;
}

/** A receipt's card: its button (the head) and the lines it opens beneath it. */
function receipt(checkId: number): Locator {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(`Чек № ${checkId}`, { exact: true }) })
    .locator('xpath=..');
}

test('signing in from the profile shows the points and a QR code of the customer', async () => {
  await openApp(page);
  await signInFromProfile(page, MARIA);
  assert.equal(await tab(page, 'Войти').count(), 0, 'the tab now reads "Профиль"');

  token = await requireAppToken(page);
  const answer = await asCustomer<Me>('GET', '/auth/customer/me', token);
  assert.equal(answer.status, 200);
  me = answer.json;
  assert.equal(me.phone, '+79001234567', 'the pasted 8-number signs in as +7');

  await page.getByText(`${me.name} ${me.surname}`, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText(String(me.points), { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await readQr(), me.qr_payload);
  assert.equal(await page.getByText(OFFLINE_TEXT).count(), 0, 'no offline banner while online');
});

test('a receipt opens to its lines and total; a split payment lists its parts', async () => {
  const checks = (await asCustomer<Check[]>('GET', '/auth/customer/checks?limit=30', token)).json;
  // the first rows are drawn at once; later ones only after scrolling
  const firstRows = checks.slice(0, 8);
  const split = firstRows.find((c) => (c.payments?.length ?? 0) > 1);
  const single = firstRows.find((c) => (c.payments?.length ?? 0) <= 1 && c.items?.length);
  assert.ok(split && single, 'the demo customer has both kinds of receipt among the first');

  for (const check of [split, single]) {
    const card = receipt(check.check_id);
    await card.waitFor({ timeout: 10_000 });
    await card.getByText(rub(check.price), { exact: true }).waitFor();
    const first = check.items![0];
    const line = card.getByText(`${first.parent_name} · ${first.name} × ${first.amount}`);
    assert.equal(await line.count(), 0, 'lines are hidden until the receipt is tapped');

    await card.getByText(`Чек № ${check.check_id}`, { exact: true }).click();
    for (const item of check.items!) {
      await card
        .getByText(`${item.parent_name} · ${item.name} × ${item.amount}`)
        .waitFor({ timeout: 5_000 });
      await card
        .getByText(rub(item.check_price * item.amount), { exact: true })
        .first()
        .waitFor();
    }
    const payments = card.getByText('Оплата', { exact: true });
    if (check === split) {
      await payments.waitFor();
      for (const part of check.payments!) {
        await card.getByText(PAYMENT[part.method], { exact: true }).waitFor();
        await card.getByText(rub(part.amount), { exact: true }).waitFor();
      }
    } else {
      assert.equal(await payments.count(), 0, 'a single payment has no parts section');
    }
  }
});

test('a notification switch changes the choice on the server', async () => {
  const before = (await asCustomer('GET', '/auth/customer/notifications', token)).json;
  const toggle = page.getByRole('switch', { name: PROMOTIONS, exact: true });
  await eventually('the switch to show the saved choice', async () => {
    return (await toggle.isChecked()) === before.notify_promotions;
  });
  await clearRequestLog();

  await toggle.click();

  const after = await eventually('the server to hold the new choice', async () => {
    const now = (await asCustomer('GET', '/auth/customer/notifications', token)).json;
    return now.notify_promotions !== before.notify_promotions && now;
  });
  assert.equal(after.notify_points, before.notify_points, 'the other choice is untouched');
  assert.equal(await toggle.isChecked(), after.notify_promotions);
  const patches = (await requestLog()).filter(
    (r) => r.method === 'PATCH' && r.path === '/auth/customer/notifications',
  );
  assert.equal(patches.length, 1);
  assert.equal(patches[0].status, 200);
});

test('without the server the profile shows the saved card, the QR code and a notice', async () => {
  await addFault({ path: '/auth/customer/me', status: 503 });
  try {
    await page.reload();
    await waitSplashGone(page);
    await tab(page, 'Профиль').click();
    await page.getByText(OFFLINE_TEXT).waitFor({ timeout: 10_000 });
    await page.getByText(`${me.name} ${me.surname}`, { exact: true }).waitFor();
    await page.getByText(String(me.points), { exact: true }).waitFor();
    assert.equal(await readQr(), me.qr_payload);
    const failed = (await requestLog()).filter(
      (r) => r.path === '/auth/customer/me' && r.status === 503,
    );
    assert.ok(failed.length > 0, 'the app asked for the record and was refused');
  } finally {
    await clearFaults();
  }
});

test('signing out brings back the guest view', async () => {
  await button(page, 'Выйти').click();
  await tab(page, 'Войти').waitFor({ timeout: 10_000 });
  await button(page, 'Войти по номеру телефона').waitFor();
  await page.getByText('Личный кабинет', { exact: true }).waitFor();
  assert.equal(await page.getByText(`${me.name} ${me.surname}`, { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('loyalty-qr').count(), 0);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('fenry_token')), null);
});

test('deleting the account asks first, then removes it on the server', async () => {
  await signInFromProfile(page, IGOR);
  const igorToken = await requireAppToken(page);
  assert.equal((await asCustomer('GET', '/auth/customer/me', igorToken)).status, 200);
  await clearRequestLog();

  const remove = button(page, 'Удалить аккаунт и данные');
  const confirm = page.getByRole('alertdialog', { name: 'Удалить аккаунт навсегда?' });
  await remove.click();
  await button(confirm, 'Отмена').click();
  await confirm.waitFor({ state: 'detached' });
  await tab(page, 'Профиль').waitFor();
  assert.equal(
    (await requestLog()).filter((r) => r.path === '/auth/customer/account').length,
    0,
    'cancelling sends nothing',
  );

  await remove.click();
  await button(confirm, 'Удалить навсегда').click();
  const done = page.getByRole('alertdialog', { name: 'Аккаунт удалён' });
  await done.waitFor({ timeout: 10_000 });
  await done.getByRole('button').click();
  await tab(page, 'Войти').waitFor({ timeout: 10_000 });
  await button(page, 'Войти по номеру телефона').waitFor();

  const deletes = (await requestLog()).filter(
    (r) => r.method === 'DELETE' && r.path === '/auth/customer/account',
  );
  assert.equal(deletes.length, 1);
  assert.equal((await asCustomer('GET', '/auth/customer/me', igorToken)).status, 401);
  assert.equal((await asCustomer('GET', '/auth/customer/me', token)).status, 200, 'Мария stays');
});
