/**
 * What a screen reader, a finger and a keyboard meet on every tab: the page's accessibility
 * tree has no unnamed button or link and no choice without its state; every control's hit box,
 * at every scroll position, is at least 48×48 and overlaps no other; Tab walks only the screen
 * in front. The boxes measured are written to e2e/artifacts/hitboxes.txt, the Tab order of each
 * screen to e2e/artifacts/taborder.txt, what axe-core finds to e2e/artifacts/axe.txt. A last
 * part runs with reduced motion asked for.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, backend, startJourney, type Journey } from './browser';
import { openApp, productCard, settles, shown } from './ui';
import { asCustomer, button, openLoginFromProfile, requireAppToken, tab } from './ui-account';

const MIN = 48;
const PHONE = '8 900 123 45 67';
const CATEGORY = 'Чёрный чай';
const BRAND = 'FENRY Selection';
const GROUP = 'Ароматизированный';

type Rect = { x: number; y: number; w: number; h: number };
type Box = Rect & { role: string; name: string; seen: Rect };
type Ref = { id: number; name: string };
type Node = { kind: string; product_id: number; name?: string };

let journey: Journey;
let page: Page;
const figures: string[] = [];
const tabOrders: string[] = [];
/** The ARIA snapshot of each screen as last checked, by name. */
const snapshots = new Map<string, string>();
// What the screens of one journey step met; each step fails on its own, after all its screens.
const faults: string[] = [];

before(async () => {
  journey = await startJourney('accessibility');
  page = journey.page;
  await page.setViewportSize({ width: 360, height: 800 });
});
after(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, 'hitboxes.txt'), figures.join('\n') + '\n');
  fs.writeFileSync(path.join(ARTIFACTS, 'taborder.txt'), tabOrders.join('\n') + '\n');
  fs.writeFileSync(path.join(ARTIFACTS, 'axe.txt'), axeFound.join('\n') + '\n');
  fs.writeFileSync(
    path.join(ARTIFACTS, 'aria.txt'),
    [...snapshots].map(([screen, tree]) => `## ${screen}\n${tree}`).join('\n') + '\n',
  );
  await journey?.end();
});

/**
 * Every control a finger can reach now: on screen, and the topmost thing at its centre
 * (the page under a dialog or a pushed screen stays in the document, covered).
 */
function reachable(): Promise<Box[]> {
  return page.evaluate(REACHABLE) as Promise<Box[]>;
}

// A string, so that the test runner's transform adds no helpers the page does not have.
const REACHABLE = `(() => {
  const roles = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'textbox']);
  const out = [];
  for (const el of document.querySelectorAll('*')) {
    let role = el.getAttribute('role') || '';
    if (!role && el.tagName === 'BUTTON') role = 'button';
    if (!role && el.tagName === 'A' && el.hasAttribute('href')) role = 'link';
    if (!role && el.tagName === 'INPUT' && el.type === 'checkbox') role = 'checkbox';
    if (!role && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')) role = 'textbox';
    if (!roles.has(role) || el.closest('[aria-hidden="true"], [inert]')) continue;
    // a switch is toggled by its whole row
    const target = (role === 'switch' && el.closest('[data-testid="switch-row"]')) || el;
    const r = target.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
    const top = document.elementFromPoint(cx, cy);
    if (!top || !target.contains(top)) continue;
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
      .replace(/[\\uE000-\\uF8FF]/g, '')
      .replace(/\\s+/g, ' ')
      .trim();
    // what a scrolling or clipping parent leaves of it, for the overlap check
    let [l, t, rr, b] = [r.left, r.top, r.right, r.bottom];
    for (let p = target.parentElement; p; p = p.parentElement) {
      const cs = getComputedStyle(p);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      [l, t, rr, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(rr, c.right), Math.min(b, c.bottom)];
    }
    const seen = { x: l, y: t, w: Math.max(0, rr - l), h: Math.max(0, b - t) };
    out.push({ role, name, x: r.left, y: r.top, w: r.width, h: r.height, seen });
  }
  return out;
})()`;

const round = (n: number) => Math.round(n * 10) / 10;
const inside = (a: Rect, b: Rect) =>
  a.x >= b.x - 0.5 &&
  a.y >= b.y - 0.5 &&
  a.x + a.w <= b.x + b.w + 0.5 &&
  a.y + a.h <= b.y + b.h + 0.5;
const overlap = (a: Rect, b: Rect) =>
  Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0.5;

/** Unnamed buttons and links in the ARIA snapshot; a name of icon glyphs only is no name. */
function unnamed(snapshot: string): string[] {
  const faults: string[] = [];
  for (const line of snapshot.split('\n')) {
    const m = /^\s*- (button|link|tab|switch|checkbox)\b(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (!m) continue;
    const name = (m[2] ?? '').replace(/[\uE000-\uF8FF\s]/g, '');
    if (name === '') faults.push(line.trim());
  }
  return faults;
}

/**
 * Choices whose state the browser's tree does not carry: a radio or checkbox without
 * aria-checked, a tab without aria-selected, or aria-selected on a role that has no such state
 * (a button), which the tree drops.
 */
const STATES = `(() => {
  const selectable = new Set(['tab', 'option', 'row', 'gridcell', 'treeitem', 'columnheader', 'rowheader']);
  const out = [];
  for (const el of document.querySelectorAll('[role]')) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const role = el.getAttribute('role');
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    const checked = el.getAttribute('aria-checked');
    const selected = el.getAttribute('aria-selected');
    if ((role === 'radio' || role === 'checkbox') && checked !== 'true' && checked !== 'false')
      out.push(role + ' «' + name + '» has no aria-checked');
    if (role === 'tab' && selected !== 'true' && selected !== 'false')
      out.push('tab «' + name + '» has no aria-selected');
    if (selected !== null && !selectable.has(role))
      out.push(role + ' «' + name + '» carries aria-selected, which its role drops');
  }
  return out;
})()`;

type AxeResult = {
  violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
};

/**
 * What axe-core finds against WCAG 2.2 A and AA and its best practices. Left out, as the
 * preview's own and not the app's: landmarks and a page-level heading (the app is one phone
 * screen; react-native-web draws no main or h1 for it), and the zoom lock of Expo's page.
 */
const AXE_PREVIEW_OWN = new Set([
  'region',
  'landmark-one-main',
  'page-has-heading-one',
  'meta-viewport',
]);
const axeFound: string[] = [];

/**
 * axe reads the visible text of a control as its texts run together, and react-native-web
 * draws each text as a block with nothing between them: «Улун» over «40 товаров» reads as
 * «Улун40 товаров», which no name «Улун, 40 товаров» holds. So a label-in-name finding
 * counts only where one of the texts drawn (and not hidden from the reader) is missing from
 * the name.
 */
const LABEL_IN_NAME = `((selector) => {
  const el = document.querySelector(selector);
  if (!el) return [];
  const plain = (t) => t.replace(/[\\uE000-\\uF8FF→]/g, '').replace(/[\\s\\u00a0]+/g, ' ').trim().toLowerCase();
  const name = plain(el.getAttribute('aria-label') || '');
  const texts = [...el.querySelectorAll('*')]
    .filter((e) => e.childElementCount === 0 && !e.closest('[aria-hidden="true"]'))
    .map((e) => plain(e.textContent || ''))
    .filter((t) => t !== '' && t !== '—');
  return texts.filter((t) => !name.includes(t));
})`;

async function axe(screen: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  const result = (await page.evaluate(`axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
  })`)) as AxeResult;
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.id === 'label-content-name-mismatch') {
      const missing: string[] = [];
      for (const n of v.nodes) {
        const left = (await page.evaluate(
          `${LABEL_IN_NAME}(${JSON.stringify(n.target[0])})`,
        )) as string[];
        missing.push(...left.map((t) => `«${t}» missing from ${n.target[0]}`));
      }
      axeFound.push(`## ${screen} [texts run together]\n${v.id}: ${v.nodes.length}×`);
      found.push(...missing.map((m) => `axe: ${v.id}: ${m}`));
      continue;
    }
    const where = v.nodes
      .map((n) => n.target.join(' '))
      .slice(0, 3)
      .join('; ');
    const line = `${v.id} (${v.impact}): ${v.help} — ${v.nodes.length}× ${where}`;
    axeFound.push(
      `## ${screen}${AXE_PREVIEW_OWN.has(v.id) ? ' [the preview’s own]' : ''}\n${line}`,
    );
    if (!AXE_PREVIEW_OWN.has(v.id)) found.push(`axe: ${line}`);
  }
  return found;
}

/** Reads the screen's tree and measures its controls; fails on what a customer would meet. */
async function check(screen: string, settle = 400): Promise<void> {
  await page.waitForTimeout(settle);
  // axe once per screen, not at each scroll position of its lists
  if (!screen.includes(', список '))
    faults.push(...(await axe(screen)).map((f) => `${screen}: ${f}`));
  const snapshot = await page.locator('body').ariaSnapshot();
  snapshots.set(screen, snapshot);
  const found = unnamed(snapshot).map((line) => `unnamed: ${line}`);
  found.push(...((await page.evaluate(STATES)) as string[]));
  const boxes = await reachable();
  assert.ok(boxes.length > 0, `${screen}: no control reachable`);
  figures.push(`## ${screen}`);
  for (const b of boxes) {
    const small = b.w < MIN || b.h < MIN;
    figures.push(
      `${small ? '!' : ' '} ${b.role} «${b.name}» ${round(b.w)}×${round(b.h)} at ${round(b.x)},${round(b.y)}`,
    );
    if (small) found.push(`${b.role} «${b.name}» is ${round(b.w)}×${round(b.h)}`);
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (inside(a, b) || inside(b, a)) continue;
      if (overlap(a.seen, b.seen)) found.push(`«${a.name}» and «${b.name}» overlap`);
    }
  }
  faults.push(...found.map((f) => `${screen}: ${f}`));
}

/**
 * The screen's scrolling areas in front (not inert, not covered at their centre), each marked
 * so that it can be scrolled by its number. Lists that scroll sideways are left to their ends.
 */
const SCROLLERS = `(() => {
  let n = 0;
  for (const el of document.querySelectorAll('[data-a11y-scroller]')) el.removeAttribute('data-a11y-scroller');
  for (const el of document.querySelectorAll('*')) {
    const cs = getComputedStyle(el);
    if (cs.overflowY !== 'auto' && cs.overflowY !== 'scroll') continue;
    if (el.scrollHeight <= el.clientHeight + 1 || el.closest('[aria-hidden="true"], [inert]')) continue;
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!top || !el.contains(top)) continue;
    el.setAttribute('data-a11y-scroller', String(n++));
  }
  return n;
})()`;

/** Checks the screen at each scroll position of each of its lists, from the top to the end. */
async function checkScrolled(screen: string): Promise<void> {
  await check(screen);
  const count = (await page.evaluate(SCROLLERS)) as number;
  for (let i = 0; i < count; i++) {
    type Where = { top: number; step: number; end: number } | null;
    const at = (to: number | null) =>
      page.evaluate(`(() => {
        const el = document.querySelector('[data-a11y-scroller="${i}"]');
        if (!el) return null;
        if (${to} !== null) el.scrollTop = ${to};
        return { top: el.scrollTop, step: Math.round(el.clientHeight * 0.75), end: el.scrollHeight - el.clientHeight };
      })()`) as Promise<Where>;
    let where = await at(null);
    // a list that pages in more as it nears its end ends here too: 25 views deep
    for (let n = 1; where && where.top < where.end - 1 && n <= 25; n++) {
      where = await at(where.top + where.step);
      if (!where) break;
      await check(`${screen}, список ${i + 1} на ${where.top}`, 300);
    }
    await at(0);
  }
}

/**
 * Walks the screen by Tab from the page's start, as a keyboard would, until focus comes back
 * round; fails on a stop inside a screen not shown (inert or hidden, or covered by the one in
 * front) and on a stop with no name.
 */
async function tabWalk(screen: string, stops = 90): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const order: string[] = [];
  let first: string | null = null;
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const stop = (await page.evaluate(`(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const id = el.getAttribute('data-a11y-stop') || String(Math.random()).slice(2);
      el.setAttribute('data-a11y-stop', id);
      const role = el.getAttribute('role') || el.tagName.toLowerCase();
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .replace(/[\\uE000-\\uF8FF]/g, '').replace(/\\s+/g, ' ').trim();
      const hidden = !!el.closest('[aria-hidden="true"], [inert]');
      const r = el.getBoundingClientRect();
      // covered when no point of it, the centre or near a corner, is the topmost thing there
      const points = [[0.5, 0.5], [0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9]];
      const covered = !points.some(([fx, fy]) => {
        const x = Math.min(Math.max(r.left + r.width * fx, 0), innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height * fy, 0), innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        return !!top && (el.contains(top) || top.contains(el));
      });
      return { id, role, name, hidden, covered };
    })()`)) as { id: string; role: string; name: string; hidden: boolean; covered: boolean } | null;
    if (stop === null) continue;
    if (stop.id === first) break;
    first ??= stop.id;
    order.push(`${stop.role} «${stop.name}»`);
    if (stop.hidden) faults.push(`${screen}: Tab reaches «${stop.name}» of a hidden screen`);
    else if (stop.covered)
      faults.push(`${screen}: Tab reaches «${stop.name}» under the screen in front`);
    if (stop.name === '') faults.push(`${screen}: Tab stops on a ${stop.role} with no name`);
  }
  tabOrders.push(`## ${screen}`, ...order.map((o, i) => `${i + 1}. ${o}`));
  if (order.length === 0) faults.push(`${screen}: Tab reaches nothing`);
}

/** Fails the step unless the tree of `screen` reads `line` (a pattern over one of its lines). */
function reads(screen: string, line: RegExp): void {
  const tree = snapshots.get(screen) ?? '';
  if (!tree.split('\n').some((l) => line.test(l)))
    faults.push(`${screen}: the tree has no ${line}`);
}

function step(name: string, run: () => Promise<void>) {
  test(name, async () => {
    faults.length = 0;
    await run();
    assert.deepEqual(faults, [], faults.join('\n'));
  });
}

async function productName(): Promise<string> {
  const browse = (q: string) =>
    backend<{ brands?: Ref[]; nodes?: Node[]; products?: Node[] }>(
      'GET',
      `/public/browse?in_stock_only=false&limit=40&offset=0&${q}`,
    );
  const categories = await backend<Ref[]>('GET', '/public/categories');
  const category = categories.find((c) => c.name === CATEGORY)!;
  const { brands = [] } = await browse(`category_id=${category.id}`);
  const brand = brands.find((b) => b.name === BRAND)!;
  const { nodes = [] } = await browse(`category_id=${category.id}&brand_id=${brand.id}`);
  const group = nodes.find((n) => n.kind === 'group' && n.name === GROUP)!;
  const { products = [] } = await browse(
    `category_id=${category.id}&brand_id=${brand.id}&parent_id=${group.product_id}`,
  );
  return products.find((p) => p.name)!.name!;
}

step('the catalog, its search, the shop picker, a level and a product page', async () => {
  const product = await productName();
  await openApp(page);
  await checkScrolled('Каталог');
  await tabWalk('Каталог');

  // the drawn box is the field: a tap on its upper edge, above the text line, focuses it
  const search = page.getByPlaceholder('Поиск товаров по всему каталогу');
  const field = (await search.evaluate((el) => {
    const box = (el.parentElement as HTMLElement).getBoundingClientRect();
    return { x: box.left + box.width / 2, top: box.top, height: box.height };
  })) as { x: number; top: number; height: number };
  assert.ok(field.height >= MIN, `the search box is ${field.height} high`);
  await page.mouse.click(field.x, field.top + 3);
  // a tap beside the text line reaches the field through the box's press handler
  const focused = await page
    .waitForFunction((el) => el === document.activeElement, await search.elementHandle(), {
      timeout: 3_000,
    })
    .then(
      () => true,
      () => false,
    );
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 120) ?? 'nothing',
    [field.x, field.top + 3],
  );
  assert.ok(focused, `a tap on the search box focuses its field (the tap met ${hit})`);

  await search.fill('жасмин');
  await shown(button(page, 'Очистить поиск'));
  await check('Каталог: поиск');
  await button(page, 'Очистить поиск').click();

  await button(page, 'Магазин: Все магазины').click();
  await shown(page.getByText('Все магазины', { exact: true }).first());
  await check('Каталог: выбор магазина');
  reads('Каталог: выбор магазина', /- radio "Все магазины" \[checked\]/);
  reads('Каталог: выбор магазина', /- radio "Москва, ул\. Тверская, 12, [^"]+"(?! \[checked\])/);
  await settles(
    'the app under the picker is out of reach',
    () => page.evaluate(() => document.getElementById('root')?.inert),
    true,
  );
  await tabWalk('Каталог: выбор магазина');
  await button(page, 'Закрыть').click({ position: { x: 20, y: 20 } });

  await button(page, CATEGORY).click();
  await shown(button(page, BRAND));
  await checkScrolled('Каталог: категория');
  await button(page, BRAND).click();
  await productCard(page, GROUP).first().click();
  await checkScrolled('Каталог: вкусы');
  // a product card reads its name and its price
  reads('Каталог: вкусы', /- button "[^"]+, \d[\d\u00a0]* ₽(, акция [^"]+)?"/);
  await productCard(page, product).click();
  await shown(page.getByRole('heading', { name: product, exact: true }));
  await check('Карточка товара');
  // the level under the page is drawn, and out of the keyboard's and the reader's way
  await tabWalk('Карточка товара');
  await button(page, 'Назад').click();
  await shown(productCard(page, product));
});

step('the feed', async () => {
  await tab(page, 'Новости').click();
  await shown(page.getByText('Новости', { exact: true }).first());
  await checkScrolled('Новости');
  reads('Новости', /- radio "Все" \[checked\]/);
  reads('Новости', /- button "[^"]+, [\d\u00a0,]+ ₽, было [\d\u00a0,]+ ₽"/);
  await tabWalk('Новости');
});

step('the reviews', async () => {
  await tab(page, 'Отзывы').click();
  await shown(button(page, 'Оставить отзыв'));
  await checkScrolled('Отзывы');
  reads('Отзывы', /- radio "Новые" \[checked\]/);
  reads('Отзывы', /- img "Оценка [1-5] из 5"/);
  await tabWalk('Отзывы');
});

step('the guest profile and the login dialog', async () => {
  await tab(page, 'Войти').click();
  await shown(button(page, 'Войти по номеру телефона'));
  await check('Профиль: гость');
  await tabWalk('Профиль: гость');
  await openLoginFromProfile(page);
  await shown(page.getByLabel('Номер телефона', { exact: true }));
  await check('Вход: номер');
  await tabWalk('Вход: номер');
  await page.getByLabel('Номер телефона', { exact: true }).fill(PHONE);
  await button(page, 'Получить код').click();
  await shown(page.getByTestId('code-cell-1'));
  await check('Вход: код');
  await tabWalk('Вход: код');
  // the browser offers the code from an SMS in the first cell, and the wait is said once
  assert.equal(await page.getByTestId('code-cell-1').getAttribute('autocomplete'), 'one-time-code');
  assert.equal(await page.getByTestId('code-cell-2').getAttribute('autocomplete'), 'off');
  await shown(
    page
      .getByTestId('announcer')
      .getByText('Получить новый код можно через 45 сек', { exact: true }),
  );
  await page.getByTestId('code-cell-1').fill('1234');
  await page.getByTestId('code-cell-1').waitFor({ state: 'hidden', timeout: 10_000 });
});

step('the signed-in profile', async () => {
  await tab(page, 'Профиль').click();
  await shown(page.getByRole('switch').first());
  await checkScrolled('Профиль');
  await tabWalk('Профиль');
  // a switch row is one stop: the switch, named by its row
  const order = tabOrders.slice(tabOrders.lastIndexOf('## Профиль'));
  for (const name of ['О начислении и списании баллов', 'О новостях, акциях и новинках']) {
    assert.equal(order.filter((line) => line.includes(name)).length, 1, order.join('\n'));
    assert.ok(
      order.some((line) => line.endsWith(`switch «${name}»`)),
      order.join('\n'),
    );
  }
});

step('the review editor and an own review', async () => {
  const token = await requireAppToken(page);
  await tab(page, 'Отзывы').click();
  await button(page, 'Оставить отзыв').click();
  await shown(button(page, 'Закрыть'));
  await check('Отзыв: редактор');
  reads('Отзыв: редактор', /- radiogroup "Оценка"/);
  reads('Отзыв: редактор', /- radio "Все магазины" \[checked\]/);
  await tabWalk('Отзыв: редактор');
  await button(page, 'Закрыть').click({ position: { x: 20, y: 20 } });

  const posted = await asCustomer('POST', '/reviews', token, {
    shop_id: null,
    rating: 4,
    text: 'Хороший чай, вежливые продавцы',
    is_anonymous: false,
  });
  // 409: the demo customer has written on the whole chain already
  assert.ok(posted.status < 300 || posted.status === 409, `the review: ${posted.status}`);
  await openApp(page);
  await tab(page, 'Отзывы').click();
  await shown(page.getByText('Ваш отзыв', { exact: true }));
  await page.getByRole('button', { name: 'Изменить отзыв обо всех магазинах' }).waitFor();
  await checkScrolled('Отзывы: свой отзыв');
  reads('Отзывы: свой отзыв', /- button "Изменить отзыв обо всех магазинах"/);
  reads('Отзывы: свой отзыв', /- button "Удалить отзыв обо всех магазинах"/);
});

step('the update banner', async () => {
  await backend('POST', '/__control/app-version', {
    latest_version: '9.9.9',
    apk_url: 'https://127.0.0.1/fenry-9.9.9.apk',
  });
  await openApp(page);
  await shown(page.getByText('Доступна версия 9.9.9', { exact: true }));
  await check('Баннер обновления');
});

/** The ring's turn and the glow's opacity now, or null once the splash is gone. */
const SPLASH_NOW = `(() => {
  const ring = document.querySelector('[data-testid="splash-ring"]');
  const glow = document.querySelector('[data-testid="splash-glow"]');
  if (!ring || !glow) return null;
  return getComputedStyle(ring).transform + ' | ' + getComputedStyle(glow).opacity;
})()`;

/** How the splash's ring and glow read over 600 ms, sampled every 150. */
async function splashCourse(): Promise<string[]> {
  await page.goto(`${new URL(page.url()).origin}/`);
  await page.locator('[data-testid="splash-ring"]').waitFor({ timeout: 10_000 });
  const seen: string[] = [];
  for (let i = 0; i < 5; i++) {
    const now = (await page.evaluate(SPLASH_NOW)) as string | null;
    if (now !== null) seen.push(now);
    await page.waitForTimeout(150);
  }
  return seen;
}

/**
 * Installs a sampler that reads every frame, from now until 1 s after the picker's title first
 * shows (5 s at most for it to show), whether the sheet holding the title is animating. One
 * read right after the tap says nothing: on a busy machine the slide starts frames later.
 */
const SAMPLE_SHEET = `void (window.__sheetSamples = new Promise((resolve) => {
  const TITLE = 'Выберите магазин';
  const started = performance.now();
  const result = { frames: 0, framesShown: 0, moving: 0 };
  let shownAt = null;
  const frame = () => {
    const now = performance.now();
    result.frames++;
    if ((document.body.textContent || '').includes(TITLE)) {
      if (shownAt === null) shownAt = now;
      result.framesShown++;
    }
    // the sheet's own slide: a running animation on a box that holds the title
    const sliding = document.getAnimations().some((a) => a.playState === 'running' &&
      a.effect && a.effect.target && (a.effect.target.textContent || '').includes(TITLE));
    if (sliding) result.moving++;
    if (shownAt !== null ? now - shownAt >= 1000 : now - started >= 5000) resolve(result);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}))`;

type SheetSamples = { frames: number; framesShown: number; moving: number };

/** How the shop picker's sheet came in: sampled every frame from the tap on. */
async function sheetCourse(): Promise<SheetSamples> {
  // started, not awaited: the samples are read once the tap is done
  await page.evaluate(SAMPLE_SHEET);
  await button(page, 'Магазин: Все магазины').click();
  const samples = (await page.evaluate('window.__sheetSamples')) as SheetSamples;
  await shown(page.getByText('Выберите магазин', { exact: true }));
  await button(page, 'Закрыть').click({ position: { x: 20, y: 20 } });
  assert.ok(samples.framesShown > 0, `the picker was seen: ${JSON.stringify(samples)}`);
  return samples;
}

step(
  'with reduced motion asked for, the splash stands still and sheets appear in place',
  async () => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const moving = await splashCourse();
    assert.ok(new Set(moving).size > 1, `the splash moves by default: ${moving.join('; ')}`);
    await openApp(page);
    const slide = await sheetCourse();
    assert.ok(slide.moving > 0, `the picker slides up by default: ${JSON.stringify(slide)}`);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    const still = await splashCourse();
    assert.ok(still.length >= 3, 'the splash was seen');
    assert.equal(new Set(still).size, 1, `the ring and the glow stand still: ${still.join('; ')}`);
    await openApp(page);
    const inPlace = await sheetCourse();
    assert.equal(
      inPlace.moving,
      0,
      `the picker appears without sliding: ${JSON.stringify(inPlace)}`,
    );
    await check('Каталог: меньше движения');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  },
);
