/**
 * What a screen reader hears for the places where a name used to leave out what is drawn:
 * the search hits for «классический», the closed shop and the chosen shop in the picker, the
 * shop button, the update banner, the review summary and an opened receipt. Each name holds
 * every text drawn inside its element. The table is written to e2e/artifacts/spoken-names.txt.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS, backend, startJourney, type Journey } from './browser';
import { openApp, productCard, seen, shopButton, shopChoice, shown } from './ui';
import { signInFromProfile, tab } from './ui-account';

const SEARCH_WORD = 'классический';
const CLOSED = 'временно закрыт на ремонт';
const VERSION = '9.9.9';
const PHONE = '8 900 123 45 67';

type Shop = { shop_id: number; city?: string; street?: string; house?: string; work_mode?: string };

let journey: Journey;
let page: Page;
const table: string[] = ['| Case | Shown | Spoken |', '| --- | --- | --- |'];

before(async () => {
  journey = await startJourney('spoken-names');
  page = journey.page;
  await page.setViewportSize({ width: 360, height: 800 });
});
after(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, 'spoken-names.txt'), table.join('\n') + '\n');
  await journey?.end();
});

// The reader's form of a text: glyphs and arrows dropped, no-break spaces plain, the
// decimal point of the drawn average the comma it is spoken with.
const plain = (text: string) =>
  text
    .replace(/[\uE000-\uF8FF→]/g, '')
    .replace(/\u00a0/g, ' ')
    .replace(/(\d)\.(\d)/g, '$1,$2')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

/** The element's name and the texts drawn inside it; fails unless the name holds each. */
async function heard(what: string, element: Locator): Promise<string> {
  const { name, shown } = await element.evaluate((el) => ({
    name: el.getAttribute('aria-label') ?? '',
    shown: (el as HTMLElement).innerText.split('\n'),
  }));
  // an unknown price is drawn as a dash and left out of the name rather than read as one
  const texts = shown.map(plain).filter((text) => text !== '' && text !== '—');
  assert.ok(texts.length > 0, `${what}: something is drawn`);
  const missing = texts.filter((text) => !plain(name).includes(text));
  assert.deepEqual(missing, [], `${what}: «${name}» leaves out what is drawn`);
  const drawn = shown.map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim()).filter(Boolean);
  table.push(`| ${what} | ${drawn.join(' / ')} | ${name} |`);
  return name;
}

test('search hits say their group or brand line, name, price and badge', async () => {
  await backend('POST', '/__control/app-version', {
    latest_version: VERSION,
    apk_url: 'https://127.0.0.1/fenry-9.9.9.apk',
  });
  await openApp(page);
  const hits = await backend<{ name?: string; parent_name?: string; brand?: string }[]>(
    'GET',
    `/public/products?search=${encodeURIComponent(SEARCH_WORD)}&limit=40&offset=0`,
  );
  assert.ok(hits.length >= 2, 'the demo data has several «классический»');
  await page.getByPlaceholder('Поиск товаров по всему каталогу').fill(SEARCH_WORD);
  const cards = productCard(page, hits[0].name!);
  await shown(cards.first());
  const names = new Set<string>();
  for (const card of await cards.all()) {
    if (!(await card.isVisible())) continue;
    names.add(await heard(`поиск «${SEARCH_WORD}»`, card));
  }
  // the same name twice is told apart by the line above it
  const over = hits[0].parent_name || hits[0].brand;
  assert.ok(over, 'a hit has a line above its name');
  assert.ok(
    [...names].some((n) => n.startsWith(`${over}, `)),
    [...names].join('\n'),
  );
});

test('the banner says what it shows', async () => {
  const banner = page.getByTestId('update-banner').getByRole('button').first();
  await shown(banner);
  const name = await heard('баннер обновления', banner);
  assert.match(name, new RegExp(`^Обновить приложение\\. Доступна версия ${VERSION}$`));
});

test('the picker says each shop with its hours or closed notice, and the chosen one', async () => {
  const shops = await backend<Shop[]>('GET', '/public/shops?only_open=false');
  const closed = shops.find((s) => s.work_mode === CLOSED);
  const open = shops.find((s) => s.work_mode && s.work_mode !== CLOSED && s.street);
  assert.ok(closed && open, 'the demo data has a closed shop and an open one');
  const address = (s: Shop) => [s.city, s.street, s.house].filter(Boolean).join(', ');

  await shopButton(page).click();
  await shown(seen(page, 'Выберите магазин'));
  const closedName = await heard('закрытый магазин', shopChoice(page, address(closed)));
  assert.equal(closedName, `${address(closed)}, ${CLOSED}`);
  await shopChoice(page, address(open)).click();
  await page.getByText('Выберите магазин', { exact: true }).waitFor({ state: 'hidden' });

  const button = page.getByRole('button', { name: `Магазин: ${address(open)}`, exact: true });
  await shown(button);
  await heard('кнопка магазина', button);
  await button.click();
  const chosen = shopChoice(page, address(open));
  assert.equal(await chosen.getAttribute('aria-checked'), 'true');
  const chosenName = await heard('выбранный магазин', chosen);
  assert.equal(chosenName, `${address(open)}, ${open.work_mode}`);
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click({
    position: { x: 20, y: 20 },
  });
});

test('the review summary is one phrase', async () => {
  await tab(page, 'Отзывы').click();
  const summary = page.getByRole('img', { name: / из 5, / });
  await shown(summary);
  const name = await heard('сводка отзывов', summary);
  assert.match(name, /^\d,\d из 5, \d+ отзыв\S*; 5 звёзд — \d+, 4 звезды — \d+, .*1 звезда — \d+$/);
});

test('an opened receipt: its head is one button, its lines are read one by one beside it', async () => {
  await signInFromProfile(page, PHONE);
  const head = page.getByRole('button', { name: /^Чек № / }).first();
  await shown(head);
  await head.click();
  await shown(page.getByText(/ × \d+/).first());
  await heard('чек', head);
  const lines = await page.getByText(/ × \d+/).evaluateAll((els) =>
    els.map((el) => ({
      text: (el as HTMLElement).innerText,
      inButton: !!el.closest('[role="button"], button'),
    })),
  );
  assert.ok(lines.length > 0);
  for (const line of lines) {
    assert.equal(line.inButton, false, `«${line.text}» is outside the button`);
    table.push(`| строка чека | ${line.text} | ${line.text} (своя строка) |`);
  }
});
