/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';

import {
  api,
  failureBody,
  failureKind,
  failureStatus,
  MAX_BODY_BYTES,
  getServerUrl,
  loadPersisted,
  setRequestTimeoutForTests,
  setServerUrl,
  setToken,
} from '@/api/client';
import { DEFAULT_SERVER_URL } from '@/api/config';
import { apiError } from '@/api/errors';
import { startTestServer } from '../../jest/httpServer';
import { kvMemory, secureMemory } from '../../jest/memoryStores';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeEach(async () => {
  server = await startTestServer((seen) => {
    if (seen.path === '/hang') return { hang: true };
    if (seen.path === '/broken') return { status: 500, raw: '<html>oops</html>' };
    if (seen.path === '/denied') return { status: 401, body: { detail: 'Токен недействителен' } };
    return { body: { ok: true } };
  });
  await setServerUrl(server.url);
  await setToken(null);
});

afterEach(async () => {
  setRequestTimeoutForTests(20000);
  await server.close();
});

test('sends to the current address with the token read at send time', async () => {
  await api.get('/first');
  await setToken('abc');
  await api.get('/second');
  await setToken('');
  await api.get('/third');
  expect(server.seen.map((s) => [s.path, s.headers.authorization])).toEqual([
    ['/first', undefined],
    ['/second', 'Bearer abc'],
    ['/third', undefined],
  ]);
});

test('leaves out absent query values and writes booleans and numbers as words', async () => {
  await api.get('/q', {
    params: { a: undefined, b: null, flag: false, on: true, n: 40, s: 'чай зелёный&x' },
  });
  expect(server.seen[0].query).toBe(
    `flag=false&on=true&n=40&s=${encodeURIComponent('чай зелёный&x')}`,
  );
});

test('sends JSON bodies and decodes JSON answers', async () => {
  const res = await api.post('/p', { phone: '+79001234567' });
  expect(res.data).toEqual({ ok: true });
  expect(server.seen[0].headers['content-type']).toContain('application/json');
  expect(JSON.parse(server.seen[0].body)).toEqual({ phone: '+79001234567' });
});

test('a server that never answers gives the time-out failure', async () => {
  setRequestTimeoutForTests(150);
  const error = await api.get('/hang').catch((e: unknown) => e);
  expect(failureKind(error)).toBe('timeout');
  expect(apiError(error)).toBe('Сервер не отвечает');
});

test('a refused connection gives the no-answer failure', async () => {
  await server.close();
  const error = await api.get('/x').catch((e: unknown) => e);
  expect(failureKind(error)).toBe('no-answer');
  expect(apiError(error)).toBe('Нет связи с сервером. Проверьте адрес сервера и интернет.');
  server = await startTestServer();
});

test('status failures carry the status and the decoded body', async () => {
  const denied = await api.get('/denied').catch((e: unknown) => e);
  expect(failureKind(denied)).toBe('status');
  expect(apiError(denied)).toBe('Токен недействителен');
  const broken = await api.get('/broken').catch((e: unknown) => e);
  expect(failureStatus(broken)).toBe(500);
  expect(failureBody(broken)).toBe('<html>oops</html>');
  expect(apiError(broken)).toBe('Ошибка сервера (500)');
});

test('an answer that is not JSON comes as its text', async () => {
  await server.close();
  server = await startTestServer(() => ({ raw: '<html>Сайт на обслуживании</html>' }));
  await setServerUrl(server.url);
  expect((await api.get('/page')).data).toBe('<html>Сайт на обслуживании</html>');
});

test('PATCH and DELETE go with their method; a body only where one is given', async () => {
  await api.patch('/n', { news: false });
  await api.delete('/account');
  expect(server.seen.map((s) => [s.method, s.body, s.headers['content-type']])).toEqual([
    ['PATCH', '{"news":false}', 'application/json'],
    ['DELETE', '', undefined],
  ]);
});

test('a failure never holds the request or its bearer token', async () => {
  await setToken('secret-token-123');
  const failures = [await api.get('/denied').catch((e: unknown) => e)];
  await server.close();
  failures.push(await api.post('/x', { a: 1 }).catch((e: unknown) => e));
  server = await startTestServer();
  for (const error of failures) {
    expect(failureKind(error)).not.toBeNull();
    const shown = [inspect(error, { depth: 10, showHidden: true }), JSON.stringify(error)];
    for (const text of shown) expect(text).not.toContain('secret-token-123');
  }
});

describe('answers larger than 8 MB', () => {
  // Bodies written the way a server may send them: with a length declared, or in chunks.
  const big = 'x'.repeat(MAX_BODY_BYTES + 1);
  const cyrillic = 'ч'.repeat(MAX_BODY_BYTES / 2 + 1); // two bytes each
  let raw: http.Server;
  let rawUrl: string;

  beforeAll(async () => {
    raw = http.createServer((req, res) => {
      const status = req.url?.startsWith('/500') ? 500 : 200;
      if (req.url?.endsWith('/declared')) {
        res.writeHead(status, { 'Content-Length': String(big.length) });
        res.end(big);
      } else if (req.url?.endsWith('/chunked')) {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.write(big.slice(0, 1000));
        res.end(big.slice(1000));
      } else if (req.url?.endsWith('/cyrillic')) {
        res.writeHead(status);
        res.write(JSON.stringify(cyrillic));
        res.end();
      } else {
        // just under the cap, as JSON
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify('x'.repeat(MAX_BODY_BYTES - 2)));
      }
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    rawUrl = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    raw.closeAllConnections();
    await new Promise((resolve) => raw.close(resolve));
  });

  test.each(['/declared', '/chunked', '/cyrillic'])(
    '%s is refused as a failed load, without a body',
    async (path) => {
      await setServerUrl(rawUrl);
      const error = await api.get(path).catch((e: unknown) => e);
      expect(failureKind(error)).toBe('no-answer');
      expect(failureBody(error)).toBeUndefined();
      const failed = await api.get(`/500${path}`).catch((e: unknown) => e);
      expect([failureKind(failed), failureStatus(failed), failureBody(failed)]).toEqual([
        'status',
        500,
        undefined,
      ]);
      expect(apiError(failed)).toBe('Ошибка сервера (500)');
    },
  );

  test('an answer of exactly 8 MB is read', async () => {
    await setServerUrl(rawUrl);
    const res = await api.get('/under');
    expect(res.data).toHaveLength(MAX_BODY_BYTES - 2);
  });
});

describe('loadPersisted', () => {
  test('wipes a stored address and restores the stored token', async () => {
    kvMemory.data.set('fenry_server_url', 'https://old.example');
    secureMemory.data.set('fenry_token', 'tok');
    await setServerUrl('https://elsewhere.example///');
    expect(getServerUrl()).toBe('https://elsewhere.example');
    kvMemory.data.set('fenry_server_url', 'https://old.example');
    expect(await loadPersisted()).toEqual({ serverUrl: DEFAULT_SERVER_URL, token: 'tok' });
    expect(kvMemory.data.has('fenry_server_url')).toBe(false);
    expect(getServerUrl()).toBe(DEFAULT_SERVER_URL);
  });

  test('survives failing stores and then holds no token', async () => {
    secureMemory.data.set('fenry_token', 'tok');
    secureMemory.failing.add('get');
    kvMemory.failing.add('delete');
    expect(await loadPersisted()).toEqual({ serverUrl: DEFAULT_SERVER_URL, token: null });
  });
});

describe('setToken', () => {
  test('stores a token and deletes the key for none or an empty text', async () => {
    await setToken('t1');
    expect(secureMemory.data.get('fenry_token')).toBe('t1');
    await setToken('');
    expect(secureMemory.data.has('fenry_token')).toBe(false);
  });

  test('a failing secure store reaches the caller after memory changed', async () => {
    secureMemory.failing.add('set');
    await expect(setToken('t2')).rejects.toThrow();
    await api.get('/after');
    expect(server.seen[0].headers.authorization).toBe('Bearer t2');
    const error = await setToken('t3').catch((e: unknown) => e);
    expect(apiError(error)).toBe('Неизвестная ошибка');
  });
});
