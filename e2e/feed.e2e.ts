/** The feed: its entries, the promotions filter, the sort order and long bodies. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backend, startJourney, type Journey } from './browser';
import {
  button,
  choice,
  clearRequests,
  hidden,
  openApp,
  paramsOf,
  seen,
  shown,
  tab,
  waitForRequests,
} from './ui';

/**
 * Just the fields these tests read. An absent or null `active_to` means the promotion has no end.
 */
type Entry = {
  kind: string;
  id: number;
  type: string;
  title: string;
  body?: string;
  active_to?: string | null;
};

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * The tests share one page and carry on from each other: only the first opens the app, and each
 * later one relies on the tab, filter and order left before it.
 */
let journey: Journey;
before(async () => {
  journey = await startJourney('feed');
});
after(() => journey?.end());

const feed = (query: string) => backend<Entry[]>('GET', `/public/feed?${query}&limit=50&offset=0`);

/** The rendered cards, top to bottom; the list keeps only a window of them. */
const cards = (page: Page) => page.getByTestId('feed-list').locator(':scope > div > div');

/**
 * The wait for a new first title is how the tests know that a changed filter or order has reached
 * the screen.
 */
async function firstTitleIs(page: Page, title: string) {
  await shown(cards(page).first().getByText(title, { exact: true }));
}

/** What a promotion's line reads with `now`: the time it has left, as days, hours or its end. */
function timeLeft(activeTo: string, now: number): string {
  // Days are tried before hours, because a span of a day or more would pass the hour test too.
  // Parts are rounded down: 36 hours left reads "ещё 1 дн.", 90 minutes "ещё 1 ч.", 30 minutes
  // "заканчивается сегодня", and zero or less "заканчивается".
  const left = Date.parse(activeTo) - now;
  if (left <= 0) return 'заканчивается';
  if (left >= DAY_MS) return `ещё ${Math.floor(left / DAY_MS)} дн.`;
  if (left >= HOUR_MS) return `ещё ${Math.floor(left / HOUR_MS)} ч.`;
  return 'заканчивается сегодня';
}

/**
 * `allInnerTexts` does not wait and gives an empty list when nothing matches, which is what a
 * promotion without an end should produce.
 */
const lineOf = (card: Locator) =>
  card.getByText(/^(ещё \d+ (дн|ч)\.|заканчивается( сегодня)?)$/).allInnerTexts();

test('the feed tab lists the entries, newest first', async () => {
  const { page } = journey;
  const entries = await feed('sort=new');
  assert.ok(entries.length >= 5, 'the demo feed has entries');

  await openApp(page);
  // Comes after the app has opened and before the tab is tapped, so the log holds the requests of
  // the tab.
  await clearRequests();
  await tab(page, 'Новости').click();
  await shown(button(page, 'сначала новые'));
  for (const [i, entry] of entries.slice(0, 5).entries()) {
    await shown(cards(page).nth(i).getByText(entry.title, { exact: true }));
  }
  const log = await waitForRequests('the feed', (l) => l.some((e) => e.path === '/public/feed'));
  const asked = paramsOf(log.find((e) => e.path === '/public/feed')!);
  assert.equal(asked.get('sort'), 'new');
  // The unfiltered feed leaves the parameter out altogether, so null is expected and not an empty
  // value.
  assert.equal(asked.get('types'), null);
});

test('"Акции" narrows the feed to promotions with the time they have left', async () => {
  const { page } = journey;
  const promos = await feed('types=promo&sort=new');
  assert.ok(promos.length >= 5 && promos.every((p) => p.type === 'promo'));
  assert.ok(
    promos.some((p) => p.active_to),
    'some promotions end',
  );

  await clearRequests();
  // Read before the tap, and `shownAt` after the first card is up, so the two times enclose the
  // moment the lines were worked out.
  const pickedAt = Date.now();
  await choice(page, 'Акции').click();
  await waitForRequests('the promotions', (l) =>
    l.some((e) => e.path === '/public/feed' && paramsOf(e).get('types') === 'promo'),
  );
  await firstTitleIs(page, promos[0].title);
  assert.equal(await choice(page, 'Акции').getAttribute('aria-checked'), 'true');
  assert.equal(await choice(page, 'Все').getAttribute('aria-checked'), 'false');

  const shownAt = Date.now();
  // the list's trailing spacer for rows not drawn yet is no card
  const drawn = cards(page).filter({ hasText: /\S/ });
  const count = await drawn.count();
  assert.ok(count >= Math.min(10, promos.length), `${count} cards rendered`);
  const kinds = new Set<string>();
  // The window starts at the top of the list, so card i must match promotion i of the backend's
  // answer.
  for (let i = 0; i < count; i++) {
    const card = drawn.nth(i);
    const promo = promos[i];
    await shown(card.getByText(promo.title, { exact: true }));
    assert.equal(await card.getByText('Акция', { exact: true }).count(), 1, promo.title);
    for (const other of ['Новость', 'Новинка']) {
      assert.equal(await card.getByText(other, { exact: true }).count(), 0, promo.title);
    }
    const line = await lineOf(card);
    if (!promo.active_to) {
      assert.deepEqual(line, [], `${promo.title} never ends`);
      continue;
    }
    // drawn at some moment between the tap and now
    const expected = [timeLeft(promo.active_to, pickedAt), timeLeft(promo.active_to, shownAt)];
    assert.equal(line.length, 1, promo.title);
    // Either moment's reading is accepted. With 2 h and 1 s left at the tap and 3 s until the
    // cards show, both "ещё 2 ч." and "ещё 1 ч." are right.
    assert.ok(expected.includes(line[0]), `${promo.title}: "${line[0]}", not ${expected}`);
    // Replaces the number with N, so "ещё 3 дн." and "ещё 12 дн." count as one kind.
    kinds.add(line[0].replace(/\d+/, 'N'));
  }
  // Both forms have to turn up among the drawn cards, so the demo data needs promotions ending in
  // days and in hours near the top.
  for (const kind of ['ещё N дн.', 'ещё N ч.']) {
    assert.ok(kinds.has(kind), `a card reads "${kind}": ${[...kinds]}`);
  }
});

test('the sort toggle brings the oldest entry to the top', async () => {
  const { page } = journey;
  const newest = await feed('sort=new');
  const oldest = await feed('sort=old');
  // If both orders began with the same title, the wait for the first card could not tell them
  // apart.
  assert.notEqual(oldest[0].title, newest[0].title);

  // Undoes the filter left by the test before. The wait for the title comes before the log is
  // cleared, so this load stays out of it.
  await choice(page, 'Все').click();
  await firstTitleIs(page, newest[0].title);
  await clearRequests();
  await button(page, 'сначала новые').click();
  await shown(seen(page, 'сначала старые'));
  await hidden(seen(page, 'сначала новые'));
  await firstTitleIs(page, oldest[0].title);
  await shown(cards(page).nth(1).getByText(oldest[1].title, { exact: true }));
  const log = await waitForRequests('the feed, oldest first', (l) =>
    l.some((e) => e.path === '/public/feed' && paramsOf(e).get('sort') === 'old'),
  );
  for (const e of log.filter((e) => e.path === '/public/feed')) {
    assert.equal(paramsOf(e).get('types'), null, e.query);
  }

  // Puts the order back, as the next test expects the newest entry on top.
  await button(page, 'сначала старые').click();
  await shown(seen(page, 'сначала новые'));
  await firstTitleIs(page, newest[0].title);
});

test('"Читать дальше" unfolds a long body and "Свернуть" folds it again', async () => {
  const { page } = journey;
  const entries = await feed('sort=new');
  await firstTitleIs(page, entries[0].title);

  // the first card with a folded body, held by its title from here on
  const title = await cards(page)
    .filter({ has: page.getByRole('button', { name: 'Читать дальше' }) })
    .first()
    .getByText(new RegExp(`^(${entries.map((e) => escapeRegExp(e.title)).join('|')})$`))
    .first()
    .innerText();
  const entry = entries.find((e) => e.title === title);
  assert.ok(entry?.body, `${title} has a body`);
  // Found by title and not by its button: once unfolded the card has no "Читать дальше", and a
  // search by button would move on to another card.
  const card = cards(page).filter({ has: page.getByText(title, { exact: true }) });
  const more = card.getByRole('button', { name: 'Читать дальше' });
  // The body is the element right before the button. This locator depends on `more`, so while the
  // card is unfolded the body is reached through `less` instead.
  const body = more.locator('xpath=preceding-sibling::*[1]');
  // The whole text must be in the page even while folded, so folding may limit the height but not
  // cut the words.
  assert.equal(normal(await body.textContent()), normal(entry.body));
  const folded = (await body.boundingBox())!.height;

  await more.click();
  const less = card.getByRole('button', { name: 'Свернуть' });
  await shown(less);
  await hidden(more);
  const unfolded = (await less.locator('xpath=preceding-sibling::*[1]').boundingBox())!.height;
  assert.ok(unfolded > folded + 10, `the body grew from ${folded} to ${unfolded} px`);

  await less.click();
  await shown(more);
  const again = (await body.boundingBox())!.height;
  // Allows under a pixel of difference, since box heights can be fractional.
  assert.ok(Math.abs(again - folded) < 1, `folded back to ${again} px`);
});

/**
 * Layout may change line breaks and spaces, so each run of whitespace becomes one space and the
 * ends are trimmed. Null and undefined become empty text.
 */
const normal = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * Titles go into a pattern as literal text: without this, a "?" or "(" in one would change what it
 * matches or make it invalid. "Чай?" becomes "Чай\?".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
