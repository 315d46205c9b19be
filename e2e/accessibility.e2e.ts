/**
 * What a screen reader and a finger meet on every tab: the page's accessibility tree has no
 * unnamed button or link, and every control's hit box is at least 48×48 and overlaps no other.
 * The boxes measured are written to e2e/artifacts/hitboxes.txt.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, backend, startJourney, type Journey } from './browser';
import { asCustomer, button, openLoginFromProfile, requireAppToken, tab } from './ui-account';
import { openApp, shown } from './ui';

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
  const roles = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio']);
  const out = [];
  for (const el of document.querySelectorAll('*')) {
    let role = el.getAttribute('role') || '';
    if (!role && el.tagName === 'BUTTON') role = 'button';
    if (!role && el.tagName === 'A' && el.hasAttribute('href')) role = 'link';
    if (!role && el.tagName === 'INPUT' && el.type === 'checkbox') role = 'checkbox';
    if (!roles.has(role) || el.closest('[aria-hidden="true"]')) continue;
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

/** Reads the screen's tree and measures its controls; fails on what a customer would meet. */
async function check(screen: string): Promise<void> {
  await page.waitForTimeout(400);
  const snapshot = await page.locator('body').ariaSnapshot();
  const found = unnamed(snapshot).map((line) => `unnamed: ${line}`);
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
  await check('Каталог');

  await page.getByPlaceholder('Поиск товаров по всему каталогу').fill('жасмин');
  await shown(button(page, 'Очистить поиск'));
  await check('Каталог: поиск');
  await button(page, 'Очистить поиск').click();

  await button(page, 'Выбрать магазин').click();
  await shown(page.getByText('Все магазины', { exact: true }).first());
  await check('Каталог: выбор магазина');
  await button(page, 'Закрыть').click({ position: { x: 20, y: 20 } });

  await button(page, CATEGORY).click();
  await shown(button(page, BRAND));
  await check('Каталог: категория');
  await button(page, BRAND).click();
  await button(page, GROUP).click();
  await button(page, product).click();
  await shown(page.getByRole('heading', { name: product, exact: true }));
  await check('Карточка товара');
  await button(page, 'Назад').click();
  await shown(button(page, product));
});

step('the feed', async () => {
  await tab(page, 'Новости').click();
  await shown(page.getByText('Новости', { exact: true }).first());
  await check('Новости');
});

step('the reviews', async () => {
  await tab(page, 'Отзывы').click();
  await shown(button(page, 'Оставить отзыв'));
  await check('Отзывы');
});

step('the guest profile and the login dialog', async () => {
  await tab(page, 'Войти').click();
  await shown(button(page, 'Войти по номеру телефона'));
  await check('Профиль: гость');
  await openLoginFromProfile(page);
  await shown(page.getByLabel('Номер телефона', { exact: true }));
  await check('Вход: номер');
  await page.getByLabel('Номер телефона', { exact: true }).fill(PHONE);
  await button(page, 'Получить код').click();
  await shown(page.getByTestId('code-cell-1'));
  await check('Вход: код');
  await page.getByTestId('code-cell-1').fill('1234');
  await page.getByTestId('code-cell-1').waitFor({ state: 'hidden', timeout: 10_000 });
});

step('the signed-in profile', async () => {
  await tab(page, 'Профиль').click();
  await shown(page.getByRole('switch').first());
  await check('Профиль');
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 600);
  await check('Профиль: ниже');
  await page.mouse.wheel(0, 600);
  await check('Профиль: ещё ниже');
  await page.mouse.wheel(0, 3000);
  await check('Профиль: чеки');
});

step('the review editor and an own review', async () => {
  const token = await requireAppToken(page);
  await tab(page, 'Отзывы').click();
  await button(page, 'Оставить отзыв').click();
  await shown(button(page, 'Закрыть'));
  await check('Отзыв: редактор');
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
  await button(page, 'Изменить отзыв').scrollIntoViewIfNeeded();
  await check('Отзывы: свой отзыв');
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
