/**
 * The app at Android's larger font sizes, 1.15×, 1.3× and 2×, as the preview shows them: the
 * root font size scaled. On the catalog's levels, the search, a product page, the feed and
 * the profile with a receipt open, no text is cut by its box or a clipping parent, and no
 * control is covered by anything else. Each screen is saved as
 * e2e/artifacts/scale-<factor>-<screen>.png.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, backend, startJourney } from './browser';
import { openApp, productCard, seen, shown } from './ui';
import { button, signInFromProfile, tab } from './ui-account';

/**
 * Each factor names its test, its journey and its screenshots. With a 16 px base the root becomes
 * 18.4, 20.8 and 32 px.
 */
const SCALES = [1.15, 1.3, 2];
/**
 * This name and the next two are the path clicked down the catalog, from category to brand to
 * group. They are matched by their text, so the demo data must hold all three.
 */
const CATEGORY = 'Чёрный чай';
const BRAND = 'FENRY Selection';
const GROUP = 'Ароматизированный';
const SEARCH_WORD = 'классический';
/**
 * This customer must have at least one receipt, since the last screen opens the first one in the
 * profile.
 */
const PHONE = '8 900 123 45 67';

/**
 * Runs in the page: every visible text cut by its own box (a one-line ellipsis, a box too
 * small for its lines) or by a parent that clips, and every control whose centre is covered
 * by something else. A name clamped to two or more lines with an ellipsis is a choice, not
 * a cut: its first line shows. Scrolling parents are not cuts either: what they hide is a
 * scroll away.
 */
const LOOK = `(() => {
  const out = { clipped: [], covered: [], texts: 0, controls: 0 };
  const hiddenAway = (el) => el.closest('[aria-hidden="true"], [inert]');
  const scrolls = (cs) => /(auto|scroll)/.test(cs.overflowX + cs.overflowY);
  const say = (el) => (el.textContent || el.getAttribute('aria-label') || '').replace(/[\\uE000-\\uF8FF]/g, '').replace(/\\s+/g, ' ').trim().slice(0, 60);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seenEls = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent.replace(/[\\uE000-\\uF8FF\\s]/g, '')) continue;
    const el = node.parentElement;
    if (!el || seenEls.has(el) || hiddenAway(el)) continue;
    seenEls.add(el);
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || cs.display === 'none') continue;
    // a region only for the reader (the announcer) is drawn 1 px small on purpose
    const own = el.getBoundingClientRect();
    if (own.width <= 1 || own.height <= 1) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // only what is on screen now, inside every scrolling parent's view
    // a text clamped by its own box is looked at as far as the box goes
    const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    let box = r;
    if (clips) {
      const o = el.getBoundingClientRect();
      box = { left: Math.max(r.left, o.left), top: Math.max(r.top, o.top), right: Math.min(r.right, o.right), bottom: Math.min(r.bottom, o.bottom) };
    }
    // only what is whole on screen now, inside every scrolling parent's view: the rest is a
    // scroll away, not cut
    let inView = box.top >= -1 && box.bottom <= innerHeight + 1;
    for (let p = el.parentElement; p && inView; p = p.parentElement) {
      if (!scrolls(getComputedStyle(p))) continue;
      const c = p.getBoundingClientRect();
      inView = box.top >= c.top - 1 && box.bottom <= c.bottom + 1 && box.left >= c.left - 1 && box.right <= c.right + 1;
    }
    if (!inView) continue;
    out.texts += 1;
    const text = say(el);
    const clamp = Number(cs.webkitLineClamp) || 0;
    if (clips) {
      const cutWide = el.scrollWidth > el.clientWidth + 1;
      const cutTall = el.scrollHeight > el.clientHeight + 1 && !(clamp >= 2);
      if (cutWide || cutTall) out.clipped.push('«' + text + '» is cut by its own box');
    }
    for (let p = el.parentElement; p; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      if (scrolls(ps) || p === document.body || p === document.documentElement) continue;
      const c = p.getBoundingClientRect();
      if (box.left < c.left - 1 || box.right > c.right + 1 || box.top < c.top - 1 || box.bottom > c.bottom + 1) {
        out.clipped.push('«' + text + '» runs out of a clipping parent');
        break;
      }
    }
    if (box.right > innerWidth + 1 || box.left < -1) out.clipped.push('«' + text + '» runs off the screen');
  }
  const roles = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'textbox']);
  for (const el of document.querySelectorAll('[role], button, a[href], input, textarea')) {
    let role = el.getAttribute('role') || '';
    if (!role && el.tagName === 'BUTTON') role = 'button';
    if (!role && el.tagName === 'A') role = 'link';
    if (!role && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')) role = 'textbox';
    if (!roles.has(role) || hiddenAway(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // what every scrolling or clipping parent leaves of it
    let [l, t, rr, b] = [r.left, r.top, r.right, r.bottom];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      [l, t, rr, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(rr, c.right), Math.min(b, c.bottom)];
    }
    [l, t, rr, b] = [Math.max(l, 0), Math.max(t, 0), Math.min(rr, innerWidth), Math.min(b, innerHeight)];
    // a control only partly scrolled into view is looked at when it is whole
    if (rr - l < r.width - 1 || b - t < r.height - 1) continue;
    out.controls += 1;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (top && !el.contains(top) && !top.contains(el)) {
      out.covered.push(role + ' «' + say(el) + '» is under «' + say(top) + '»');
    }
  }
  return out;
})()`;

/**
 * What LOOK returns. `texts` and `controls` count only what was really examined, after hidden,
 * empty and partly scrolled-out elements were passed over. Sizes get 1 px of slack: in a box that
 * clips, a content height of 41 in a box of 40 passes, while 42 is reported unless the text is
 * clamped to two or more lines. A control counts as covered when the element at its centre is
 * neither inside it nor around it.
 */
type Look = { clipped: string[]; covered: string[]; texts: number; controls: number };

/**
 * Examines the screen as it stands and appends what it finds to `faults` instead of failing, so
 * one run reports the cuts of every screen. The caller must have brought the screen up first and
 * must check the list at the end.
 */
async function look(page: Page, scale: number, screen: string, faults: string[]) {
  // let a layout that follows a font change settle
  await page.waitForTimeout(300);
  // LOOK is a string holding a function that calls itself, so evaluate returns its result. The
  // cast is not checked at run time: a change to the object built in LOOK has to be repeated in
  // the type.
  const found = (await page.evaluate(LOOK)) as Look;
  // A blank or half-loaded page has nothing cut and would pass. At least four texts and one
  // control must have been examined for the result to count.
  assert.ok(found.texts > 3, `${screen}: texts were looked at (${found.texts})`);
  assert.ok(found.controls > 0, `${screen}: controls were looked at`);
  // The set removes equal messages within one screen, such as the same name cut on two cards. The
  // prefix tells the screens apart in the common list.
  faults.push(...[...new Set([...found.clipped, ...found.covered])].map((f) => `${screen}: ${f}`));
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // At 1.3 the feed is saved as scale-1.3-feed.png. The picture is taken after the faults are
  // noted and regardless of them, so a failing screen can be looked at too.
  await page.screenshot({ path: path.join(ARTIFACTS, `scale-${scale}-${screen}.png`) });
}

/**
 * The computed size comes as text such as "20.8px"; parseFloat drops the unit.
 */
async function rootSize(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}

// An init script stays with its page, so each factor starts a journey of its own and no page
// carries the size of another.
for (const scale of SCALES) {
  test(`at ${scale}× no text is cut and no control covered`, async () => {
    const journey = await startJourney(`scale-${scale}`);
    const { page } = journey;
    // Filled by each look and judged once, after the last screen.
    const faults: string[] = [];
    try {
      // Set before the app opens, so the first layout already has the narrow width.
      await page.setViewportSize({ width: 360, height: 800 });
      // the page's <html> is made by the parser after init scripts run: size it once it is
      await page.addInitScript(`(() => {
        const size = () => { if (document.documentElement) document.documentElement.style.fontSize = '${16 * scale}px'; };
        size();
        document.addEventListener('readystatechange', size);
      })();`);
      // Init scripts act on pages loaded after they are added, so the app must not be opened any
      // earlier.
      await openApp(page);
      // Confirms that the script took effect. Otherwise every later screen would be examined at
      // the normal size and prove nothing.
      assert.equal(await rootSize(page), 16 * scale);

      // the text really grows: a card's name at this scale against its size at 1×
      const nameSize = await seen(page, CATEGORY).evaluate((el) =>
        parseFloat(getComputedStyle(el).fontSize),
      );
      // The name is 14 px at 1×, so 16.1, 18.2 and 28 px are expected. A size fixed in pixels
      // would stay at 14 and fail at each factor, the nearest being 2.1 px away against half a
      // pixel allowed.
      assert.ok(Math.abs(nameSize - 14 * scale) < 0.5, `a card name is ${nameSize}px`);
      await look(page, scale, 'categories', faults);

      await button(page, CATEGORY).click();
      // The next level has to be up before the look, or the screen being left would be examined
      // under the new name.
      await shown(button(page, BRAND));
      await look(page, scale, 'brands', faults);

      await button(page, BRAND).click();
      await shown(productCard(page, GROUP).first());
      await look(page, scale, 'nodes', faults);

      await productCard(page, GROUP).first().click();
      await shown(seen(page, GROUP).first());
      // Together with the pause inside look, this screen gets 800 ms to settle.
      await page.waitForTimeout(500);
      await look(page, scale, 'products', faults);

      // the cards of one row are equal, whatever their texts take
      const rows = (await page.evaluate(`(() => {
        const cards = [...document.querySelectorAll('[role="button"]')]
          .filter((el) => !el.closest('[aria-hidden="true"], [inert]') && el.querySelector('img, [data-testid="card-placeholder"]'));
        const byTop = new Map();
        for (const c of cards) {
          const r = c.getBoundingClientRect();
          const key = Math.round(r.top);
          byTop.set(key, [...(byTop.get(key) || []), Math.round(r.height)]);
        }
        return [...byTop.values()];
      })()`)) as number[][];
      // Rows are gathered by the rounded top edge of each card. If no two cards shared a row,
      // every row would hold one height and the equality check below would pass without comparing
      // anything.
      assert.ok(
        rows.some((row) => row.length === 2),
        'a row of two cards is seen',
      );
      // Heights are rounded to whole pixels. A row of 212 and 212 leaves one value in the set and
      // passes; 212 and 230 leave two and fail.
      for (const row of rows) assert.equal(new Set(row).size, 1, `a row's cards: ${row}`);

      // Asks the backend for the same word that is typed below, so the card to wait for comes from
      // the data and not from a fixed name.
      const hits = await backend<{ name?: string }[]>(
        'GET',
        `/public/products?search=${encodeURIComponent(SEARCH_WORD)}&limit=40&offset=0`,
      );
      // Stops here with a clear message when nothing matches, before hits[0] is read.
      assert.ok(hits.length > 0, `the demo data has «${SEARCH_WORD}»`);
      await page.getByPlaceholder('Поиск товаров по всему каталогу').fill(SEARCH_WORD);
      await shown(productCard(page, hits[0].name!).first());
      await look(page, scale, 'search', faults);

      await productCard(page, hits[0].name!).first().click();
      // Either stock line shows that the product page is up. Taking the first match keeps the wait
      // valid when several elements fit, which Playwright would otherwise refuse.
      await shown(page.getByText('Есть в наличии').or(page.getByText('Нет в наличии')).first());
      await look(page, scale, 'product', faults);

      await tab(page, 'Новости').click();
      await shown(seen(page, 'Новости').first());
      await page.waitForTimeout(500);
      await look(page, scale, 'feed', faults);

      // Signing in comes this late so that the catalog, search, product and feed screens are
      // examined as a guest sees them.
      await signInFromProfile(page, PHONE);
      // In the pattern \s also matches a no-break space, so either kind may stand around the №
      // sign.
      const receipt = page.getByText(/^Чек\s№\s/).first();
      await shown(receipt);
      await look(page, scale, 'profile', faults);
      await receipt.scrollIntoViewIfNeeded();
      await receipt.click();
      // An open receipt is recognised by its payment label or by an item line ending in a
      // quantity, such as « × 2».
      await shown(
        seen(page, 'Оплата')
          .first()
          .or(page.getByText(/ × \d+$/).first()),
      );
      // LOOK judges only what is wholly in view. Bringing the receipt's heading to the top leaves
      // the most room for the opened part below it.
      await receipt.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await look(page, scale, 'receipt', faults);

      // Comparing with an empty list, not just its length, prints each fault with its screen when
      // the test fails.
      assert.deepEqual(faults, []);
    } finally {
      // Runs after a failed check as well, so the journey of one factor does not stay open while
      // the next one starts.
      await journey.end();
    }
  });
}
