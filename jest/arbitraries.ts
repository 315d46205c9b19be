// Generators of what a server, a store or a proxy may hand back instead of the record we
// asked for.
import * as fc from 'fast-check';

import { ApiFailure } from '@/api/client';
import { isId, isObject } from '@/api/shape';

/** Bodies that proxies and error pages answer with status 200. */
export const MARKUP_BODIES = [
  '<html><head><title>502 Bad Gateway</title></head><body><center>nginx</center></body></html>',
  '<!DOCTYPE html><html lang="ru"><body><h1>Сайт на обслуживании</h1></body></html>',
  'OK',
  'Internal Server Error',
  '',
  ' ',
  'null',
  '[]',
];

export const markup = fc.constantFrom(...MARKUP_BODIES);

/** A text of thousands of characters, sometimes with line breaks and emoji. */
export const longText = fc
  .tuple(fc.constantFrom('а', 'W', '🍵', 'ab\n', '<b>'), fc.integer({ min: 500, max: 4000 }))
  .map(([piece, times]) => piece.repeat(times));

/** A value of some other JSON type than the field should have. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 8 }),
  longText,
  markup,
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), {
    maxKeys: 3,
    noNullPrototype: true,
  }),
);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Variants of a valid sample: fields removed, null, of the wrong type or very long; list
 * items repeated, dropped or broken; a list where an object belongs and the reverse.
 */
export function around(sample: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    const item = sample.length > 0 ? fc.oneof(...sample.map(around)) : wrongValue;
    return fc.oneof(
      { weight: 5, arbitrary: fc.array(item, { maxLength: 5 }) },
      { weight: 1, arbitrary: fc.constant({ items: sample, count: sample.length }) },
      { weight: 1, arbitrary: fc.constant(Object.assign({}, sample)) },
      { weight: 1, arbitrary: wrongValue },
    );
  }
  if (isPlainObject(sample)) {
    const fields: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [key, value] of Object.entries(sample)) {
      fields[key] = fc.oneof({ weight: 3, arbitrary: fc.constant(value) }, around(value));
    }
    return fc.oneof(
      // JSON.parse never builds an object without a prototype, so neither do we.
      { weight: 6, arbitrary: fc.record(fields, { requiredKeys: [], noNullPrototype: true }) },
      { weight: 1, arbitrary: fc.constant([sample]) },
      { weight: 1, arbitrary: wrongValue },
    );
  }
  return fc.oneof({ weight: 2, arbitrary: fc.constant(sample) }, wrongValue);
}

/**
 * Any answer an endpoint may resolve with: arbitrary JSON, an error page read as text,
 * nothing at all, or a damaged copy of the valid sample.
 */
export function answerAround(sample: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: around(sample) },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: markup },
    { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
  );
}

/**
 * How the app reads a list answer whose items are keyed by `key`: its usable items, an
 * empty list, or unreadable (not a list, or entries of which none is usable).
 */
export function listReading(list: unknown, key: string): 'items' | 'empty' | 'unreadable' {
  if (!Array.isArray(list)) return 'unreadable';
  if (list.length === 0) return 'empty';
  return list.some((item) => isObject(item) && isId(item[key])) ? 'items' : 'unreadable';
}

/** fast-check settings for every generated-answer property. */
export const RUNS = { numRuns: 200 } as const;

// Synthetic failures of the HTTP client, as the client raises them.

export function noAnswerError(): ApiFailure {
  return new ApiFailure('no-answer', 'no answer');
}

export function timeoutError(): ApiFailure {
  return new ApiFailure('timeout', 'no answer in 20000 ms');
}

export function statusError(status: number, data?: unknown): ApiFailure {
  return new ApiFailure('status', `status ${status}`, status, data);
}

/** The three failures every screen is tried against, with the message `apiError` gives. */
export const FAILURES: [string, () => ApiFailure, string][] = [
  ['no answer', () => noAnswerError(), 'Нет связи с сервером. Проверьте адрес сервера и интернет.'],
  ['a time-out', () => timeoutError(), 'Сервер не отвечает'],
  ['a 500', () => statusError(500, '<html>oops</html>'), 'Ошибка сервера (500)'],
];
