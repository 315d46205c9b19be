/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MAX_HEADER_BYTES } from './app';
import { request, startServer, type TestServer } from './testing';

let server: TestServer;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fenry-static-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>FENRY</title>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  server = await startServer({ staticDir: dir });
});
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
    expect(answer.raw.toString()).toMatch(new RegExp(`^${start.replace(/[().]/g, '\\$&')}`));
  });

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
  const long = 'a'.repeat(15000);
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
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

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
    const answer = await request(server.url + `/app/${'d'.repeat(MAX_HEADER_BYTES + 1024)}`, 'GET');
    expect(answer.status).toBe(431);
  });

  it.each(['/app/product/%zz', '/app/%FF'])(
    'keeps POST %s, which no page sends, a JSON 404',
    async (url) => {
      const answer = await request(server.url + url, 'POST');
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.raw.toString())).toEqual({ detail: 'Не найдено' });
    },
  );
});

describe('CORS', () => {
  it('allows any origin, with the Authorization and Content-Type headers', async () => {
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
