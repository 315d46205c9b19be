// Endpoint tests that use this server start with the docblock `/** @jest-environment node */`,
// so the client's fetch is Node's own, talking to a real socket.
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Reply = { status?: number; body?: unknown; raw?: string; hang?: boolean };

/** A loopback HTTP server that records each request and answers as the test says. */
export async function startTestServer(answer: (seen: Seen) => Reply = () => ({ body: {} })) {
  const seen: Seen[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const [path, query = ''] = (req.url ?? '').split('?');
      const entry: Seen = { method: req.method ?? '', path, query, headers: req.headers, body };
      seen.push(entry);
      const reply = answer(entry);
      if (reply.hang) {
        hanging.add(res);
        return;
      }
      if (reply.raw !== undefined) {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/html' });
        res.end(reply.raw);
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The loopback server of `bigAnswers.mjs`, in a process of its own, so that the memory the
 * test process holds during a call is the client's alone. Paths: /declared, /chunked,
 * /cyrillic, /bomb, /endless (then /sent), /split, /gzip-at-cap and any other for an
 * answer of exactly `cap` bytes; a path under /500 answers with that status.
 */
export async function startBigAnswerServer(cap: number) {
  const child = spawn(process.execPath, [`${__dirname}/bigAnswers.mjs`, String(cap)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`bigAnswers.mjs ended with ${code}`)));
    child.stdout.once('data', (line: Buffer) => resolve(line.toString().trim()));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}
