/** @jest-environment node */
import http from 'node:http';

import { request, startServer, type TestServer } from './testing';

describe('outside test mode', () => {
  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/fault'],
    ['DELETE', '/__control/fault'],
    ['POST', '/__control/app-version'],
    ['GET', '/__control/requests'],
  ])('%s %s does not exist', async (method, path) => {
    const server = await startServer();
    try {
      const body = method === 'POST' ? { path: '/public/shops', status: 500 } : undefined;
      expect((await server.call(method, path, { body })).status).toBe(404);
      expect((await server.get('/public/shops')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('in test mode', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer({ testMode: true });
  });
  afterEach(() => server.close());

  const fault = (body: object) => server.post('/__control/fault', body);

  it('answers with the fault’s status and body, only on its method and path', async () => {
    await fault({ path: '/public/categories', status: 503, body: { detail: 'Сервис недоступен' } });
    await fault({ method: 'POST', path: '/reviews', status: 500 });
    const hit = await server.get('/public/categories');
    expect(hit.status).toBe(503);
    expect(hit.body).toEqual({ detail: 'Сервис недоступен' });
    expect((await server.get('/public/categories/1/photo')).status).toBe(200);
    expect((await server.get('/public/reviews')).status).toBe(200);
    expect((await server.post('/reviews', {})).status).toBe(500);
  });

  it('matches a prefix ending with *', async () => {
    await fault({ path: '/public/products/*', status: 500 });
    expect((await server.get('/public/products/1')).status).toBe(500);
    expect((await server.get('/public/products/1/shops')).status).toBe(500);
    expect((await server.get('/public/products')).status).toBe(200);
  });

  it('applies as many times as asked, then no more', async () => {
    await fault({ path: '/public/shops', status: 502, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.get('/public/shops')).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('drops the connection without an answer', async () => {
    await fault({ path: '/public/feed', drop: true });
    await expect(request(server.url + '/public/feed', 'GET')).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    expect((await server.get('/public/shops')).status).toBe(200);
  });

  it('holds the answer back for delayMs, then answers', async () => {
    await fault({ path: '/public/shops', delayMs: 120, times: 1 });
    await fault({ path: '/public/shops', delayMs: 80, status: 504 });
    const started = Date.now();
    const late = await server.get('/public/shops');
    expect(late.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect((await server.get('/public/shops')).status).toBe(504);
  });

  it('closes promptly while a long delay is pending, and after a client gave up on one', async () => {
    await fault({ path: '/public/feed', delayMs: 600_000 });
    const gaveUp = http.get(server.url + '/public/feed');
    gaveUp.on('error', () => {});
    const pending = request(server.url + '/public/feed', 'GET').catch((e: Error) => e);
    while ((await server.get('/__control/requests')).body.length < 2) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    gaveUp.destroy();
    await server.close();
    expect(String(await pending)).toMatch(/socket hang up|ECONNRESET/);
  });

  it('clears faults on DELETE and on reset', async () => {
    await fault({ path: '/public/shops', status: 500 });
    await server.del('/__control/fault');
    expect((await server.get('/public/shops')).status).toBe(200);
    await fault({ path: '/public/shops', status: 500 });
    await server.post('/__control/reset');
    expect((await server.get('/public/shops')).status).toBe(200);
  });

  it.each([{}, { path: 'public/shops' }, { path: '/x', status: 'bad' }, { path: '/x', times: 0 }])(
    'refuses the fault %j',
    async (body) => {
      expect((await fault(body)).status).toBe(422);
    },
  );

  it('reseeds on reset: new reviews and tokens are gone', async () => {
    const token = await server.login('+79007654321');
    const review = await server.post(
      '/reviews',
      { shop_id: 2, rating: 5, text: '', is_anonymous: false },
      token,
    );
    expect(review.status).toBe(201);
    await server.post('/__control/reset');
    expect((await server.get('/auth/customer/me', token)).status).toBe(401);
    const ids = ((await server.get('/public/reviews?limit=500')).body as { id: number }[]).map(
      (r) => r.id,
    );
    expect(ids).not.toContain(review.body.id);
  });

  it('offers an update until reset', async () => {
    const offer = {
      latest_version: '1.5.0',
      apk_url: 'https://fenrytea.ru/apk/fenrylab-1.5.0.apk',
    };
    const own = (await server.get('/public/app-version')).body;
    expect((await server.post('/__control/app-version', offer)).status).toBe(200);
    expect((await server.get('/public/app-version')).body).toEqual(offer);
    await server.post('/__control/reset');
    expect((await server.get('/public/app-version')).body).toEqual(own);
  });

  it('logs API requests with the query as sent and whether a token came, never the token', async () => {
    const token = await server.login('+79001234567');
    await server.del('/__control/requests');
    await server.get('/public/feed?types=news%2Cpromo&sort=new&limit=50&offset=0', token);
    await server.get('/public/categories/1/photo');
    await server.get('/__control/requests');
    const { body } = await server.get('/__control/requests');
    expect(body).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/public/feed',
        query: 'types=news%2Cpromo&sort=new&limit=50&offset=0',
        authorization: true,
        status: 200,
      }),
      expect.objectContaining({
        path: '/public/categories/1/photo',
        query: '',
        authorization: false,
      }),
    ]);
    expect(JSON.stringify(body)).not.toContain(token);
    await server.del('/__control/requests');
    expect((await server.get('/__control/requests')).body).toEqual([]);
  });
});
