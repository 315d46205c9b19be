/**
 * What the app tells the customer: why sign-in is asked, that a review was published,
 * changed or deleted, and that a session the server ended is over.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backend, resetBackend, startJourney, type Journey } from './browser';
import { choice } from './ui';
import { button, openApp, requireAppToken, signIn, tab } from './ui-account';

// A new number: the customer starts without reviews.
const PHONE = '+7 900 111-22-41';
const REASON = 'Войдите, чтобы оставить отзыв';
const TEXT_FIELD = 'Расскажите, что понравилось (необязательно)';
/**
 * The banner is on the page because the before hook offers version 9.9.9. assertAbove measures it
 * and cannot work without it.
 */
const BANNER = '[data-testid="update-banner"]';
const SESSION_ENDED = 'Сессия завершена — войдите снова';

/**
 * The tests share one page and lean on each other's end state. The first leaves the editor open
 * for the second, which deletes its review again, so the third starts with none. The fourth signs
 * out, which gives the fifth its guest view.
 */
let journey: Journey;
let page: Page;

before(async () => {
  journey = await startJourney('saveFeedback');
  page = journey.page;
  // with an update offered, so the confirmation has the banner to clear as well
  await backend('POST', '/__control/app-version', {
    latest_version: '9.9.9',
    apk_url: 'https://127.0.0.1/fenry-9.9.9.apk',
  });
});
after(() => journey?.end());

/**
 * A function and not a constant, because page is assigned only when the before hook runs.
 */
const textField = () => page.getByPlaceholder(TEXT_FIELD, { exact: true });
const editorGone = () => textField().waitFor({ state: 'detached', timeout: 10_000 });

/** The confirmation's text, and the live region a reader watches, from the text up. */
async function confirmation(text: string): Promise<Locator> {
  const toast = page.getByText(text, { exact: true });
  await toast.waitFor({ timeout: 10_000 });
  // closest() starts at the text's own element and climbs, so the region may be the element itself
  // or any ancestor. With no region the result is undefined and the assertion fails.
  const live = await toast.evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live'));
  assert.equal(live, 'polite', `«${text}» is announced politely`);
  return toast;
}

/** The toast sits above the reviews button, which sits above the banner and the tab bar. */
async function assertAbove(toast: Locator) {
  // Boxes are in viewport pixels with y growing downwards, so "above" means that y + height of one
  // is at most y of the next: a toast at 560 with height 48 ends at 608. An element that is not
  // visible has no box, and reading from it throws.
  const box = (await toast.boundingBox())!;
  const write = (await button(page, 'Оставить отзыв').boundingBox())!;
  const banner = (await page.locator(BANNER).boundingBox())!;
  const bar = (await page.getByRole('tablist').boundingBox())!;
  assert.ok(box.y + box.height <= write.y, `the toast ends at ${box.y + box.height}`);
  assert.ok(write.y + write.height <= banner.y, 'the button ends above the banner');
  assert.ok(banner.y + banner.height <= bar.y, 'the banner ends above the tab bar');
  // it lies over no review: the list of reviews ends above it
  const listEnd = await page.evaluate(() => {
    const card = [...document.querySelectorAll('[aria-label^="Изменить отзыв"]')].at(0);
    let scroller = card?.parentElement ?? null;
    // The climb ends at the nearest ancestor that scrolls vertically. Its bottom edge is what
    // counts, because a card may end well above it or be scrolled out of it. Without a card or
    // such an ancestor the result is null.
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    return scroller ? scroller.getBoundingClientRect().bottom : null;
  });
  assert.ok(listEnd !== null, 'the new review is in the list');
  // Half a pixel is allowed for fractional layout: with the toast at 560, a list ending at 560.4
  // passes and one at 560.6 fails.
  assert.ok(listEnd <= box.y + 0.5, `the list ends at ${listEnd}, the toast starts at ${box.y}`);
}

/** Gone after about three seconds, not at once. */
async function assertLeaves(toast: Locator) {
  // The clock starts when this is called, not when the toast appeared, and the checks made before
  // it have used up part of the three seconds. If they took 800 ms, about 2200 is measured, so the
  // lower limit is only 1500. The upper one is the wait's own timeout.
  const shownAt = Date.now();
  await toast.waitFor({ state: 'detached', timeout: 6_000 });
  const stayed = Date.now() - shownAt;
  assert.ok(stayed >= 1_500, `the toast stayed ${stayed} ms`);
}

test('«Оставить отзыв» of a guest opens the login dialog saying why', async () => {
  await openApp(page);
  await tab(page, 'Отзывы').click();
  await button(page, 'Оставить отзыв').click();
  const title = page.getByRole('heading', { name: 'Вход', exact: true });
  await title.waitFor({ timeout: 10_000 });
  await page.getByText(REASON, { exact: true }).waitFor();
  // both at the same moment: the sheet may still be sliding up
  const gap = await page.evaluate(
    ([reasonText]) => {
      const title = [...document.querySelectorAll('[role="heading"]')].find(
        (el) => el.textContent === 'Вход',
      );
      // Every ancestor of the text has the same textContent, so the absence of child elements is
      // what singles out the innermost div.
      const reason = [...document.querySelectorAll('div')].find(
        (el) => el.textContent === reasonText && el.children.length === 0,
      );
      // Either element missing gives null, which the assertion below reports as a failure.
      if (!title || !reason) return null;
      return reason.getBoundingClientRect().top - title.getBoundingClientRect().bottom;
    },
    [REASON],
  );
  // The gap may be slightly negative through rounding. With the title ending at 120, a reason
  // starting at 128 gives 8 and passes, while one at 165 gives 45 and fails.
  assert.ok(
    gap !== null && gap >= -1 && gap < 40,
    `the reason stands right under the title (${gap})`,
  );
  // Signing in must lead straight to the editor, without a second press of the button.
  await signIn(page, PHONE);
  await textField().waitFor({ timeout: 10_000 });
});

test('publishing, changing and deleting a review each say that they worked', async () => {
  await choice(page, 'Поставить 5').click();
  await textField().fill('Отличный улун');
  await button(page, 'Опубликовать отзыв').click();
  const published = await confirmation('Отзыв опубликован');
  await editorGone();
  // The position is measured before assertLeaves, which returns only once the toast is gone.
  await assertAbove(published);
  await assertLeaves(published);

  // The same button now opens the customer's existing review, so the sheet offers to save changes
  // instead of publishing. fill replaces the old text entirely.
  await button(page, 'Оставить отзыв').click();
  await textField().fill('Отличный улун, вежливые продавцы');
  await button(page, 'Сохранить изменения').click();
  const saved = await confirmation('Отзыв сохранён');
  await editorGone();
  await assertLeaves(saved);

  // The label goes on after this beginning, hence the pattern. click() needs a single match, which
  // holds while the customer has one review.
  await page.getByRole('button', { name: /^Удалить отзыв о/ }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Удалить отзыв?' });
  await button(confirm, 'Удалить').click();
  const deleted = await confirmation('Отзыв удалён');
  await assertLeaves(deleted);
});

test('a failed save keeps its alert and says nothing worked', async () => {
  // The fault is limited to POST, so reading reviews from the same path still works and only the
  // save fails.
  await backend('POST', '/__control/fault', { method: 'POST', path: '/reviews', status: 500 });
  await button(page, 'Оставить отзыв').click();
  await choice(page, 'Поставить 3').click();
  await button(page, 'Опубликовать отзыв').click();
  const alert = page.getByRole('alertdialog', { name: 'Не удалось сохранить отзыв' });
  await alert.waitFor({ timeout: 10_000 });
  // The alert has been waited for, so the save is known to have failed by the time the absence of
  // the success text is checked.
  assert.equal(await page.getByText('Отзыв опубликован', { exact: true }).count(), 0);
  await backend('DELETE', '/__control/fault');
});

test('the login dialog opened from the profile gives no reason', async () => {
  await openApp(page);
  await tab(page, 'Профиль').click();
  await button(page, 'Выйти').click();
  await tab(page, 'Войти').click();
  await button(page, 'Войти по номеру телефона').click();
  // The dialog must be open first: count() does not wait and would find no reason on a page
  // without a dialog.
  await page.getByRole('heading', { name: 'Вход', exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText(REASON, { exact: true }).count(), 0);
});

test('a session the server ended is told once on the profile', async () => {
  await openApp(page);
  await tab(page, 'Войти').click();
  await button(page, 'Войти по номеру телефона').click();
  await signIn(page, PHONE);
  await tab(page, 'Профиль').waitFor({ timeout: 10_000 });
  // This makes sure that the app holds a token before the backend forgets it. Without one there
  // would be no session to end and no note to show.
  await requireAppToken(page);
  // the backend forgets every token, as when a session is ended on the server
  await resetBackend();

  // The app opens again with a token the backend no longer knows. By the next line the tab must
  // already read "Войти", the guest's label.
  await openApp(page);
  await tab(page, 'Войти').click();
  const note = page.getByText(SESSION_ENDED, { exact: true });
  await note.waitFor({ timeout: 10_000 });
  const noteBox = (await note.boundingBox())!;
  const guestBox = (await page.getByText('Личный кабинет', { exact: true }).boundingBox())!;
  assert.ok(noteBox.y + noteBox.height <= guestBox.y, 'the note stands above the guest view');

  await tab(page, 'Каталог').click();
  await tab(page, 'Войти').click();
  // The guest view is waited for before counting, so a zero means that the note is gone and not
  // that the tab is still being drawn.
  await page.getByText('Личный кабинет', { exact: true }).waitFor();
  assert.equal(await note.count(), 0, 'leaving the tab put the note away');
});
