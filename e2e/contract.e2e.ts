/** The backend answers every endpoint in the shapes the app reads. */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { BASE_URL, resetBackend } from './browser';
import { checkList, checkShape, isoDate, type Shape } from './shape';

/**
 * `json` holds the parsed body for a JSON content type and an ArrayBuffer otherwise. It is `any`,
 * so the compiler checks nothing the tests read from it; the shape checks do that at run time.
 */
type Answer = { status: number; type: string; json: any };

/**
 * Resolves for whatever status the server sends, because fetch rejects on a failed connection and
 * not on a 4xx or 5xx. Tests that expect a refusal call this directly and look at the status
 * themselves.
 */
async function call(
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  // Without a token the header is left out altogether, which is the request the missing-token test
  // needs.
  if (token) headers.Authorization = `Bearer ${token}`;
  // The test is against undefined and not for truthiness, so a body of null, 0 or false would
  // still be sent as JSON, with its content type.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(BASE_URL + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = response.headers.get('content-type') ?? '';
  // A body can be read once, so the content type decides how. An answer without a JSON type, such
  // as a bodiless 204, becomes a buffer and does not fail in the JSON parser.
  const json = type.includes('json') ? await response.json() : await response.arrayBuffer();
  return { status: response.status, type, json };
}

/**
 * Wraps `call` for requests that must succeed: 200 to 299 passes, so 201 and 204 do and 304 does
 * not. The message carries the method, path and status, since most tests here make several
 * requests.
 */
async function ok(method: string, path: string, options?: { token?: string; body?: unknown }) {
  const answer = await call(method, path, options);
  assert.ok(answer.status >= 200 && answer.status < 300, `${method} ${path}: ${answer.status}`);
  return answer.json;
}

const SHOP: Shape = {
  shop_id: 'integer',
  city: 'string?',
  street: 'string?',
  house: 'string?',
  work_mode: 'string?',
};
/**
 * Categories, brands and the first level of browse are all held to this one shape, so a change
 * here affects three endpoints.
 */
const REF: Shape = { id: 'integer', name: 'string', product_count: 'number' };
const PRODUCT: Shape = {
  product_id: 'integer',
  name: 'string?',
  parent_name: 'string?',
  brand: 'string?',
  price: 'number|null?',
  sale: 'string|number?',
  has_photo: 'boolean',
};
/**
 * A row of the middle browse level. When `kind` is 'group', its `product_id` is what the next
 * level takes as `parent_id`.
 */
const NODE: Shape = {
  kind: 'string',
  product_id: 'integer',
  name: 'string?',
  brand: 'string?',
  price: 'number|null?',
  sale: 'string|number?',
  has_photo: 'boolean',
};
/**
 * `products` is checked here as an array and no deeper; the feed test then checks its elements
 * against FEED_PRODUCT and its dates with `isoDate`.
 */
const FEED_ITEM: Shape = {
  kind: 'string',
  id: 'integer',
  type: 'string',
  title: 'string',
  body: 'string?',
  date: 'string',
  active_to: 'string?',
  discount: 'number?',
  has_photo: 'boolean',
  products: 'array',
};
const FEED_PRODUCT: Shape = {
  product_id: 'integer',
  name: 'string?',
  parent_name: 'string?',
  price: 'number?',
  discount: 'number?',
  has_photo: 'boolean',
};
/**
 * Used for the public lists and for the customer's own reviews, so both must keep the same fields.
 */
const REVIEW: Shape = {
  id: 'integer',
  rating: 'integer',
  text: 'string?',
  author: 'string?',
  created_at: 'string',
  shop_id: 'integer?',
  shop_name: 'string?',
};
const CUSTOMER: Shape = {
  name: 'string?',
  surname: 'string?',
  phone: 'string?',
  points: 'number?',
  qr_payload: 'string?',
};
/**
 * `payments` and `items` are checked as arrays here; the receipts test goes through their elements
 * separately.
 */
const CHECK: Shape = {
  check_id: 'integer',
  date: 'string',
  price: 'number',
  sale: 'string?',
  payment_method: 'integer?',
  payments: 'array?',
  items: 'array?',
};
const CHECK_ITEM: Shape = {
  product_id: 'integer',
  name: 'string?',
  parent_name: 'string?',
  amount: 'number',
  sale: 'number?',
  check_price: 'number?',
};
const PREFS: Shape = { notify_promotions: 'boolean', notify_points: 'boolean' };

// Runs once, ahead of the first suite and not between suites, so what one test writes is still
// there for the next.
before(() => resetBackend());

describe('catalog', () => {
  test('shops, categories and brands', async () => {
    checkList(await ok('GET', '/public/shops?only_open=false'), SHOP, 'shops');
    checkList(await ok('GET', '/public/shops?only_open=true'), SHOP, 'open shops');
    checkList(await ok('GET', '/public/categories'), REF, 'categories');
    checkList(await ok('GET', '/public/brands?category_id=1'), REF, 'brands');
  });

  // The level is chosen by the parameters: a category alone gives brands, adding a brand gives
  // nodes, and adding a parent gives products. Each answer supplies the id for the next request,
  // so the steps cannot be reordered.
  test('browse, all three levels', async () => {
    const brands = await ok(
      'GET',
      '/public/browse?category_id=1&in_stock_only=false&limit=40&offset=0',
    );
    assert.equal(brands.level, 'brands');
    checkList(brands.brands, REF, 'brands level');
    // The first brand has to have a group in stock in shop 1, or the search for a group below
    // fails.
    const brandId = brands.brands[0].id;
    const nodes = await ok(
      'GET',
      `/public/browse?category_id=1&brand_id=${brandId}&shop_id=1&in_stock_only=true&limit=40&offset=0`,
    );
    assert.equal(nodes.level, 'nodes');
    checkList(nodes.nodes, NODE, 'nodes level');
    const group = nodes.nodes.find((n: { kind: string }) => n.kind === 'group');
    // `find` gives undefined when there is no group; stopping here gives a readable message where
    // `group.product_id` would throw a TypeError.
    assert.ok(group, 'a group among the nodes');
    const products = await ok(
      'GET',
      `/public/browse?category_id=1&brand_id=${brandId}&parent_id=${group.product_id}&in_stock_only=false&limit=40&offset=0`,
    );
    assert.equal(products.level, 'products');
    checkList(products.products, PRODUCT, 'products level');
  });

  test('search, product page and its shops', async () => {
    const hits = await ok(
      'GET',
      `/public/products?search=${encodeURIComponent('жасмин')}&limit=40&offset=0`,
    );
    checkList(hits, PRODUCT, 'search');
    // The first hit supplies the id for the detail and shops requests, so the search must find
    // something.
    const detail = await ok('GET', `/public/products/${hits[0].product_id}`);
    // The product page is a list row with three more fields. Spreading PRODUCT keeps the two in
    // step when a field of the row changes.
    checkShape(
      detail,
      { ...PRODUCT, category: 'string?', charging: 'string?', description: 'string?' },
      'product',
    );
    // A product may be in no shop at all, so an empty list passes here.
    checkList(
      await ok('GET', `/public/products/${hits[0].product_id}/shops`),
      SHOP,
      'product shops',
      { nonEmpty: false },
    );
    // Goes through `call`, as `ok` would fail on the expected 404. The id must stay unused in the
    // backend's data.
    const missing = await call('GET', '/public/products/999999');
    assert.equal(missing.status, 404);
    assert.equal(typeof missing.json.detail, 'string');
  });

  test('app version and promotions', async () => {
    checkShape(
      await ok('GET', '/public/app-version'),
      { latest_version: 'string', apk_url: 'string' },
      'app-version',
    );
    assert.ok(Array.isArray(await ok('GET', '/public/promotions')));
  });

  test('photos are PNG pictures under /public/', async () => {
    // A photo flag is not enough to be picked: one product is passed over by name, and the next
    // one with a photo is taken.
    const product = (await ok('GET', '/public/products?limit=60')).find(
      (p: { has_photo: boolean; name: string }) => p.has_photo && p.name !== 'Жемчужина дракона',
    );
    const feed = await ok('GET', '/public/feed?sort=new&limit=50&offset=0');
    const post = feed.find((i: any) => i.kind === 'post' && i.has_photo);
    const promo = feed.find((i: any) => i.kind === 'promotion' && i.has_photo);
    // The paths are built before the first request, so a product, promotion or post that was not
    // found throws here. No token is sent, so the pictures must load without signing in.
    for (const path of [
      `/public/products/${product.product_id}/photo`,
      '/public/categories/1/photo',
      '/public/brands/1/photo?category_id=1',
      `/public/promotions/${promo.id}/photo`,
      `/public/posts/${post.id}/photo`,
    ]) {
      const answer = await call('GET', path);
      assert.equal(answer.status, 200, path);
      // Compared whole, so even a parameter after the type, as in "image/png; charset=utf-8",
      // would fail.
      assert.equal(answer.type, 'image/png', path);
    }
  });
});

describe('feed', () => {
  test('entries and their products', async () => {
    const items = await ok('GET', '/public/feed?sort=new&limit=50&offset=0');
    checkList(items, FEED_ITEM, 'feed');
    // Equal to the limit, so the data must hold at least 50 entries and the server must cut the
    // page there.
    assert.equal(items.length, 50);
    for (const item of items) {
      isoDate(item.date, `feed ${item.kind}${item.id}.date`);
      // An entry without an end date skips this check.
      if (item.active_to) isoDate(item.active_to, `feed ${item.kind}${item.id}.active_to`);
      checkList(item.products, FEED_PRODUCT, `feed ${item.kind}${item.id}.products`, {
        nonEmpty: false,
      });
    }
    const promos = await ok('GET', '/public/feed?types=promo&sort=old&limit=50&offset=0');
    assert.ok(promos.every((i: { type: string }) => i.type === 'promo'));
  });
});

describe('reviews and the signed-in customer', () => {
  // Shared by the tests of this suite, which run in order: sign-in fills it, the review and
  // receipt tests send it, and the last test makes it invalid. Running one of them alone leaves it
  // without a valid token.
  let token = '';

  test('public reviews and their summary', async () => {
    const reviews = await ok('GET', '/public/reviews?sort=new&limit=50&offset=0');
    checkList(reviews, REVIEW, 'reviews');
    reviews.forEach((r: { created_at: string }, i: number) =>
      isoDate(r.created_at, `reviews[${i}].created_at`),
    );
    checkList(
      await ok('GET', '/public/reviews?shop_id=1&sort=high&limit=50&offset=0'),
      REVIEW,
      'shop reviews',
    );
    // The empty query asks for the summary over all shops, the other for one shop; both must have
    // the same form.
    for (const query of ['', '?shop_id=2']) {
      const summary = await ok('GET', `/public/reviews/summary${query}`);
      checkShape(summary, { count: 'integer', average: 'number', stars: 'array' }, 'summary');
      assert.equal(summary.stars.length, 5);
      assert.ok(summary.stars.every(Number.isInteger));
    }
  });

  test('sign-in', async () => {
    checkShape(
      await ok('POST', '/auth/customer/request-code', { body: { phone: '+79007654321' } }),
      { channel: 'string?' },
      'request-code',
    );
    // The leading 8 in place of +7 must be refused. This 422 carries `detail` as a list of objects
    // with `msg`, while the 404, 401 and 409 answers in this file carry plain text.
    const bad = await call('POST', '/auth/customer/request-code', {
      body: { phone: '89001234567' },
    });
    assert.equal(bad.status, 422);
    assert.equal(typeof bad.json.detail[0].msg, 'string');
    // A wrong code must not use up the one requested: the login just below uses the same phone
    // without asking for another.
    const wrong = await call('POST', '/auth/customer/login', {
      body: { phone: '+79007654321', code: '0000' },
    });
    assert.ok(wrong.status === 400 || wrong.status === 401);
    assert.equal(wrong.json.detail, 'Неверный код');
    const login = await ok('POST', '/auth/customer/login', {
      body: { phone: '+79007654321', code: '1234' },
    });
    checkShape(login, { token: 'string', user: 'object' }, 'login');
    checkShape(login.user, CUSTOMER, 'login.user');
    token = login.token;
    checkShape(await ok('GET', '/auth/customer/me', { token }), CUSTOMER, 'me');
  });

  test('own reviews: write, change, delete', async () => {
    const body = { shop_id: 2, rating: 5, text: 'Отличный чай', is_anonymous: false };
    const created = await ok('POST', '/reviews', { token, body });
    checkList(await ok('GET', '/reviews/my', { token }), REVIEW, 'my reviews');
    // The same body a second time must conflict, because the first review of shop 2 still exists
    // at this point.
    const again = await call('POST', '/reviews', { token, body });
    assert.equal(again.status, 409);
    assert.equal(typeof again.json.detail, 'string');
    await ok('PATCH', `/reviews/${created.id}`, {
      token,
      body: { rating: 4, text: 'Хороший чай', is_anonymous: true },
    });
    await ok('DELETE', `/reviews/${created.id}`, { token });
    // The spread keeps the rating and text and replaces the shop with null, so a review tied to no
    // shop must be accepted too.
    await ok('POST', '/reviews', { token, body: { ...body, shop_id: null } });
  });

  test('receipts, push token and notification choices', async () => {
    const checks = await ok('GET', '/auth/customer/checks?limit=30', { token });
    checkList(checks, CHECK, 'checks');
    // As with the feed, a full page is expected, so this customer needs at least 30 receipts.
    assert.equal(checks.length, 30);
    for (const check of checks) {
      // A receipt may lack its items, and the fallback turns that into an empty list, which
      // passes.
      checkList(check.items ?? [], CHECK_ITEM, `check ${check.check_id}.items`, {
        nonEmpty: false,
      });
      checkList(
        check.payments ?? [],
        { method: 'integer', amount: 'number' },
        `check ${check.check_id}.payments`,
        { nonEmpty: false },
      );
    }
    await ok('POST', '/auth/customer/push-token', {
      token,
      body: { token: 'device-token', platform: 'android' },
    });
    // The same token is sent twice on purpose: registering it again must succeed and not be
    // answered as a conflict.
    await ok('POST', '/auth/customer/push-token', {
      token,
      body: { token: 'device-token', platform: 'android' },
    });
    checkShape(await ok('GET', '/auth/customer/notifications', { token }), PREFS, 'notifications');
    // One of the two choices is sent, yet the answer must hold both, so the server has to merge
    // the change into what it keeps.
    const changed = await ok('PATCH', '/auth/customer/notifications', {
      token,
      body: { notify_points: false },
    });
    checkShape(changed, PREFS, 'notifications after PATCH');
    assert.equal(changed.notify_points, false);
  });

  test('a missing token is refused with a text detail', async () => {
    for (const [method, path] of [
      ['GET', '/auth/customer/me'],
      ['GET', '/auth/customer/checks?limit=30'],
      ['GET', '/reviews/my'],
      ['GET', '/auth/customer/notifications'],
    ]) {
      const answer = await call(method, path);
      assert.equal(answer.status, 401, path);
      assert.equal(typeof answer.json.detail, 'string');
    }
  });

  test('deleting the account ends the token', async () => {
    // Must stay the last test that uses the token. The request after it goes through `call`, since
    // 401 is the expected result.
    await ok('DELETE', '/auth/customer/account', { token });
    assert.equal((await call('GET', '/auth/customer/me', { token })).status, 401);
  });
});
