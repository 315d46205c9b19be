/** Each screen against a failing backend: statuses, dropped connections and one answer too late. */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backend, startJourney, type Journey } from './browser';
import { choice, FAILED, NO_LINK, NO_REVIEWS, productCard } from './ui';
import {
  addFault,
  asCustomer,
  button,
  clearFaults,
  clearRequestLog,
  eventually,
  openApp,
  openLoginFromProfile,
  requestLog,
  requireAppToken,
  signIn,
  tab,
} from './ui-account';

// Tabs shown before stay in the page, hidden from assistive technology only.
const LIVE = ':not([aria-hidden="true"] *):not([aria-hidden="true"])';
/**
 * The review test signs in with this number and expects /reviews/my to be empty until it
 * publishes, so the account behind it must start without reviews.
 */
const PHONE = '+7 900 555-44-31';

type Named = { product_id: number; name: string };

/**
 * One journey and one page serve every test here. The tests run one after another, and each calls
 * openApp for itself instead of relying on the screen the previous one left.
 */
let journey: Journey;
let page: Page;

before(async () => {
  journey = await startJourney('faults');
  page = journey.page;
});
// A fault added without `times` keeps answering until it is cleared. The hook runs after a failed
// test too, so a broken check does not leave its fault to the next test.
afterEach(() => clearFaults());
// If startJourney rejected, `journey` is still undefined. The optional call then keeps a second
// error from hiding the first.
after(() => journey?.end());

/**
 * This is a function because `page` is only set in the before hook. Lookups by role skip what is
 * aria-hidden, so spinners in tabs shown earlier do not count and LIVE is not needed.
 */
const spinners = () => page.getByRole('progressbar');

/** Waits until the log holds a request matching `pick`, so a check after it sees its effect. */
const logged = (
  what: string,
  pick: (r: { method: string; path: string; query: string }) => boolean,
) => eventually(what, async () => (await requestLog()).find(pick));

/**
 * Stops with the number typed and no code requested, so each test decides what that request meets.
 * The returned locator lets a caller check that the phone step is still there.
 */
async function openLoginWithPhone() {
  await openLoginFromProfile(page);
  const phone = page.getByLabel('Номер телефона', { exact: true });
  await phone.fill(PHONE);
  return phone;
}

test('a feed filter that answers 500 shows the failure with the server detail', async () => {
  // The newest title plays two parts: its appearance proves the first feed load worked, and its
  // absence later proves the old list was taken down. An empty feed would fail at `newest.title`.
  const [newest] = await backend<{ title: string }[]>(
    'GET',
    '/public/feed?sort=new&limit=1&offset=0',
  );
  await openApp(page);
  await tab(page, 'Новости').click();
  // The unfiltered feed has to arrive before the fault is added, or the first load could take the
  // 500 meant for the filter.
  await page.getByText(newest.title, { exact: true }).first().waitFor({ timeout: 10_000 });

  await addFault({
    method: 'GET',
    path: '/public/feed',
    status: 500,
    body: { detail: 'Лента временно недоступна' },
  });
  // Drops the first feed load from the log, so that what is read below belongs to the filter
  // alone.
  await clearRequestLog();
  await choice(page, 'Новости').click();

  await page.getByText(FAILED, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText('Лента временно недоступна', { exact: true }).waitFor();
  // These counts do not wait. They mean something only because the failure text is already on
  // screen: neither the empty-feed text, the old publication nor the spinner may stand beside it.
  assert.equal(await page.getByText('Публикаций пока нет', { exact: true }).count(), 0);
  assert.equal(await page.getByText(newest.title, { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('feed-spinner').count(), 0);
  const failed = (await requestLog()).filter((r) => r.path === '/public/feed');
  // Exactly one pair is expected: the request carried types=news and got 500. An automatic repeat
  // would add a second pair, and a lost filter would turn true into false.
  assert.deepEqual(
    failed.map((r) => [r.query.includes('types=news'), r.status]),
    [[true, 500]],
  );
});

test('dropped review loads end the spinner on the failure, never on another filter', async () => {
  // Added before the app opens, so even the first load of reviews is dropped.
  await addFault({ method: 'GET', path: '/public/reviews', drop: true });
  await openApp(page);
  await tab(page, 'Отзывы').click();
  // A locator is looked up anew at each use, so this one serves for the failure appearing, going
  // away and coming back.
  const failed = page.getByText(FAILED, { exact: true }).and(page.locator(LIVE));
  await failed.waitFor({ timeout: 10_000 });
  await page.getByText(NO_LINK, { exact: true }).and(page.locator(LIVE)).waitFor();
  assert.equal(await page.getByText(NO_REVIEWS, { exact: true }).count(), 0);
  assert.equal(await spinners().count(), 0);

  await clearFaults();
  const shops = await backend<{ shop_id: number; street: string; house: string }[]>(
    'GET',
    '/public/shops?only_open=false',
  );
  // Shop 1 has to exist in the data. only_open=false keeps it in the list even while it is closed.
  const shop = shops.find((s) => s.shop_id === 1)!;
  // A review may have no text, and such a review cannot be found by text, so the first one with
  // words is taken. Shop 1 needs at least one among its newest 50.
  const [shown] = (
    await backend<{ text: string }[]>('GET', '/public/reviews?shop_id=1&sort=new&limit=50&offset=0')
  ).filter((r) => r.text);
  await choice(page, `${shop.street}, ${shop.house}`).first().click();
  const shownText = page.getByText(shown.text, { exact: true });
  await shownText.waitFor({ timeout: 10_000 });
  assert.equal(await failed.count(), 0);

  // The shop's reviews are on screen now, so this second failure checks the harder case: results
  // of one filter must not remain under another.
  await addFault({ method: 'GET', path: '/public/reviews', drop: true });
  await clearRequestLog();
  await choice(page, 'Все магазины').first().click();
  // Without this wait the spinner count could be zero because loading had not begun, and the next
  // check would pass too early. Requests with shop_id are left out, as they belong to the earlier
  // filter.
  await logged(
    'the unfiltered reviews load',
    (r) => r.path === '/public/reviews' && !r.query.includes('shop_id'),
  );
  await eventually('the spinner to end', async () => (await spinners().count()) === 0);
  await failed.waitFor({ timeout: 5_000 });
  assert.equal(await shownText.count(), 0, "the shop's reviews do not stand for all shops'");
  assert.equal(await page.getByText(NO_REVIEWS, { exact: true }).count(), 0);
});

test('a product seen before that answers 500 shows its saved copy; one that answers 404 is "Товар не найден"', async () => {
  const hits = await backend<Named[]>(
    'GET',
    `/public/products?search=${encodeURIComponent('жасмин')}&limit=40&offset=0`,
  );
  // Takes a hit whose name occurs once, so that productCard can mean only one card. With the names
  // A, A, B it picks B; hits without a name are passed over.
  const product = hits.find((h) => h.name && hits.filter((o) => o.name === h.name).length === 1)!;
  // The log is cleared once and then left alone, because the last assertion reads the statuses of
  // all four openings.
  await clearRequestLog();
  await openApp(page);
  await page.getByPlaceholder('Поиск товаров по всему каталогу').fill('жасмин');
  const card = productCard(page, product.name);
  const back = () => button(page, 'Назад').click();

  await card.click();
  await page.getByRole('heading', { name: product.name }).waitFor({ timeout: 10_000 });
  // Either stock answer will do, so the test does not depend on what the shops hold.
  await page.getByText(/^(Есть|Нет) в наличии$/).waitFor();
  await back();

  // No `times` here: the same fault answers the repeat below and the opening after the restart.
  await addFault({ method: 'GET', path: `/public/products/${product.product_id}`, status: 500 });
  await card.click();
  // seen a moment ago: shown from memory at once, and kept when its request fails
  await page.getByRole('heading', { name: product.name }).waitFor({ timeout: 10_000 });
  await page.getByText(/^(Есть|Нет) в наличии$/).waitFor();
  // The checks that follow look for texts that must be absent. They would pass trivially before
  // the failure arrived, so the 500 has to be in the log first.
  await eventually('the repeat to have failed', async () =>
    (await requestLog()).some(
      (r) => r.path === `/public/products/${product.product_id}` && r.status === 500,
    ),
  );
  assert.equal(await page.getByText('Товар не найден', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Не удалось загрузить', { exact: true }).count(), 0);
  await back();

  // A new start, with nothing in memory: the saved copy, saying the server answered no use.
  await openApp(page);
  await page.getByPlaceholder('Поиск товаров по всему каталогу').fill('жасмин');
  await card.click();
  await page.getByText(/^Не удалось обновить — показано сохранённое /).waitFor({ timeout: 10_000 });
  await page.getByText(/^Наличие на /).waitFor();
  assert.equal(await page.getByText('Товар не найден', { exact: true }).count(), 0);
  await back();

  // The 500 is still set for this same path and has to go before the 404 takes its place.
  await clearFaults();
  await addFault({
    method: 'GET',
    path: `/public/products/${product.product_id}`,
    status: 404,
    body: { detail: 'Товар не найден' },
  });
  await card.click();
  await page.getByText('Товар не найден', { exact: true }).waitFor({ timeout: 10_000 });
  // A missing product is a final answer, so no repeat is offered, even though a saved copy of it
  // was shown a moment ago.
  assert.equal(await button(page, 'Повторить').count(), 0);
  const answered = (await requestLog()).filter(
    (r) => r.path === `/public/products/${product.product_id}`,
  );
  // In order: the first opening, the repeat kept from memory, the opening after the restart, and
  // the missing product. An extra request by the app would lengthen the list.
  assert.deepEqual(
    answered.map((r) => r.status),
    [200, 500, 500, 404],
  );
});

test('a dropped request for the code says there is no connection', async () => {
  // Every time: Chromium sends a request again by itself when a reused connection drops.
  await addFault({ method: 'POST', path: '/auth/customer/request-code', drop: true });
  await openApp(page);
  const phone = await openLoginWithPhone();
  await button(page, 'Получить код').click();

  // in the dialog, not in the announcer that says it too
  await page.getByRole('dialog').getByText(NO_LINK, { exact: true }).waitFor({ timeout: 10_000 });
  assert.ok(await phone.isVisible(), 'the dialog stays on the phone step');
  assert.equal(await page.getByTestId('code-cell-1').count(), 0);

  // The dialog is still open with the number in it, so the second press needs no retyping and
  // shows that the failure did not block the form.
  await clearFaults();
  await button(page, 'Получить код').click();
  await page.getByTestId('code-cell-1').waitFor({ timeout: 10_000 });
  await button(page, 'Закрыть').click();
});

test('an answer past 20 s ends in "Сервер не отвечает" and the button works again', async () => {
  // The answer comes 5 s after the app's deadline. An app without a deadline would get it at 25 s
  // and never show the expected text. With `times: 1` the second press meets no delay.
  await addFault({
    method: 'POST',
    path: '/auth/customer/request-code',
    delayMs: 25_000,
    times: 1,
  });
  await openApp(page);
  await openLoginWithPhone();
  const getCode = button(page, 'Получить код');
  await getCode.click();
  // The clock starts after the click has returned, so it can read slightly less than the real
  // wait. The check below therefore asks for 19 s, not the full 20.
  const started = Date.now();
  await eventually('the button to be busy', () => getCode.isDisabled());

  // in the dialog, not in the announcer that says it too
  await page
    .getByRole('dialog')
    .getByText('Сервер не отвечает', { exact: true })
    .waitFor({ timeout: 30_000 });
  const waited = Date.now() - started;
  assert.ok(waited >= 19_000, `gave up after ${waited} ms, before its 20 s deadline`);
  assert.equal(await getCode.isDisabled(), false);

  await getCode.click();
  await page.getByTestId('code-cell-1').waitFor({ timeout: 10_000 });
  await button(page, 'Закрыть').click();
});

test('a refused review keeps the sheet and its text and shows the server detail', async () => {
  await openApp(page);
  await tab(page, 'Отзывы').click();
  await button(page, 'Оставить отзыв').click();
  await signIn(page, PHONE);
  await page.getByText('Ваш отзыв', { exact: true }).waitFor({ timeout: 10_000 });
  // The token lets the test ask the backend directly what this customer has stored, apart from
  // what the screen says.
  const token = await requireAppToken(page);
  await choice(page, 'Поставить 5').click();
  const text = 'Чай отличный, а вот музыка в зале громковата';
  const field = page.getByPlaceholder('Расскажите, что понравилось (необязательно)');
  await field.fill(text);

  // The server's detail comes in two shapes: a plain string, and a list of entries with a msg. For
  // the 422 the dialog must show «Слишком длинный текст», not the list.
  const refusals = [
    { status: 409, body: { detail: 'Вы уже оставили отзыв о сети. Его можно изменить.' } },
    { status: 422, body: { detail: [{ loc: ['body', 'text'], msg: 'Слишком длинный текст' }] } },
  ];
  for (const { status, body } of refusals) {
    // Each fault is spent by one press, so none is left over for the next round or for the final
    // publication.
    await addFault({ method: 'POST', path: '/reviews', status, body, times: 1 });
    await button(page, 'Опубликовать отзыв').click();
    const alert = page.getByRole('alertdialog', { name: 'Не удалось сохранить отзыв' });
    const detail = typeof body.detail === 'string' ? body.detail : body.detail[0].msg;
    await alert.getByText(detail, { exact: true }).waitFor({ timeout: 10_000 });
    await button(alert, 'ОК').click();
    // Waiting until the dialog is gone keeps the next round from reading the old one, and frees
    // the button beneath it.
    await alert.waitFor({ state: 'detached' });
    await page.getByText('Ваш отзыв', { exact: true }).waitFor();
    assert.equal(await field.inputValue(), text, `the text stays after a ${status}`);
  }
  assert.deepEqual((await asCustomer('GET', '/reviews/my', token)).json, []);

  // the same sheet publishes once the server accepts
  await button(page, 'Опубликовать отзыв').click();
  // the closing sheet's text area may still hold the words for a moment; the card counts
  await page
    .getByText(text, { exact: true })
    .and(page.locator(':not(textarea)'))
    .waitFor({ timeout: 10_000 });
  // Three presses, two of them refused, must leave exactly one review.
  const mine = (await asCustomer<{ text: string }[]>('GET', '/reviews/my', token)).json;
  assert.deepEqual(
    mine.map((r) => r.text),
    [text],
  );
});
