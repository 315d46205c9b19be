/*
 * Picks the sentence in order of detail: first what the server itself said in `detail`, then a
 * fixed text for the failure kind, with anything that is not an `ApiFailure` turned away at the
 * start.
 */
import { failureBody, failureKind, failureStatus } from '@/api/client';
import { isObject } from '@/api/shape';

/** Turns any failure into one Russian sentence for the customer. */
export function apiError(error: unknown): string {
  const kind = failureKind(error);
  if (kind === null) return 'Неизвестная ошибка';
  const body = failureBody(error);
  if (isObject(body)) {
    const { detail } = body;
    if (typeof detail === 'string') return detail;
    if (Array.isArray(detail)) {
      // Only the first entry counts; an empty list yields undefined here and falls through to the
      // kind.
      const first: unknown = detail[0];
      if (first && typeof first === 'object') {
        const msg = (first as { msg?: unknown }).msg;
        if (msg !== undefined && msg !== null && String(msg) !== '') {
          return String(msg);
        }
      }
    }
  }
  if (kind === 'too-large') return 'Ответ сервера слишком большой.';
  if (kind === 'timeout') return 'Сервер не отвечает';
  if (kind === 'status') {
    return `Ошибка сервера (${failureStatus(error)})`;
  }
  return 'Нет связи с сервером. Проверьте адрес сервера и интернет.';
}
