/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { MAX_HEADER_BYTES } from './app';
import { cacheControl, chooseEncoding } from './static';
import { request, startServer, type TestServer } from './testing';

// a bundle as the export names it, large enough to be worth compressing
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * 400 nearly equal lines compress well, and the Cyrillic word makes the byte length larger than
 * the character count.
 */
const BUNDLE_TEXT = Array.from({ length: 400 }, (_, i) => `var v${i} = "значение ${i}";`).join(
  '\n',
);

let server: TestServer;
let dir: string;
// One server and one folder serve all the tests here, which only read from them. The files are
// written before the server starts.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fenry-static-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>FENRY</title>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', BUNDLE), BUNDLE_TEXT);
  // 4096 equal bytes would shrink greatly, so when this picture arrives uncompressed, lack of gain
  // cannot be the reason.
  fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096, 7));
  server = await startServer({ staticDir: dir });
});
// The server closes first, so the folder is not removed while requests could still read from it.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the web app', () => {
  it.each([
    ['/', 'text/html', '<!doctype html>'],
    ['/_expo/static/js/app.js', 'application/javascript', 'console.log(1)'],
    ['/app', 'text/html', '<!doctype html>'],
    ['/app/profile', 'text/html', '<!doctype html>'],
    ['/app/product/7?x=1', 'text/html', '<!doctype html>'],
    ['/app/product/%D1%87%D0%B0%D0%B9', 'text/html', '<!doctype html>'],
  ])('answers GET %s with %s', async (url, type, start) => {
    const answer = await request(server.url + url, 'GET');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    // Brackets and dots are escaped because `console.log(1)` would otherwise be read as a pattern
    // with a group and wildcards.
    expect(answer.raw.toString()).toMatch(new RegExp(`^${start.replace(/[().]/g, '\\$&')}`));
  });

  // These addresses mark where the web app ends. `/application/feed` begins with the same letters
  // as `/app` but is another path segment, and `/app/profile` opens the page for GET but not for
  // POST.
  it.each([
    ['GET', '/public/nothing'],
    ['GET', '/auth/customer/nothing'],
    ['GET', '/reviews/nothing/here'],
    ['GET', '/ProfileTab'],
    ['GET', '/catalog/product/7'],
    ['GET', '/application/feed'],
    ['GET', '/%2e%2e/%2e%2e/etc/passwd'],
    ['GET', '/index.html/x'],
    ['POST', '/anything'],
    ['POST', '/app/profile'],
  ])('keeps %s %s a JSON 404', async (method, url) => {
    const answer = await server.call(method, url, { body: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ detail: 'Не найдено' });
  });
});

describe('paths that cannot name a file', () => {
  // 15,000 characters stay well under the 65,536-byte header limit, so the request reaches the
  // app, yet the name is far longer than common file systems accept.
  const long = 'a'.repeat(15000);
  // Node's file functions reject a NUL in a path, and an overlong name fails with a different
  // error from a missing file. Both must still end as "not found".
  it.each([
    ['an encoded NUL', '/%00'],
    ['an encoded NUL inside a name', '/index.html%00.js'],
    ['an encoded NUL in a folder', '/_expo/%00/app.js'],
    ['a name of 15,000 characters', `/${long}`],
    ['a folder of 15,000 characters', `/${long}/app.js`],
  ])('answer %s with a JSON 404, not 500', async (_case, url) => {
    for (const method of ['GET', 'HEAD']) {
      const answer = await request(server.url + url, method);
      expect(answer.status).toBe(404);
      // A HEAD answer carries no body, so there is JSON to parse only for GET.
      if (method === 'GET')
        expect(JSON.parse(answer.raw.toString())).toEqual({ detail: 'Не найдено' });
    }
  });

  it.each([
    '/public/%E0%A4%A',
    '/public/products/%E0%A4%A',
    '/public/products/%zz/shops',
    '/%E0%A4%A',
    '/%',
    '/__control/%E0',
  ])('answers %s, whose encoding does not decode, with the JSON 404', async (url) => {
    for (const method of ['GET', 'HEAD', 'POST']) {
      const answer = await request(server.url + url, method);
      // Comparing the pair puts the method into the failure message, which a bare status inside a
      // loop would not show.
      expect([method, answer.status]).toEqual([method, 404]);
      if (method === 'GET') {
        expect(JSON.parse(answer.raw.toString())).toEqual({ detail: 'Не найдено' });
        expect(answer.headers['content-type']).toContain('application/json');
      }
    }
  });

  it('gives such a 404 the API headers a page needs to read it', async () => {
    const answer = await request(server.url + '/public/products/%E0%A4%A', 'GET', {
      Origin: 'http://localhost:8081',
    });
    expect(answer.status).toBe(404);
    // The router reports an undecodable path before any hook runs, so the CORS hook never sees it.
    // The header has to come from the `frameworkErrors` handler in `buildServer`.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  // Under /app/ the page must open whatever follows, even where the path cannot be decoded or
  // looked up as a file. The 18 KB case is 18,432 characters, above Node's usual 16,384-byte
  // limit. The case inside the limit leaves 1,024 of the 65,536 bytes for the rest of the request
  // line and the headers.
  it.each([
    ['a file used as a folder', '/app/index.html/x'],
    ['a long name that the system still takes', `/app/${'b'.repeat(200)}`],
    ['a name too long for the system', `/app/product/${long}`],
    ['an 18 KB address', `/app/product/${'7'.repeat(18 * 1024)}`],
    ['an address just inside the limit', `/app/${'c'.repeat(MAX_HEADER_BYTES - 1024)}`],
    ['an encoding that does not decode', '/app/product/%zz'],
    ['a lone %', '/app/product/%'],
    ['a cut-off UTF-8 sequence', '/app/product/%E0%A4%A'],
    ['an encoded UTF-16 surrogate', '/app/product/%ED%A0%80'],
    ['an overlong UTF-8 slash', '/app/product/%C0%AF'],
    ['a byte that is never UTF-8', '/app/%FF'],
    ['an encoded NUL', '/app/product/%00'],
  ])('%s under /app/ is a deep link: index.html', async (_case, url) => {
    for (const method of ['GET', 'HEAD']) {
      const answer = await request(server.url + url, method);
      expect([method, answer.status]).toEqual([method, 200]);
      expect(answer.headers['content-type']).toContain('text/html');
      if (method === 'GET') expect(answer.raw.toString()).toMatch(/^<!doctype html>/);
    }
  });

  it("answers an address past the server's limit with Node's own 431", async () => {
    // The path alone is 1,024 bytes over the limit, so the result does not depend on how large the
    // other headers are.
    const answer = await request(server.url + `/app/${'d'.repeat(MAX_HEADER_BYTES + 1024)}`, 'GET');
    expect(answer.status).toBe(431);
  });

  it.each(['/app/product/%zz', '/app/%FF'])(
    'keeps POST %s, which no page sends, a JSON 404',
    async (url) => {
      // The path fails to decode here as well, so only the method separates this 404 from the page
      // that GET receives.
      const answer = await request(server.url + url, 'POST');
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.raw.toString())).toEqual({ detail: 'Не найдено' });
    },
  );
});

describe('CORS', () => {
  it('allows any origin, with the Authorization and Content-Type headers', async () => {
    // The catch-all OPTIONS route sends the 204, and the `onRequest` hook has set the CORS headers
    // by then.
    const preflight = await request(server.url + '/reviews/5', 'OPTIONS', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-methods']).toContain('PATCH');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Content-Type/);
    const answer = await request(server.url + '/public/shops', 'GET', {
      Origin: 'http://localhost:8081',
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('compression and caching', () => {
  // A missing q counts as 1, so `br;q=0.5, gzip` picks gzip. On a tie br wins, as with `*`. A q of
  // 0 rules an encoding out even beside a wildcard: `br;q=0, *` leaves gzip.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0.5', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['deflate', null],
  ])('Accept-Encoding %p is answered in %p', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  // A 32-digit hex hash in the name marks content that can be kept for good. Names without one can
  // get new content, so they are kept for an hour, and index.html is rechecked each time.
  it.each([
    ['index.html', 'no-cache'],
    ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'immutable'],
    ['assets/assets/icon.f9e23f9f2b91c7cae029eab895366988.webp', 'immutable'],
    ['favicon.ico', 'max-age=3600'],
    ['metadata.json', 'max-age=3600'],
  ])('%s is cached with %p', (file, expected) => {
    expect(cacheControl(file)).toContain(expected);
  });

  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
  it.each<['br' | 'gzip', string]>([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
  ])('sends the bundle in %s, smaller, whole, and kept for a year', async (encoding, accept) => {
    const answer = await request(`${server.url}/_expo/static/js/${BUNDLE}`, 'GET', {
      'Accept-Encoding': accept,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['vary']).toMatch(/Accept-Encoding/i);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `byteLength` counts UTF-8 bytes, which is what travels; the string's `length` would count
    // each Cyrillic letter once instead of twice.
    expect(answer.raw.length).toBeLessThan(Buffer.byteLength(BUNDLE_TEXT) / 4);
    // Unpacking with the matching decoder proves that the label is true and that nothing was cut
    // off.
    expect(decode[encoding](answer.raw).toString()).toBe(BUNDLE_TEXT);
  });

  it('sends the bundle as it is to a client that takes no compression', async () => {
    const answer = await request(`${server.url}/_expo/static/js/${BUNDLE}`, 'GET');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.raw.toString()).toBe(BUNDLE_TEXT);
  });

  it('leaves pictures and tiny files as they are, whatever the browser takes', async () => {
    // The two files stay plain for different reasons: one is a PNG, the other a script of only 14
    // bytes.
    for (const url of ['/logo.png', '/_expo/static/js/app.js']) {
      const answer = await request(server.url + url, 'GET', { 'Accept-Encoding': 'br, gzip' });
      expect([url, answer.headers['content-encoding']]).toEqual([url, undefined]);
    }
    const png = await request(server.url + '/logo.png', 'GET', { 'Accept-Encoding': 'br' });
    // The whole body is compared, because a missing encoding header alone would not show that the
    // bytes are unchanged.
    expect(png.raw).toEqual(Buffer.alloc(4096, 7));
  });

  it('a HEAD of the bundle says how it would be sent, without a body', async () => {
    const answer = await request(`${server.url}/_expo/static/js/${BUNDLE}`, 'HEAD', {
      'Accept-Encoding': 'br',
    });
    expect(answer.status).toBe(200);
    // HEAD must report the encoding that a GET with the same Accept-Encoding would use, although
    // no compressed bytes follow.
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.raw.length).toBe(0);
  });
});
