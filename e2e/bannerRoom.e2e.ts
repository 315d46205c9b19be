/** With an update offered, the banner covers no control and no last row of any tab. */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { backend, BASE_URL, startJourney, type Journey } from './browser';
import { hidden, productCard, shown, WAIT_MS } from './ui';
import { button, glyphed, signIn, tab, waitSplashGone } from './ui-account';

/**
 * The tests build the banner's own text from this value, `Доступна версия 9.9.9`, so the version
 * posted to the backend and the one looked for cannot drift apart.
 */
const VERSION = '9.9.9';
const APK_URL = 'https://127.0.0.1/fenry-9.9.9.apk';
/**
 * Goes both to Playwright locators and to `document.querySelector` inside the page, so it has to
 * stay a plain CSS selector without Playwright's own extensions.
 */
const BANNER = '[data-testid="update-banner"]';
const PHONE = '+7 900 123-45-67';

/**
 * All three tests drive this one page in the order written. The second never loads the app itself:
 * it starts on the reviews tab, signed in, exactly where the sweep of the first one ends.
 */
let journey: Journey;
// `startJourney` resets the backend, so the offered version is posted after it. Both the init
// script and the version must be in place before the first `openApp`, since an init script only
// reaches documents loaded later.
before(async () => {
  journey = await startJourney('bannerRoom');
  // tsx names the helpers inside the functions handed to the page with its own __name
  await journey.page.addInitScript('window.__name = (f) => f;');
  await backend('POST', '/__control/app-version', { latest_version: VERSION, apk_url: APK_URL });
});
// `journey` is still undefined when `startJourney` throws, and the optional call keeps that first
// error from being followed by a second one.
after(() => journey?.end());

/**
 * `problems` holds ready sentences with the screen and the scroll position in front; `scrollers`
 * is 0 for a screen that was checked once without scrolling.
 */
type Finding = { problems: string[]; scrollers: number };

/**
 * Hit-tests the centre of every control in sight. A control whose centre lands on the banner
 * is always a fault; at the end of every list (`final`) any control that its centre does not
 * reach is one too, and so is any text the banner overlaps.
 */
function hitTest({ selector, final }: { selector: string; final: boolean }): string[] {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // browser globals. That is why the selector comes in as a parameter instead of being read from
  // `BANNER`.
  const banner = document.querySelector(selector);
  const out: string[] = [];
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 50);
  // A point counts as in sight when it is inside the window and inside every ancestor that clips
  // its content. Right and bottom edges are exclusive: in a window 412 wide, x = 411.5 is in and x
  // = 412 is out. Without the walk, a row scrolled out of its list but still within the window
  // would be reported as covered.
  const inSight = (el: Element, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = p.getBoundingClientRect();
      if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) return false;
    }
    return true;
  };
  const controls = document.querySelectorAll(
    '[role="button"],[role="link"],[role="switch"],[role="tab"],[role="checkbox"],a[href],button,input,textarea',
  );
  for (const el of controls) {
    // screens behind the one in front stay in the page, hidden from assistive technology
    if (banner?.contains(el) || el.closest('[aria-hidden="true"]')) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // A control whose centre is scrolled away is skipped, not failed; another step of the sweep
    // brings it into sight and tests it there.
    if (!inSight(el, x, y)) continue;
    const hit = document.elementFromPoint(x, y);
    // The topmost element is often an icon or a label inside the control, and a tap there still
    // reaches the control.
    if (hit && el.contains(hit)) continue;
    // Under the banner is reported at each scroll position. Any other cover counts only when
    // `final` is set, because in mid-scroll a row may pass beneath something else and come free a
    // step later.
    if (hit && banner?.contains(hit)) out.push(`«${nameOf(el)}» lies under the banner`);
    else if (final) out.push(`«${nameOf(el)}» is covered by «${hit ? nameOf(hit) : 'nothing'}»`);
  }
  if (final && banner) {
    const b = banner.getBoundingClientRect();
    // Plain text is no control, so the loop above misses it; walking the text nodes catches a last
    // line that would be unreadable under the banner.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || banner.contains(owner) || !node.textContent?.trim()) continue;
      if (owner.closest('[aria-hidden="true"]')) continue;
      if (!owner.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives separate rectangles for the lines of a wrapped text, so a paragraph is
      // judged by where its lines really are. The comparisons are strict: a line ending at 700
      // does not overlap a banner starting at 700. One overlapping line is enough, and the `break`
      // keeps a text from being reported once per line.
      for (const r of range.getClientRects()) {
        const overlaps =
          r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
        if (overlaps && inSight(owner, r.left + r.width / 2, r.top + r.height / 2)) {
          out.push(`the text «${node.textContent.trim().slice(0, 50)}» lies under the banner`);
          break;
        }
      }
    }
  }
  return out;
}

/** Marks the lists in sight that scroll down, and says how many there are. */
function markScrollers(): number {
  // Marks from the previous screen would otherwise remain on elements still in the page, and two
  // lists could then answer to the same number.
  document.querySelectorAll('[data-sweep]').forEach((el) => el.removeAttribute('data-sweep'));
  let count = 0;
  for (const el of document.querySelectorAll('div')) {
    const style = getComputedStyle(el);
    if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
    // One pixel of slack, since both heights are rounded and a list that just fits may seem to
    // overflow by 1.
    if (el.scrollHeight <= el.clientHeight + 1) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    // Numbers run from 0 in document order, and `sweep` finds the lists again by them. The marks
    // stay after the sweep, which the step to the product page makes use of.
    el.setAttribute('data-sweep', String(count++));
  }
  return count;
}

const settle = (page: Page) => page.waitForTimeout(150);

/** Scrolls each list of the screen from top to bottom, hit-testing at every step. */
async function sweep(page: Page, where: string): Promise<Finding> {
  await page.locator(BANNER).waitFor({ timeout: WAIT_MS });
  await settle(page);
  const problems: string[] = [];
  const check = async (final: boolean, at: string) => {
    const found = await page.evaluate(hitTest, { selector: BANNER, final });
    problems.push(...found.map((p) => `${where}, ${at}: ${p}`));
  };
  const scrollers = await page.evaluate(markScrollers);
  // Nothing can be scrolled out from under the banner here, so the one position there is must
  // already pass the strict end-of-list check.
  if (scrollers === 0) await check(true, 'as it stands');
  for (let i = 0; i < scrollers; i++) {
    const list = page.locator(`[data-sweep="${i}"]`);
    let position = 0;
    // With 1500 px of content in a 700 px list, `max` is 800 and the stops are 0, 300, 600 and
    // then 900, which the browser clamps to 800 and which counts as the end. The bound of 400
    // steps keeps a list that goes on growing from holding the test forever.
    for (let steps = 0; steps < 400; steps++) {
      // `scrollTop` is read back because the browser clamps it; the clamped value, not the
      // requested one, tells whether the end is reached.
      const top = await list.evaluate((el, to) => {
        el.scrollTop = to;
        return el.scrollTop;
      }, position);
      await settle(page);
      // a list that pages grows when its end comes into sight
      const max = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
      // `max` is measured after the pause, so a list that has just loaded another page is no
      // longer at its end and the sweep goes on. The 1 px absorbs fractional scroll positions.
      const atEnd = top >= max - 1;
      await check(atEnd, `list ${i} at ${Math.round(top)} of ${Math.round(max)}`);
      if (atEnd) break;
      position = top + 300;
    }
  }
  return { problems, scrollers };
}

/**
 * One loose shape for every level of the catalog: categories and brands are addressed by `id`,
 * groups by `product_id`.
 */
type Named = { id?: number; product_id?: number; name?: string; kind?: string };

/** The name of the first named product of a group, as the grid shows it first. */
async function firstProductOf(category: string, brand: string, group: string): Promise<string> {
  const find = (list: Named[] | undefined, name: string) => {
    const found = list?.find((entry) => entry.name === name);
    assert.ok(found, `the demo data has «${name}»`);
    return found;
  };
  const browse = (query: string) =>
    backend<{ brands?: Named[]; nodes?: Named[]; products?: Named[] }>(
      'GET',
      `/public/browse?in_stock_only=false&limit=40&offset=0&${query}`,
    );
  // Each answer supplies the id for the next, narrower query, so no id of the demo data is written
  // down here. A missing name fails at its own level with that name in the message.
  const c = find(await backend<Named[]>('GET', '/public/categories'), category);
  const b = find((await browse(`category_id=${c.id}`)).brands, brand);
  const g = find((await browse(`category_id=${c.id}&brand_id=${b.id}`)).nodes, group);
  const { products = [] } = await browse(
    `category_id=${c.id}&brand_id=${b.id}&parent_id=${g.product_id}`,
  );
  const named = products.find((p) => p.name);
  assert.ok(named?.name, `«${group}» has a named product`);
  return named.name;
}

async function openApp(page: Page) {
  await page.goto(BASE_URL + '/');
  await waitSplashGone(page);
  await page.locator(BANNER).waitFor({ timeout: WAIT_MS });
}

test('no control of any tab lies under the banner, at any scroll position', async () => {
  const { page } = journey;
  await openApp(page);
  const problems: string[] = [];
  // The order matters: each step starts from the screen the step before left behind, going down
  // the catalog, then through the guest's tabs, and signing in only after these are swept.
  const screens: [string, () => Promise<void>][] = [
    ['the catalog', async () => shown(button(page, 'Чёрный чай'))],
    [
      'a brand of the catalog',
      async () => {
        await button(page, 'Чёрный чай').click();
        await shown(button(page, 'FENRY Selection'));
      },
    ],
    [
      'a group of 41 products',
      async () => {
        await button(page, 'FENRY Selection').click();
        await productCard(page, 'Ароматизированный').first().click();
        await shown(button(page, 'Назад: Ароматизированный'));
      },
    ],
    [
      'a product page',
      async () => {
        // The sweep left the group's list at its end. Its mark is still set, so the list can be
        // found and wound back to the top, where the first product's card is.
        await page
          .locator('[data-sweep]')
          .first()
          .evaluate((el) => (el.scrollTop = 0));
        await productCard(
          page,
          await firstProductOf('Чёрный чай', 'FENRY Selection', 'Ароматизированный'),
        ).click();
        await shown(page.getByText('Цены уточняйте в магазине', { exact: false }));
      },
    ],
    ['the feed', async () => tab(page, 'Новости').click()],
    [
      'the reviews of a guest',
      async () => {
        await tab(page, 'Отзывы').click();
        await shown(button(page, 'Оставить отзыв'));
      },
    ],
    [
      'the guest profile',
      async () => {
        await tab(page, 'Войти').click();
        await shown(button(page, 'Войти по номеру телефона'));
      },
    ],
    [
      'the profile of a customer with 38 receipts',
      async () => {
        await button(page, 'Войти по номеру телефона').click();
        await signIn(page, PHONE);
        await shown(page.getByText(/^FENRY Чай · версия /));
      },
    ],
    [
      'the reviews of a customer with own reviews',
      async () => {
        await tab(page, 'Отзывы').click();
        await shown(page.getByRole('button', { name: /^Изменить отзыв о/ }).first());
      },
    ],
  ];
  const swept: string[] = [];
  for (const [where, reach] of screens) {
    await reach();
    const { problems: found, scrollers } = await sweep(page, where);
    problems.push(...found);
    swept.push(`${where}: ${scrollers} list(s)`);
  }
  // Faults of all screens are gathered before this one assertion, so a fault on an early screen
  // does not hide those on later ones.
  assert.deepEqual(problems, [], swept.join('; '));
});

test('«Оставить отзыв» ends above the banner, and all of it opens the editor', async () => {
  const { page } = journey;
  const banner = (await page.locator(BANNER).boundingBox())!;
  const write = (await button(page, 'Оставить отзыв').boundingBox())!;
  // y grows downwards, so the button's lower edge may at most touch the banner's upper one.
  assert.ok(
    write.y + write.height <= banner.y,
    `«Оставить отзыв» ends at ${write.y + write.height}, the banner starts at ${banner.y}`,
  );
  // the whole button is the button: a tap at its lower edge opens the editor, not the download
  await page.mouse.click(write.x + write.width / 2, write.y + write.height - 3);
  await shown(page.getByPlaceholder('Расскажите, что понравилось (необязательно)'));
  await page.keyboard.press('Escape');
});

test('«Скрыть» hides the banner and its room until the next start', async () => {
  const { page } = journey;
  await openApp(page);
  await tab(page, 'Отзывы').click();
  const write = button(page, 'Оставить отзыв');
  await shown(write);
  const raised = (await write.boundingBox())!;
  const height = (await page.locator(BANNER).boundingBox())!.height;

  const dismiss = page.getByRole('button', { name: 'Скрыть', exact: true });
  const size = (await dismiss.boundingBox())!;
  assert.ok(size.width >= 48 && size.height >= 48, JSON.stringify(size));
  await dismiss.click();
  await hidden(page.locator(BANNER));
  await hidden(page.getByText(`Доступна версия ${VERSION}`));
  // the footer comes back down by the room the banner took
  let lowered = raised;
  // Polls for up to 50 × 100 ms and stops once the button has dropped by at least the banner's
  // height. The assertion then wants that height plus 8, within 1 px: for a banner 64 high, a move
  // of 71 to 73.
  for (let i = 0; i < 50 && lowered.y - raised.y < height; i++) {
    await page.waitForTimeout(100);
    lowered = (await write.boundingBox())!;
  }
  assert.ok(
    Math.abs(lowered.y - raised.y - (height + 8)) <= 1,
    `the button moved from ${raised.y} to ${lowered.y}; the banner was ${height} high`,
  );

  // other tabs lose the banner too, for the rest of the run
  await tab(page, 'Каталог').click();
  assert.equal(await page.locator(BANNER).count(), 0);

  // Loading the app again is the next start. `openApp` itself waits for the banner, so a dismissal
  // that outlived the reload would already fail here.
  await openApp(page);
  await shown(page.getByText(`Доступна версия ${VERSION}`, { exact: true }));
  await shown(page.getByRole('button', { name: glyphed('Скрыть') }));
});
