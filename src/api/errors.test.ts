/*
 * Pins the sentence `apiError` returns for plain errors, status answers, timeouts, missing answers
 * and oversized answers. The table covers single cases, mostly about the shape of `detail`; the
 * second test repeats the two main outcomes over a range of statuses. The calls are pure, so no
 * server or set-up is needed.
 */
import { ApiFailure } from '@/api/client';
import { apiError } from '@/api/errors';

import { noAnswerError, statusError, timeoutError } from '@test/arbitraries';

const NO_LINK = 'Нет связи с сервером. Проверьте адрес сервера и интернет.';
const TOO_LARGE = 'Ответ сервера слишком большой.';

// Two orders of precedence are fixed here. A usable `detail` beats the kind, so a timeout carrying
// `{ detail: 'Текст' }` gives that text. An empty string counts as usable when `detail` itself is
// text, but an empty `msg` in a list falls back to the status sentence. The look-alike has the
// right fields yet is no `ApiFailure` instance, so it reads as unknown.
test.each<[string, unknown, string]>([
  ['a plain error', new Error('boom'), 'Неизвестная ошибка'],
  ['a string', 'boom', 'Неизвестная ошибка'],
  ['nothing', undefined, 'Неизвестная ошибка'],
  ['a text detail', statusError(400, { detail: 'Неверный код' }), 'Неверный код'],
  ['an empty text detail', statusError(400, { detail: '' }), ''],
  ['401 with detail', statusError(401, { detail: 'Войдите снова' }), 'Войдите снова'],
  ['403 with detail', statusError(403, { detail: 'Нет доступа' }), 'Нет доступа'],
  ['a list detail', statusError(422, { detail: [{ msg: 'Неверный номер' }] }), 'Неверный номер'],
  ['a list detail with a number msg', statusError(422, { detail: [{ msg: 5 }] }), '5'],
  [
    'a list detail with empty msg',
    statusError(422, { detail: [{ msg: '' }] }),
    'Ошибка сервера (422)',
  ],
  ['a list detail without msg', statusError(422, { detail: [{}] }), 'Ошибка сервера (422)'],
  ['an empty list detail', statusError(422, { detail: [] }), 'Ошибка сервера (422)'],
  ['an object detail', statusError(409, { detail: { msg: 'x' } }), 'Ошибка сервера (409)'],
  ['a non-JSON 500', statusError(500, '<html>oops</html>'), 'Ошибка сервера (500)'],
  ['a 500 without detail', statusError(500, { error: 'x' }), 'Ошибка сервера (500)'],
  ['a 503 with no body', statusError(503), 'Ошибка сервера (503)'],
  ['a 404 with detail', statusError(404, { detail: 'Не найдено' }), 'Не найдено'],
  ['a 429', statusError(429, null), 'Ошибка сервера (429)'],
  ['our deadline', timeoutError(), 'Сервер не отвечает'],
  ['a time-out with a detail', new ApiFailure('timeout', 'x', null, { detail: 'Текст' }), 'Текст'],
  ['no network', noAnswerError(), NO_LINK],
  ['an answer over 8 MB', new ApiFailure('too-large', 'too large', 200), TOO_LARGE],
  ['an error answer over 8 MB', new ApiFailure('too-large', 'too large', 500), TOO_LARGE],
  [
    'a look-alike that is not a client failure',
    Object.assign(new Error('x'), { kind: 'status', status: 500, data: { detail: 'Нет' } }),
    'Неизвестная ошибка',
  ],
])('%s gives its message', (_name, error, text) => {
  expect(apiError(error)).toBe(text);
});

test.each([401, 403, 404, 409, 422, 429, 500, 502, 503])(
  'status %i gives the text detail, and "Ошибка сервера" with the status without one',
  (status) => {
    expect(apiError(statusError(status, { detail: 'Текст сервера' }))).toBe('Текст сервера');
    // With an empty object there is no `detail` to quote, so 404 gives "Ошибка сервера (404)".
    expect(apiError(statusError(status, {}))).toBe(`Ошибка сервера (${status})`);
  },
);
