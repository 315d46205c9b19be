/** Own reviews: a guest is asked to sign in, then writes, edits and deletes a review. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backend, startJourney, type Journey } from './browser';
import { choice } from './ui';
import {
  asCustomer,
  button,
  clearRequestLog,
  e164,
  openApp,
  requestLog,
  requireAppToken,
  signIn,
  tab,
} from './ui-account';

// Ends in 1: the code comes by SMS. A new number, so the customer starts without reviews.
const PHONE = '+7 900 111-22-31';
const TEXT_FIELD = 'Расскажите, что понравилось (необязательно)';
const EDIT_HINT = 'У вас уже есть отзыв на эту цель — он будет обновлён.';

type Review = { id: number; rating: number; text: string; shop_id?: number | null };
type Shop = { shop_id: number; city: string; street: string; house: string };

let journey: Journey;
let page: Page;
let token = '';

before(async () => {
  journey = await startJourney('reviews');
  page = journey.page;
});
after(() => journey?.end());

const myReviews = async () => {
  const answer = await asCustomer<Review[]>('GET', '/reviews/my', token);
  assert.equal(answer.status, 200);
  return answer.json;
};

/** The card of an own review: the innermost block holding its text and the "Ваш отзыв" mark. */
function ownCard(text: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByText('Ваш отзыв', { exact: true }) })
    .last();
}

const sheetTitle = (title: string) => page.getByText(title, { exact: true });
const textField = () => page.getByPlaceholder(TEXT_FIELD, { exact: true });
/** The sheet slides out for a moment after a save; its title would still count as text. */
const editorGone = () => textField().waitFor({ state: 'detached', timeout: 10_000 });

test('a guest signs in from "Оставить отзыв" and publishes a review', async () => {
  await openApp(page);
  await tab(page, 'Отзывы').click();
  await button(page, 'Оставить отзыв').click();
  await page.getByLabel('Номер телефона', { exact: true }).waitFor();
  assert.equal(await sheetTitle('Ваш отзыв').count(), 0, 'no editor before signing in');

  await signIn(page, PHONE);
  await sheetTitle('Ваш отзыв').waitFor({ timeout: 10_000 });
  token = await requireAppToken(page);
  const me = await asCustomer<{ phone: string }>('GET', '/auth/customer/me', token);
  assert.equal(me.json.phone, e164(PHONE));
  assert.deepEqual(await myReviews(), []);

  const publish = button(page, 'Опубликовать отзыв');
  assert.equal(await publish.count(), 0, 'nothing to publish before a rating');
  await choice(page, 'Поставить 5').click();
  const text = 'Очень вкусный пуэр и внимательные продавцы';
  await textField().fill(text);
  await publish.click();

  await publish.waitFor({ state: 'detached', timeout: 10_000 });
  await ownCard(text).waitFor({ timeout: 10_000 });
  await editorGone();
  const saved = await myReviews();
  assert.equal(saved.length, 1);
  assert.equal(saved[0].rating, 5);
  assert.equal(saved[0].text, text);
  assert.equal(
    saved[0].shop_id ?? null,
    null,
    'without a shop filter the review is about the chain',
  );
});

test('editing the review shows the edit title and hint and changes the card', async () => {
  const [review] = await myReviews();
  await ownCard(review.text)
    .getByRole('button', { name: /^Изменить отзыв / })
    .click();
  await sheetTitle('Изменить отзыв').waitFor({ timeout: 5_000 });
  await page.getByText(EDIT_HINT, { exact: true }).waitFor();
  assert.equal(await textField().inputValue(), review.text);

  const changed = 'Пуэр вкусный, но очередь у кассы длинная';
  await textField().fill(changed);
  await button(page, 'Сохранить изменения').click();

  await ownCard(changed).waitFor({ timeout: 10_000 });
  await editorGone();
  assert.equal(await page.getByText(review.text, { exact: true }).count(), 0);
  const saved = await myReviews();
  assert.equal(saved.length, 1);
  assert.equal(saved[0].id, review.id);
  assert.equal(saved[0].text, changed);
});

test('deleting the review asks first and removes it', async () => {
  const [review] = await myReviews();
  await ownCard(review.text)
    .getByRole('button', { name: /^Удалить отзыв / })
    .click();
  const confirm = page.getByRole('alertdialog', { name: 'Удалить отзыв?' });
  await button(confirm, 'Удалить').click();

  await page
    .getByText(review.text, { exact: true })
    .waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await page.getByText('Ваш отзыв', { exact: true }).count(), 0);
  assert.deepEqual(await myReviews(), []);
});

test('writing again about the same shop edits the review, never adds another', async () => {
  const shops = await backend<Shop[]>('GET', '/public/shops?only_open=false');
  const shop = shops.find((s) => s.shop_id === 3)!;
  const chip = [shop.street, shop.house].filter(Boolean).join(', ');
  await choice(page, chip).first().click();

  await button(page, 'Оставить отзыв').click();
  await sheetTitle('Ваш отзыв').waitFor({ timeout: 5_000 });
  await choice(page, 'Поставить 4').click();
  const first = 'Уютный зал на Невском';
  await textField().fill(first);
  await clearRequestLog();
  await button(page, 'Опубликовать отзыв').click();
  await ownCard(first).waitFor({ timeout: 10_000 });
  await editorGone();

  await button(page, 'Оставить отзыв').click();
  await sheetTitle('Изменить отзыв').waitFor({ timeout: 5_000 });
  await page.getByText(EDIT_HINT, { exact: true }).waitFor();
  assert.equal(await textField().inputValue(), first);
  const second = 'Уютный зал на Невском, и чай заварили при мне';
  await textField().fill(second);
  await button(page, 'Сохранить изменения').click();
  await ownCard(second).waitFor({ timeout: 10_000 });

  const mine = await myReviews();
  assert.equal(mine.length, 1);
  assert.equal(mine[0].shop_id, shop.shop_id);
  assert.equal(mine[0].text, second);
  assert.equal(mine[0].rating, 4);
  const writes = (await requestLog()).filter(
    (r) => r.path.startsWith('/reviews') && r.method !== 'GET',
  );
  assert.deepEqual(
    writes.map((r) => `${r.method} ${r.path} ${r.status}`),
    ['POST /reviews 201', `PATCH /reviews/${mine[0].id} 200`],
  );
});
