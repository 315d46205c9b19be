import type { FastifyReply, FastifyRequest } from 'fastify';

export type LoggedRequest = {
  method: string;
  path: string;
  /** The query string exactly as received, without "?". */
  query: string;
  /** Whether an Authorization header came; its value is never kept. */
  authorization: boolean;
  status: number | null;
  at: string;
};

const KEEP = 2000;
const API = /^\/(public|auth|reviews)(\/|$)/;

/** Recent API requests, for journeys that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private byRequest = new WeakMap<FastifyRequest, LoggedRequest>();

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  clear() {
    this.entries = [];
  }

  onRequest = async (request: FastifyRequest) => {
    const [path, ...rest] = request.url.split('?');
    if (!API.test(path) || request.method === 'OPTIONS') return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: rest.join('?'),
      authorization: request.headers.authorization !== undefined,
      status: null,
      at: new Date().toISOString(),
    };
    this.entries.push(entry);
    if (this.entries.length > KEEP) this.entries.shift();
    this.byRequest.set(request, entry);
  };

  onResponse = async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = this.byRequest.get(request);
    if (entry) entry.status = reply.statusCode;
  };
}
