/*
 * Turns request input into checked values and failures into errors with a status and a detail. The
 * query readers share one lookup that treats an empty value as absent, so "?limit=" gives the
 * fallback. A malformed value throws a 422 whose issue names the place and field, and the handler
 * needs no check of its own.
 */
import type { FastifyRequest } from 'fastify';

export type ValidationIssue = { loc: (string | number)[]; msg: string; type: string };

/** A failure a handler throws; the error handler turns it into `{ detail }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string | ValidationIssue[],
  ) {
    // The message is the text itself or that of the first issue; an empty list gets a general one.
    super(typeof detail === 'string' ? detail : (detail[0]?.msg ?? 'Ошибка запроса'));
  }
}

export function invalid(loc: (string | number)[], msg: string): HttpError {
  return new HttpError(422, [{ loc, msg, type: 'value_error' }]);
}

export function notFound(detail = 'Не найдено'): HttpError {
  return new HttpError(404, detail);
}

type Query = Record<string, string | string[] | undefined>;

/**
 * For a repeated parameter the first value counts.
 */
function raw(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query)[name];
  const first = Array.isArray(value) ? value[0] : value;
  // An empty value counts as not given, the way the app leaves such parameters out.
  return first === undefined || first === '' ? undefined : first;
}

export function queryText(request: FastifyRequest, name: string): string | undefined {
  return raw(request, name);
}

export function queryInt(
  request: FastifyRequest,
  name: string,
  fallback?: number,
  { min = 0, max = 100_000 }: { min?: number; max?: number } = {},
): number | undefined {
  const text = raw(request, name);
  if (text === undefined) return fallback;
  // Only digits with an optional minus pass, so "1.5", "1e3" and " 5" are refused although Number
  // would accept them.
  if (!/^-?\d+$/.test(text)) throw invalid(['query', name], 'Значение должно быть целым числом');
  const value = Number(text);
  // Both bounds are allowed. The fallback returns earlier and is not checked against them.
  if (value < min || value > max) {
    throw invalid(['query', name], `Значение должно быть от ${min} до ${max}`);
  }
  return value;
}

export function queryBool(request: FastifyRequest, name: string, fallback = false): boolean {
  const text = raw(request, name)?.toLowerCase();
  if (text === undefined) return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw invalid(['query', name], 'Значение должно быть true или false');
}

export function paramId(request: FastifyRequest, missing: string): number {
  const text = (request.params as Record<string, string>).id;
  // A malformed id gives the same 404 as a missing record, not a 422.
  if (!/^\d+$/.test(text ?? '')) throw notFound(missing);
  return Number(text);
}

export function page<T>(items: T[], offset: number, limit: number): T[] {
  return items.slice(offset, offset + limit);
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // No body counts as an empty object, so field checks decide what is missing.
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw invalid(['body'], 'Ожидался объект JSON');
  }
  return body as Record<string, unknown>;
}
