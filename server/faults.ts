import type { FastifyReply, FastifyRequest } from 'fastify';

import { invalid } from './http';

export type Fault = {
  method?: string;
  /** An exact path, or a prefix when it ends with "*". */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many matching requests it applies to; unlimited when not given. */
  times?: number;
};

type Waiting = {
  timer: NodeJS.Timeout;
  finish: (answered: boolean) => void;
  socket: { destroy(): void };
};

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

export function readFault(body: Record<string, unknown>): Fault {
  const { method, path, status, delayMs, drop, times } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw invalid(['body', 'path'], 'path must start with /');
  }
  if (method !== undefined && typeof method !== 'string') {
    throw invalid(['body', 'method'], 'method must be a string');
  }
  const optionalInt = (value: unknown, name: string, min: number) => {
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
      throw invalid(['body', name], `${name} must be an integer ≥ ${min}`);
    }
    return value;
  };
  return {
    method,
    path,
    status: optionalInt(status, 'status', 100),
    body: body.body,
    delayMs: optionalInt(delayMs, 'delayMs', 0),
    drop: drop === true,
    times: optionalInt(times, 'times', 1),
  };
}

/** Failures that tests switch on: a status, a pause, or a connection dropped without an answer. */
export class Faults {
  private list: Fault[] = [];
  private waiting = new Set<Waiting>();

  add(fault: Fault) {
    this.list.push(fault);
  }

  clear() {
    this.list = [];
  }

  all(): Fault[] {
    return [...this.list];
  }

  /** The first fault for this request, counted against its `times`. */
  private take(method: string, path: string): Fault | undefined {
    const fault = this.list.find((f) => matches(f, method, path));
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.list = this.list.filter((f) => f !== fault);
    }
    return fault;
  }

  /** Resolves true after the pause, false when the connection went away first. */
  private pause(ms: number, reply: FastifyReply): Promise<boolean> {
    return new Promise((resolve) => {
      const entry: Waiting = {
        timer: setTimeout(() => entry.finish(true), ms),
        socket: reply.raw.socket ?? { destroy() {} },
        finish: (answered) => {
          clearTimeout(entry.timer);
          reply.raw.off('close', onClose);
          this.waiting.delete(entry);
          resolve(answered);
        },
      };
      const onClose = () => entry.finish(false);
      reply.raw.once('close', onClose);
      this.waiting.add(entry);
    });
  }

  /** onRequest hook, after the request log. */
  apply = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || pathOf(request).startsWith('/__control/')) return;
    const fault = this.take(request.method, pathOf(request));
    if (!fault) return;
    if (fault.delayMs && !(await this.pause(fault.delayMs, reply))) {
      reply.hijack();
      return;
    }
    if (fault.drop) {
      request.raw.socket.destroy();
      reply.hijack();
      return;
    }
    if (fault.status !== undefined) {
      return reply.code(fault.status).send(fault.body ?? { detail: 'Ошибка сервера' });
    }
  };

  /** On shutdown: end the pauses and their connections, so no timer keeps the process alive. */
  abortAll() {
    for (const entry of [...this.waiting]) {
      entry.finish(false);
      entry.socket.destroy();
    }
  }
}
