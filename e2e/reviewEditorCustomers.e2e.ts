/**
 * The review editor and the phone passing between customers: signing in from
 * "Оставить отзыв" fills the sheet with the customer's own review, and what one customer
 * typed is gone for the next one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import Ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import type { Page } from 'playwright-core';

import { startJourney, type Journey } from './browser';
import { choice } from './ui';
import { asCustomer, button, openApp, requireAppToken, signIn, tab } from './ui-account';

// The first demo customer has an anonymous review of the whole chain, with a text.
const MARIA = '+7 900 123-45-67';
const MARIA_REVIEW = 'Хорошая сеть, но хотелось бы больше магазинов в Санкт-Петербурге.';
const IGOR = '+7 900 765-43-21';
const DRAFT = 'Перезвоните мне: +7 900 123-45-67';
const TEXT_FIELD = 'Расскажите, что понравилось (необязательно)';

type Review = { id: number; rating: number; text: string; shop_id?: number | null };

let journey: Journey;
let page: Page;

before(async () => {
  journey = await startJourney('reviewEditorCustomers');
  page = journey.page;
});
after(() => journey?.end());

const textField = () => page.getByPlaceholder(TEXT_FIELD, { exact: true });
const sheetTitle = (title: string) => page.getByText(title, { exact: true });
const anonymous = () => page.getByRole('switch', { name: 'Анонимно', exact: true });
const closeSheet = () => page.getByRole('button', { name: 'Закрыть', exact: true });

// A lit star is the glyph "star", an unlit one "star-outline".
const LIT = String.fromCodePoint(Ionicons.star);
const UNLIT = String.fromCodePoint(Ionicons['star-outline']);

/** Which of the five stars are lit. */
async function stars(): Promise<number[]> {
  const lit: number[] = [];
  for (const i of [1, 2, 3, 4, 5]) {
    const glyph = (await choice(page, `Поставить ${i}`).textContent())?.trim();
    assert.ok(glyph === LIT || glyph === UNLIT, `star ${i} shows a star glyph`);
    if (glyph === LIT) lit.push(i);
  }
  return lit;
}

async function chainReview(token: string): Promise<Review | undefined> {
  const answer = await asCustomer<Review[]>('GET', '/reviews/my', token);
  assert.equal(answer.status, 200);
  return answer.json.find((r) => (r.shop_id ?? null) === null);
}

async function signInFromFooter(phone: string): Promise<string> {
  await tab(page, 'Отзывы').click();
  await button(page, 'Оставить отзыв').click();
  await signIn(page, phone);
  return requireAppToken(page);
}

test('signing in from "Оставить отзыв" opens the anonymous review filled in', async () => {
  await openApp(page);
  const token = await signInFromFooter(MARIA);
  const own = await chainReview(token);
  assert.equal(own?.text, MARIA_REVIEW, 'the demo customer has her anonymous chain review');

  await sheetTitle('Изменить отзыв').waitFor({ timeout: 10_000 });
  assert.equal(await textField().inputValue(), MARIA_REVIEW);
  assert.deepEqual(await stars(), [1, 2, 3, 4]);
  assert.equal(await anonymous().isChecked(), true);

  // A draft that is never saved: it must not outlive this customer.
  await textField().fill(DRAFT);
  await closeSheet().click();
  await textField().waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal((await chainReview(token))?.text, MARIA_REVIEW);
});

test('after signing out, the next customer gets an empty sheet', async () => {
  await tab(page, 'Профиль').click();
  await button(page, 'Выйти').click();
  await tab(page, 'Войти').waitFor({ timeout: 10_000 });

  const token = await signInFromFooter(IGOR);
  assert.equal(await chainReview(token), undefined, 'the second demo customer has no chain review');

  await sheetTitle('Ваш отзыв').waitFor({ timeout: 10_000 });
  assert.equal(await textField().inputValue(), '');
  assert.deepEqual(await stars(), []);
  assert.equal(await anonymous().isChecked(), false);
  assert.equal(await page.getByText(DRAFT).count(), 0);
});
