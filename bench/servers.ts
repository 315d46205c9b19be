import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../server/app';

export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  status: number | null;
};

export type Backend = {
  url: string;
  app: FastifyInstance;
  /** What the app sent since the last clear (test mode's request log). */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  getJson<T = unknown>(path: string): Promise<T>;
  postJson<T = unknown>(path: string, body: unknown): Promise<T>;
  close(): Promise<void>;
};

/** The local backend in test mode on a fixed loopback port (the web build has it baked in). */
export async function startBackend(port: number, options: ServerOptions = {}): Promise<Backend> {
  const app = buildServer({ testMode: true, ...options });
  await app.listen({ port, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${port}`;

  async function send(method: string, path: string, body?: unknown) {
    return fetch(url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    // a kept-alive socket to an earlier server on this port fails once; the retry gets a new one
    const response = await send(method, path, body).catch(() => send(method, path, body));
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    return (await response.json()) as T;
  }

  return {
    url,
    app,
    requests: () => call<LoggedRequest[]>('GET', '/__control/requests'),
    clearRequests: async () => {
      await call('DELETE', '/__control/requests');
    },
    getJson: (path) => call('GET', path),
    postJson: (path, body) => call('POST', path, body),
    close: () => app.close(),
  };
}

/** A plain static server for the baseline: the same backend, serving only files. */
export async function startStatic(port: number, staticDir: string): Promise<Backend> {
  return startBackend(port, { staticDir });
}
