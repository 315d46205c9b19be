/*
 * Gives the backend's tests a real server and a small HTTP client to reach it. startServer listens
 * first, then builds the base URL from the port it was given; get, post, patch, del and login all
 * go through call, which adds headers and decodes the body on top of request. Whoever starts a
 * server has to close it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildServer, type ServerOptions } from './app';

/**
 * `body` is the parsed JSON, the plain text if it doesn't parse, or undefined when empty; `raw`
 * keeps the bytes as received.
 */
export type Answer<T = any> = {
  status: number;
  body: T;
  headers: http.IncomingHttpHeaders;
  raw: Buffer;
};

/**
 * One request over node:http. (The test environment's global fetch is the app's polyfill,
 * not Node's, so the backend's tests talk HTTP themselves.)
 */
export function request(
  url: string,
  method: string,
  headers: Record<string, string> = {},
  payload?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; raw: Buffer }> {
  // Resolves for any status, 404 and 500 included; it rejects only when the connection or the
  // stream fails.
  return new Promise((resolve, reject) => {
    // Turning the shared agent off gives each request its own connection, so none is reused
    // between tests.
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, since a Cyrillic letter may be split across two of
      // them.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Starts the backend on a free loopback port; requests as the app would send them. */
export async function startServer(options: ServerOptions = {}) {
  const app = buildServer(options);
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  async function call<T = any>(
    method: string,
    path: string,
    { token, body }: { token?: string; body?: unknown } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    // Only undefined means no body: null or {} is still sent, as JSON with its content type.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const answer = await request(
      url + path,
      method,
      headers,
      body === undefined ? undefined : JSON.stringify(body),
    );
    const text = answer.raw.toString('utf8');
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { ...answer, body: parsed as T };
  }

  return {
    app,
    url,
    call,
    get: <T = any>(path: string, token?: string) => call<T>('GET', path, { token }),
    post: <T = any>(path: string, body?: unknown, token?: string) =>
      call<T>('POST', path, { body, token }),
    patch: <T = any>(path: string, body?: unknown, token?: string) =>
      call<T>('PATCH', path, { body, token }),
    del: <T = any>(path: string, token?: string) => call<T>('DELETE', path, { token }),
    /** Signs a demo (or new) customer in and gives the token. */
    login: async (phone = '+79001234567', code = options.loginCode ?? '1234') => {
      // The default code follows the server's own loginCode option, so login() works without
      // arguments on a server that sets another code. A refusal throws here instead of handing on
      // an undefined token.
      const answer = await call<{ token: string }>('POST', '/auth/customer/login', {
        body: { phone, code },
      });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status}`);
      return answer.body.token;
    },
    close: () => app.close(),
  };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;
