/** The card at the till: the code full screen, its light margins, and the app's own addresses. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { ARTIFACTS, backend, BASE_URL, startJourney, type Journey } from './browser';
import { seen, shown, tab } from './ui';
import {
  asCustomer,
  button,
  requireAppToken,
  signInFromProfile,
  waitSplashGone,
} from './ui-account';
import { readWithZxing } from '../jest/qrPicture';

/**
 * The first test signs in with this phone number, and the later tests rely on that session,
 * because none of them signs in again.
 */
const MARIA = '8 900 123 45 67';
/** What strict till readers ask for, in modules on every side. */
const QUIET_ZONE = 4;

/**
 * What one screenshot yields. `modules` is the side of the symbol counted in modules and
 * `modulePx` the width of one module in screenshot pixels, so `quiet` does not depend on how large
 * the code is drawn.
 */
type Reading = {
  payload: string;
  /** What ZXing reads in the same picture. */
  zxing: string | null;
  modules: number;
  modulePx: number;
  /** Light modules from the symbol to the nearest drawn pixel or the picture's edge. */
  quiet: number;
  /** The symbol's box in the picture, in pixels. */
  box: { x0: number; y0: number; x1: number; y1: number };
};

/**
 * Flattens the picture to one grey byte per pixel, the mean of red, green and blue, and hands it
 * to ZXing as a second, independent reader. Alpha is ignored.
 */
function zxingRead(png: PNG): string | null {
  const pixels = new Uint8ClampedArray(png.width * png.height);
  // The PNG data holds four bytes per pixel, so pixel i starts at byte i * 4, while the grey array
  // advances by one.
  for (let i = 0; i < pixels.length; i += 1) {
    pixels[i] = (png.data[i * 4] + png.data[i * 4 + 1] + png.data[i * 4 + 2]) / 3;
  }
  return readWithZxing({ pixels, width: png.width, height: png.height });
}

/**
 * Reads a screenshot back with jsQR (and ZXing) and measures the light around the symbol:
 * from its box to the nearest pixel that is not white (a glyph, a letter, the card's red at
 * a rounded corner) or to the picture's edge, as a square grows, in modules.
 */
function readCode(shot: Buffer, name = 'card-unreadable'): Reading {
  const png = PNG.sync.read(shot);
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // The picture is written before the assertion throws, so a failed reading leaves its evidence
  // behind under the caller's name.
  if (!found) fs.writeFileSync(path.join(ARTIFACTS, `${name}.png`), shot);
  assert.ok(found, `the screenshot holds a readable QR code (else e2e/artifacts/${name}.png)`);
  // A QR symbol of version v is 17 + 4v modules wide: version 1 gives 21 and version 31 gives 141.
  const modules = 17 + 4 * found.version;
  const {
    topLeftCorner: a,
    topRightCorner: b,
    bottomLeftCorner: c,
    bottomRightCorner: d,
  } = found.location;
  // A pixel counts as dark when red, green and blue are all below 100, so one strong channel, as
  // in a bright red, is enough to leave it out of the symbol.
  const dark = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return png.data[i] < 100 && png.data[i + 1] < 100 && png.data[i + 2] < 100;
  };
  // the symbol's own dark pixels, inside the corners jsQR found (give or take a pixel)
  let [x0, y0, x1, y1] = [png.width, png.height, -1, -1];
  // The outermost of the two corners on each side is taken and pushed out by two pixels, so a
  // slightly skewed or rounded corner does not cut off the symbol's edge.
  const [left, top] = [Math.min(a.x, c.x) - 2, Math.min(a.y, b.y) - 2];
  const [right, bottom] = [Math.max(b.x, d.x) + 2, Math.max(c.y, d.y) + 2];
  // The search window is clamped to the picture, since a symbol near the edge would otherwise be
  // looked up outside the pixel data.
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(png.height, bottom); y += 1) {
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(png.width, right); x += 1) {
      if (dark(x, y)) {
        // The box starts inside out, with its minimum at the picture's size and its maximum at -1,
        // so the first dark pixel sets all four sides and later ones can just widen them.
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  // Both ends belong to the symbol, hence the + 1: dark pixels from x 20 to x 219 are 200 pixels,
  // which for a 25-module symbol makes 8 pixels per module.
  const modulePx = (x1 - x0 + 1) / modules;
  // Starts from the smallest distance to the picture's edge, so a picture that is white right up
  // to its border still gives a finite margin.
  let light = Math.min(x0, y0, png.width - 1 - x1, png.height - 1 - y1);
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      if (x >= x0 && x <= x1 && y >= y0 && y <= y1) continue;
      const i = (y * png.width + x) * 4;
      // A slightly off-white pixel, with each channel at 240 or more, still counts as light.
      if (png.data[i] >= 240 && png.data[i + 1] >= 240 && png.data[i + 2] >= 240) continue;
      // The larger of the horizontal and vertical distances is the size of the growing square;
      // taking 1 off leaves the light pixels in between. With x1 at 219 and a mark at x 230 level
      // with the symbol, the distance is 11 and the margin 10.
      light = Math.min(light, Math.max(x0 - x, x - x1, y0 - y, y - y1) - 1);
    }
  }
  // The margin is rounded to a tenth of a module before it is compared: 31 light pixels at 7.8
  // pixels per module are 3.97 and are reported as 4.
  return {
    payload: found.data,
    zxing: zxingRead(png),
    modules,
    modulePx,
    quiet: Math.round((light / modulePx) * 10) / 10,
    box: { x0, y0, x1, y1 },
  };
}

function assertQuiet(reading: Reading, where: string) {
  assert.ok(reading.quiet >= QUIET_ZONE, `${where}: ${reading.quiet} light modules all round`);
}

/**
 * The tests share one browser page and run in the order written. `payload` stays empty until the
 * first test fills it, so the later ones cannot run on their own.
 */
let journey: Journey;
let page: Page;
let payload = '';

before(async () => {
  journey = await startJourney('card');
  page = journey.page;
});
after(() => journey?.end());

/**
 * The full-screen view holds a `loyalty-qr` of its own, and Playwright refuses to act on a locator
 * that matches two elements, hence `first()`.
 */
const cardCode = () => page.getByTestId('loyalty-qr').first();
const bigCode = () => page.getByTestId('fullscreen-qr');
const closeControl = () => page.getByRole('button', { name: 'Закрыть', exact: true });

/**
 * `goto` loads the app anew, so nothing can be touched until the splash is gone. The address must
 * begin with a slash, because BASE_URL has its trailing ones removed.
 */
async function open(address: string) {
  await page.goto(BASE_URL + address);
  await waitSplashGone(page);
}

test('the card keeps four light modules around its code inside the same white panel', async () => {
  await open('/');
  await signInFromProfile(page, MARIA);
  // The expected text comes from the backend with the app's own token, so the picture is checked
  // against the customer's record and not against what the app displays.
  const me = await asCustomer<{ qr_payload: string; name: string; surname: string }>(
    'GET',
    '/auth/customer/me',
    await requireAppToken(page),
  );
  payload = me.json.qr_payload;
  await shown(cardCode());
  // The parent element is the white panel. Its screenshot ends at the panel's border, so the four
  // light modules have to fit inside it.
  const panel = cardCode().locator('xpath=..');
  const box = (await panel.boundingBox())!;
  assert.deepEqual([box.width, box.height], [224, 224], 'the panel keeps its outer size');
  const reading = readCode(await panel.screenshot());
  console.log(`card: ${JSON.stringify(reading)}`);
  assert.equal(reading.payload, payload);
  assert.equal(reading.zxing, payload, 'ZXing reads it too');
  assertQuiet(reading, 'the card');
});

test('a tap on the card code shows it full screen on white; a tap anywhere closes it', async () => {
  await cardCode().click();
  await shown(bigCode());
  await shown(page.getByText('Код для ручного ввода', { exact: true }));
  const groups = page.getByLabel(payload, { exact: true });
  // The text is found by its accessible name, the unbroken payload, while the visible text is
  // split by white space that has to go before comparing.
  assert.equal((await groups.innerText()).replace(/\s+/g, ''), payload, 'the text, in groups');

  // This picture is cut to the code element, so the light margin must be part of the element
  // itself. The whole-screen picture below then adds the texts and the close control as possible
  // intruders.
  const code = bigCode().getByTestId('loyalty-qr');
  const reading = readCode(await code.screenshot());
  console.log(`full screen: ${JSON.stringify(reading)}`);
  assert.equal(reading.payload, payload);
  assertQuiet(reading, 'the full screen');
  const side = (await code.boundingBox())!.width;
  assert.ok(side >= 412 - 24, `the code takes the screen's width: ${side} of 412`);
  const screen = readCode(await page.screenshot());
  assert.equal(screen.payload, payload, 'the whole screen reads as the card');
  assert.equal(screen.zxing, payload, 'ZXing reads the screen too');
  assertQuiet(screen, 'the full screen, with its texts and close control');

  // A point near the bottom of the 915-pixel-high page, away from the close control, which gets
  // its own check below.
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
  // Moves away from the card first, so that the code seen next comes from the address alone.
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

/**
 * Takes the first named product in feed order and loads its own record, so the name compared is
 * the one the product endpoint gives.
 */
async function feedProduct(): Promise<Product> {
  const entries = await backend<FeedEntry[]>('GET', '/public/feed?limit=50&offset=0');
  const first = entries.flatMap((e) => e.products ?? []).find((p) => p.name);
  assert.ok(first, 'the demo feed has a product');
  return backend<Product>('GET', `/public/products/${first.product_id}`);
}

// the page's header names it too
const productShown = (product: Product): Locator => seen(page, product.name).first();

test('a product address shows that product, and browser back returns to the feed', async () => {
  const product = await feedProduct();
  await tab(page, 'Новости').click();
  await page.waitForURL(`${BASE_URL}/app/feed`);

  await open(`/app/product/${product.product_id}`);
  await shown(productShown(product));
  // The product was opened by a page load, so going back and forward crosses documents and the
  // splash wait is needed again after both.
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
  // like the back control and the phone's back button: to the feed below the page
  await page.goBack();
  await page.waitForURL(`${BASE_URL}/app/feed`);
  await shown(page.getByRole('tab', { selected: true, name: /Новости/ }));
  // `count()` does not wait, so it has to come after the feed's tab is seen selected.
  assert.equal(await productShown(product).count(), 0, 'the product page is gone');
});

const LONG_NAME = 'Александра Константиновна Преображенская-Воскресенская';

/** The customer's record with a payload of the length asked for and a long name. */
async function customerWith(length: number) {
  // Removes the handler left by an earlier call, so that a single one answers; with none
  // registered this does nothing.
  await page.unroute('**/auth/customer/me');
  // The filler is repeated often enough to reach the length by itself, then the whole is cut: for
  // 123 characters, 13 repeats give 130 after the real payload.
  const text = (payload + '7F3A9C2E0B'.repeat(Math.ceil(length / 10))).slice(0, length);
  // The real record is fetched and just two fields are replaced. The route must be in place before
  // the page opens, since the app reads the record while loading, and it stays until `unroute`.
  await page.route('**/auth/customer/me', async (route) => {
    const response = await route.fetch();
    const json = { ...(await response.json()), qr_payload: text, name: LONG_NAME };
    await route.fulfill({ response, json });
  });
  await open('/app/card');
  await shown(page.getByLabel(text, { exact: true }));
  return text;
}

/** Waits for the code's room to follow a new window size: the room the close strip and the texts leave. */
async function resize(width: number, height: number) {
  await page.setViewportSize({ width, height });
  // At 320×568 the height leaves 568 - 56 - 168 = 344, so the width of 320 decides. The wait below
  // compares exactly, so a change to the app's layout heights has to be made here too.
  const side = Math.min(width, height - 56 - 168);
  await page.waitForFunction(
    (want) =>
      document.querySelector('[data-testid="fullscreen-qr"]')?.getBoundingClientRect().width ===
      want,
    side,
  );
}

const SIZES: [number, number][] = [
  [480, 1000],
  [412, 915],
  [320, 568],
];

for (const length of [123, 300]) {
  test(`with a ${length}-character code and a long name, every size keeps the code whole and clear`, async () => {
    const text = await customerWith(length);
    for (const [width, height] of SIZES) {
      await resize(width, height);
      const where = `${width}×${height}, ${length} characters`;
      // Size and length are part of the name, so an unreadable picture from one round does not
      // overwrite another's.
      const reading = readCode(await page.screenshot(), `card-${width}x${height}-${length}`);
      console.log(`${where}: ${JSON.stringify({ ...reading, payload: undefined })}`);
      assert.equal(reading.payload, text, where);
      assert.equal(reading.zxing, text, `${where}: ZXing reads it too`);
      assertQuiet(reading, where);

      const code = (await bigCode().getByTestId('loyalty-qr').boundingBox())!;
      const close = (await closeControl().boundingBox())!;
      const texts = (await page.getByTestId('fullscreen-texts').boundingBox())!;
      // The control may sit above the code or to its left; clearing it in one direction is enough.
      assert.ok(
        close.y + close.height <= code.y || close.x + close.width <= code.x,
        `${where}: the close control stays off the code and its light`,
      );
      assert.ok(texts.y >= code.y + code.height, `${where}: the texts start under the code`);
      assert.ok(code.x >= 0 && code.x + code.width <= width, `${where}: the code is on screen`);
    }
    await closeControl().click();
    await bigCode().waitFor({ state: 'detached' });
  });
}

test('a code too long for the room still shows whole, as large as fits', async () => {
  await page.setViewportSize({ width: 320, height: 568 });
  await customerWith(2018);
  // This waits for the room around the code, not the code, which may be smaller than its room.
  await resize(320, 568);
  const code = (await bigCode().getByTestId('loyalty-qr').boundingBox())!;
  const room = Math.min(320, 568 - 56 - 168);
  assert.ok(code.x >= 0 && code.y >= 0, 'the code starts on screen');
  assert.ok(code.x + code.width <= 320 && code.y + code.height <= 568, 'and ends on it');
  // a version-31 symbol and its light span 149 modules; less than one is lost to whole points
  assert.ok(code.width > room - 149, `as large as fits: ${code.width} of ${room}`);
  // Puts the real customer record back for whatever the page loads next.
  await page.unroute('**/auth/customer/me');
});
