/** The card at the till: the code full screen, its light margins, and the app's own addresses. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { ARTIFACTS, backend, BASE_URL, startJourney, type Journey } from './browser';
import {
  asCustomer,
  button,
  requireAppToken,
  signInFromProfile,
  waitSplashGone,
} from './ui-account';
import { seen, shown, tab } from './ui';

const MARIA = '8 900 123 45 67';
/** What strict till readers ask for, in modules on every side. */
const QUIET_ZONE = 4;

type Reading = {
  payload: string;
  modules: number;
  modulePx: number;
  margins: { left: number; top: number; right: number; bottom: number };
};

/**
 * Reads a screenshot back with jsQR and measures the light margin around the symbol: from
 * the outermost dark pixels to the edge of the picture, in modules.
 */
function readCode(shot: Buffer): Reading {
  const png = PNG.sync.read(shot);
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!found) fs.writeFileSync(path.join(ARTIFACTS, 'card-unreadable.png'), shot);
  assert.ok(
    found,
    'the screenshot holds a readable QR code (else e2e/artifacts/card-unreadable.png)',
  );
  let [x0, y0, x1, y1] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const i = (y * png.width + x) * 4;
      // the code's own dark, not the red of the card behind a rounded corner
      if (png.data[i] < 100 && png.data[i + 1] < 100 && png.data[i + 2] < 100) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  const modules = 17 + 4 * found.version;
  const modulePx = (x1 - x0 + 1) / modules;
  const round = (px: number) => Math.round((px / modulePx) * 10) / 10;
  return {
    payload: found.data,
    modules,
    modulePx,
    margins: {
      left: round(x0),
      top: round(y0),
      right: round(png.width - 1 - x1),
      bottom: round(png.height - 1 - y1),
    },
  };
}

function assertQuiet(reading: Reading, where: string) {
  for (const [side, margin] of Object.entries(reading.margins)) {
    assert.ok(margin >= QUIET_ZONE, `${where}: ${margin} light modules on the ${side}`);
  }
}

let journey: Journey;
let page: Page;
let payload = '';

before(async () => {
  journey = await startJourney('card');
  page = journey.page;
});
after(() => journey?.end());

const cardCode = () => page.getByTestId('loyalty-qr').first();
const bigCode = () => page.getByTestId('fullscreen-qr');
const closeControl = () => page.getByRole('button', { name: 'Закрыть', exact: true });

async function open(address: string) {
  await page.goto(BASE_URL + address);
  await waitSplashGone(page);
}

test('the card keeps four light modules around its code inside the same white panel', async () => {
  await open('/');
  await signInFromProfile(page, MARIA);
  const me = await asCustomer<{ qr_payload: string; name: string; surname: string }>(
    'GET',
    '/auth/customer/me',
    await requireAppToken(page),
  );
  payload = me.json.qr_payload;
  await shown(cardCode());
  const panel = cardCode().locator('xpath=..');
  const box = (await panel.boundingBox())!;
  assert.deepEqual([box.width, box.height], [224, 224], 'the panel keeps its outer size');
  const reading = readCode(await panel.screenshot());
  console.log(`card: ${JSON.stringify(reading)}`);
  assert.equal(reading.payload, payload);
  assertQuiet(reading, 'the card');
});

test('a tap on the card code shows it full screen on white; a tap anywhere closes it', async () => {
  await cardCode().click();
  await shown(bigCode());
  await shown(page.getByText('Код для ручного ввода', { exact: true }));
  const groups = page.getByLabel(payload, { exact: true });
  assert.equal((await groups.innerText()).replace(/\s+/g, ''), payload, 'the text, in groups');

  const code = bigCode().getByTestId('loyalty-qr');
  const reading = readCode(await code.screenshot());
  console.log(`full screen: ${JSON.stringify(reading)}`);
  assert.equal(reading.payload, payload);
  assertQuiet(reading, 'the full screen');
  const side = (await code.boundingBox())!.width;
  assert.ok(side >= 412 - 24, `the code takes the screen's width: ${side} of 412`);
  const screen = readCode(await page.screenshot());
  assert.equal(screen.payload, payload, 'the whole screen reads as the card');

  await page.mouse.click(200, 880);
  await bigCode().waitFor({ state: 'detached', timeout: 10_000 });

  await button(page, 'Показать крупно').click();
  await shown(bigCode());
  await closeControl().click();
  await bigCode().waitFor({ state: 'detached', timeout: 10_000 });
  await shown(cardCode());
});

test('the preview has addresses of its own, and the card link opens the code', async () => {
  await tab(page, 'Новости').click();
  await page.waitForURL(`${BASE_URL}/app/feed`);
  await open('/app/card');
  await shown(bigCode());
  assert.equal(readCode(await bigCode().getByTestId('loyalty-qr').screenshot()).payload, payload);
  await closeControl().click();
  await bigCode().waitFor({ state: 'detached' });
  await page.waitForURL(`${BASE_URL}/app/profile`);
});

type FeedEntry = { products?: { product_id: number; name?: string; parent_name?: string }[] };
type Product = { product_id: number; name: string };

async function feedProduct(): Promise<Product> {
  const entries = await backend<FeedEntry[]>('GET', '/public/feed?limit=50&offset=0');
  const first = entries.flatMap((e) => e.products ?? []).find((p) => p.name);
  assert.ok(first, 'the demo feed has a product');
  return backend<Product>('GET', `/public/products/${first.product_id}`);
}

const productShown = (product: Product): Locator => seen(page, product.name);

test('a product address shows that product, and browser back returns to the feed', async () => {
  const product = await feedProduct();
  await tab(page, 'Новости').click();
  await page.waitForURL(`${BASE_URL}/app/feed`);

  await open(`/app/product/${product.product_id}`);
  await shown(productShown(product));
  await page.goBack();
  await page.waitForURL(`${BASE_URL}/app/feed`);
  await waitSplashGone(page);
  await shown(page.getByRole('tab', { selected: true, name: /Новости/ }));
  await page.goForward();
  await waitSplashGone(page);
  await shown(productShown(product));
});

test('a product row of the feed opens the product page; back steps back the way the app does', async () => {
  const product = await feedProduct();
  await open('/app/feed');
  // a row is named by its title, then its price
  const row = page.getByRole('button', { name: new RegExp(`${product.name}, `) });
  await row.first().click();
  await shown(productShown(product));
  await page.waitForURL(`${BASE_URL}/app/product/${product.product_id}`);
  // like the back control and the phone's back button: to the catalog below the page
  await page.goBack();
  await page.waitForURL(`${BASE_URL}/app/catalog`);
  await shown(page.getByRole('tab', { selected: true, name: /Каталог/ }));
  assert.equal(await productShown(product).count(), 0, 'the product page is gone');
});
