/** @jest-environment node */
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
  setTransportForTests,
} from '@/api/client';
import { DEFAULT_SERVER_URL, REQUEST_TIMEOUT_MS } from '@/api/config';
import { apiError } from '@/api/errors';

import { startBigAnswerServer, startTestServer } from '@test/httpServer';
import { MiB, peakMemoryDuring, sampledFetch } from '@test/memoryPeak';
import { kvMemory, secureMemory } from '@test/memoryStores';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeEach(async () => {
  // The path picks the behaviour: no answer, a 500 whose text is not JSON, a 401 with a detail, or
  // a plain success for the rest.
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
  // Undoes the 150 ms set by the time-out test, which would otherwise stay in force for the tests
  // after it.
  setRequestTimeoutForTests(20000);
  await server.close();
});

test('sends to the current address with the token read at send time', async () => {
  await api.get('/first');
  await setToken('abc');
  await api.get('/second');
  // An empty text counts as no token: the third request has no header at all, not a bare Bearer.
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
  // Absent values drop their key as well, while false is sent. The & inside the value is written
  // as %26, so it cannot start a new parameter.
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
  // afterEach closes `server`, so an open one takes the place of the one closed above.
  server = await startTestServer();
});

test('status failures carry the status and the decoded body', async () => {
  const denied = await api.get('/denied').catch((e: unknown) => e);
  expect(failureKind(denied)).toBe('status');
  expect(apiError(denied)).toBe('Токен недействителен');
  const broken = await api.get('/broken').catch((e: unknown) => e);
  expect(failureStatus(broken)).toBe(500);
  expect(failureBody(broken)).toBe('<html>oops</html>');
  // A body without a detail gives the general text with the status number; the 401 above shows its
  // own detail instead.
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
  // Two kinds of failure are collected: the 401, which has an answer, and a request sent after the
  // server has closed, which has none.
  const failures = [await api.get('/denied').catch((e: unknown) => e)];
  await server.close();
  failures.push(await api.post('/x', { a: 1 }).catch((e: unknown) => e));
  server = await startTestServer();
  for (const error of failures) {
    expect(failureKind(error)).not.toBeNull();
    // showHidden makes inspect print non-enumerable properties too, ten levels deep, so a token
    // held in a nested request would show. JSON.stringify covers the serialized form.
    const shown = [inspect(error, { depth: 10, showHidden: true }), JSON.stringify(error)];
    for (const text of shown) expect(text).not.toContain('secret-token-123');
  }
});

describe('answers larger than 8 MB', () => {
  let big: Awaited<ReturnType<typeof startBigAnswerServer>>;

  beforeAll(async () => {
    big = await startBigAnswerServer(MAX_BODY_BYTES);
  });

  afterAll(async () => {
    await big.close();
  });

  beforeEach(async () => {
    // Runs after the outer beforeEach, which has just pointed the client at the small server.
    await setServerUrl(big.url);
  });

  test.each(['/declared', '/chunked', '/cyrillic', '/bomb', '/endless'])(
    '%s is refused as too large, without a body, whatever its status',
    async (path) => {
      // The first round answers 200, and the /500 prefix repeats the path with that status. The
      // size wins over the status both times: the kind is too-large, not status, and no part of
      // the body is kept.
      const error = await api.get(path).catch((e: unknown) => e);
      expect([failureKind(error), failureStatus(error), failureBody(error)]).toEqual([
        'too-large',
        200,
        undefined,
      ]);
      expect(apiError(error)).toBe('Ответ сервера слишком большой.');
      const failed = await api.get(`/500${path}`).catch((e: unknown) => e);
      expect([failureKind(failed), failureStatus(failed), failureBody(failed)]).toEqual([
        'too-large',
        500,
        undefined,
      ]);
      expect(apiError(failed)).toBe('Ответ сервера слишком большой.');
    },
  );

  /** The call through the platform's fetch, with the memory held sampled at every chunk read. */
  async function measured(path: string) {
    // peakMemoryDuring hands back the outcome instead of throwing, so a refusal and the peak can
    // be returned together.
    const { outcome, peak } = await peakMemoryDuring(async (sample) => {
      setTransportForTests(sampledFetch(sample));
      try {
        return await api.get(path);
      } finally {
        // Done in finally because a refused request throws, and the sampler must not stay in place
        // for later tests.
        setTransportForTests(null);
      }
    });
    // A successful call leaves null here, and its kind is then null, which the test of a cap-sized
    // answer expects.
    const error = outcome.status === 'rejected' ? outcome.reason : null;
    return { kind: failureKind(error), peak };
  }

  // Read whole, the 64 MiB answer held about 200 MiB here (its bytes, its text and the
  // inflater's buffers), and an endless one grows until the deadline. What stays now is the
  // cap itself, the chunks in flight when the client hangs up, and buffers not yet collected.
  test.each([
    ['a gzip answer of 64 KiB that inflates to 64 MiB', '/bomb', 32 * MiB],
    ['an answer that never ends', '/endless', 48 * MiB],
  ])('%s is dropped at the cap, holding far less than it would', async (_case, path, most) => {
    const { kind, peak } = await measured(path);
    expect(kind).toBe('too-large');
    expect(peak).toBeLessThan(most);
  });

  // The control for the upper bounds above: a sampler blind to a held body would let them pass no
  // matter how much was kept.
  test('the sampling sees a body being held: an answer of the cap shows at least the cap', async () => {
    const { kind, peak } = await measured('/gzip-at-cap');
    expect(kind).toBeNull();
    expect(peak).toBeGreaterThan(MAX_BODY_BYTES);
  });

  test('an answer that never ends is cut off at once, not at the deadline', async () => {
    const started = Date.now();
    const error = await api.get('/endless').catch((e: unknown) => e);
    expect(failureKind(error)).toBe('too-large');
    // The socket closed after about the cap and what the kernel buffers.
    await setServerUrl(big.url);
    const sent = await api.get('/sent');
    // A count of zero would say nothing about the endless answer. The upper bound leaves 8 MiB
    // beyond the cap for data already on its way.
    expect(sent.data as number).toBeGreaterThan(0);
    expect(sent.data as number).toBeLessThan(MAX_BODY_BYTES + 8 * MiB);
    expect(Date.now() - started).toBeLessThan(REQUEST_TIMEOUT_MS);
  });

  test('a declared length past the cap is refused before the body is read', async () => {
    const { kind, peak } = await measured('/declared');
    expect(kind).toBe('too-large');
    // The bound lies well below the cap, so reading the body up to the cap before refusing would
    // go past it.
    expect(peak).toBeLessThan(4 * MiB);
  });

  test.each(['/under', '/gzip-at-cap'])('an answer of exactly 8 MB (%s) is read', async (path) => {
    const res = await api.get(path);
    // The answer is a JSON string: its two quotes count towards the cap but are gone after
    // decoding.
    expect(res.data).toHaveLength(MAX_BODY_BYTES - 2);
  });

  test('a letter cut between two chunks is decoded whole', async () => {
    // Each of these letters takes two bytes in UTF-8; decoding every chunk on its own would leave
    // broken characters at the cut.
    expect((await api.get('/split')).data).toBe('чай');
  });

  test('without a body stream, the whole text is judged by its size in bytes', async () => {
    // This answer has no `body` and declares no length, so the client has only text() to go by.
    const answer = (text: string) => async () => ({
      status: 200,
      headers: { get: () => null },
      text: async () => text,
    });
    // ч takes two bytes, so half the cap in letters is the cap in bytes, and the quotes bring it
    // two bytes over. Counted in characters it would be about half the cap and pass.
    setTransportForTests(answer('"' + 'ч'.repeat(MAX_BODY_BYTES / 2) + '"'));
    try {
      const error = await api.get('/x').catch((e: unknown) => e);
      expect(failureKind(error)).toBe('too-large');
      setTransportForTests(answer('{"ok":true}'));
      expect((await api.get('/x')).data).toEqual({ ok: true });
    } finally {
      setTransportForTests(null);
    }
  });
});

describe('loadPersisted', () => {
  test('wipes a stored address and restores the stored token', async () => {
    kvMemory.data.set('fenry_server_url', 'https://old.example');
    secureMemory.data.set('fenry_token', 'tok');
    await setServerUrl('https://elsewhere.example///');
    expect(getServerUrl()).toBe('https://elsewhere.example');
    // Stored again right before loading, so the wipe checked below is the work of loadPersisted
    // and not of setServerUrl.
    kvMemory.data.set('fenry_server_url', 'https://old.example');
    expect(await loadPersisted()).toEqual({ serverUrl: DEFAULT_SERVER_URL, token: 'tok' });
    expect(kvMemory.data.has('fenry_server_url')).toBe(false);
    expect(getServerUrl()).toBe(DEFAULT_SERVER_URL);
  });

  test('survives failing stores and then holds no token', async () => {
    secureMemory.data.set('fenry_token', 'tok');
    secureMemory.failing.add('get');
    kvMemory.failing.add('delete');
    // The default address applies even though the stored one cannot be deleted, and a token that
    // is stored but cannot be read counts as none.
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
    // The write failed, yet the request carries t2: the token in memory is changed before the
    // store is tried, and stays changed.
    expect(server.seen[0].headers.authorization).toBe('Bearer t2');
    const error = await setToken('t3').catch((e: unknown) => e);
    // The store's own error is not a request failure, so apiError has only its general text for
    // it.
    expect(apiError(error)).toBe('Неизвестная ошибка');
  });
});
