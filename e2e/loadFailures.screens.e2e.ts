/** The feed, the reviews and the purchase history say when a load failed, and «Повторить» mends it. */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backend, startJourney, type Journey } from './browser';
import {
  choice,
  FAILED,
  NO_LINK,
  NO_REVIEWS,
  reviewTexts,
  seen,
  shopWithOwnReviews,
  shown,
} from './ui';
import {
  addFault,
  asCustomer,
  clearFaults,
  clearRequestLog,
  openApp,
  requestLog,
  requireAppToken,
  signInFromProfile,
  tab,
} from './ui-account';

const NO_RECEIPTS = 'Пока нет покупок по карте лояльности';
// The demo customer with receipts.
const MARIA = '8 900 123 45 67';

type Entry = { title: string };

let journey: Journey;
let page: Page;

before(async () => {
  journey = await startJourney('loadFailures.screens');
  page = journey.page;
  await openApp(page);
});
afterEach(() => clearFaults());
after(() => journey?.end());

const feed = (query: string) => backend<Entry[]>('GET', `/public/feed?${query}&limit=50&offset=0`);

/** The failure on the screen in front, with the words `apiError` gave, and nothing spinning. */
async function failureShows(message: string, timeout?: number) {
  await shown(seen(page, FAILED), timeout);
  await shown(seen(page, message));
  assert.equal(await page.getByRole('progressbar').count(), 0, 'no indicator keeps running');
}

const absent = async (text: string) =>
  assert.equal(await seen(page, text).count(), 0, `"${text}" is not shown`);

async function retry() {
  await seen(page, 'Повторить').click();
}

test('a feed that answers 500 says so instead of "Публикаций пока нет"; «Повторить» lists it', async () => {
  const [newest] = await feed('sort=new');
  await addFault({ method: 'GET', path: '/public/feed', status: 500, body: {} });
  await tab(page, 'Новости').click();

  await failureShows('Ошибка сервера (500)');
  await absent('Публикаций пока нет');

  await clearFaults();
  await retry();
  await shown(seen(page, newest.title).first());
  await absent(FAILED);
});

test('a feed filter that times out shows the failure under its chip, not the previous list', async () => {
  const [newest] = await feed('sort=new');
  const [promo] = await feed('types=promo&sort=new');
  await shown(seen(page, newest.title).first());
  await addFault({ method: 'GET', path: '/public/feed', delayMs: 25_000 });
  await clearRequestLog();
  await choice(page, 'Акции').click();

  await failureShows('Сервер не отвечает', 30_000);
  assert.equal(await choice(page, 'Акции').getAttribute('aria-checked'), 'true');
  await absent(newest.title);
  await absent('Сейчас нет активных акций');

  await clearFaults();
  await retry();
  await shown(seen(page, promo.title).first());
  const asked = (await requestLog()).filter((r) => r.path === '/public/feed');
  assert.ok(
    asked.length >= 2 && asked.every((r) => r.query.includes('types=promo')),
    'the retry asks for the promotions again',
  );
});

test('dropped reviews on the first show fail under the chips; «Повторить» brings them', async () => {
  const [first] = await reviewTexts('sort=new');
  await addFault({ method: 'GET', path: '/public/reviews', drop: true });
  await tab(page, 'Отзывы').click();

  await failureShows(NO_LINK);
  await shown(seen(page, 'Все магазины'));
  await absent(NO_REVIEWS);
  await absent('отзывов пока нет');
  await absent('—');

  await clearFaults();
  await retry();
  await shown(seen(page, first).first());
  await absent(FAILED);
});

test('a shop chip whose summary answers 500 shows the failure, not the other shops’ reviews', async () => {
  // the newest review, among the cards the list draws at once
  const { chip, ofShop, elsewhere } = await shopWithOwnReviews();
  await shown(seen(page, elsewhere).first());

  await addFault({ method: 'GET', path: '/public/reviews/summary', status: 500, body: {} });
  await choice(page, chip).first().click();
  await failureShows('Ошибка сервера (500)');
  assert.equal(await choice(page, chip).first().getAttribute('aria-checked'), 'true');
  await absent(elsewhere);
  await absent(NO_REVIEWS);

  await clearFaults();
  await retry();
  await shown(seen(page, ofShop[0]).first());
  await absent(FAILED);
});

test('receipts that never came read as a failure, not as no purchases; «Повторить» lists them', async () => {
  await addFault({ method: 'GET', path: '/auth/customer/checks', drop: true });
  await signInFromProfile(page, MARIA);

  await failureShows(NO_LINK);
  await absent(NO_RECEIPTS);
  const token = await requireAppToken(page);

  await clearFaults();
  const [latest] = (
    await asCustomer<{ check_id: number }[]>('GET', '/auth/customer/checks?limit=30', token)
  ).json;
  await retry();
  await shown(seen(page, `Чек № ${latest.check_id}`));
  await absent(FAILED);
  await absent(NO_RECEIPTS);
});
