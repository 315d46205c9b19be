import { isAxiosError } from 'axios';

import { failureKind } from '@/api/client';

/** Turns any failure into one Russian sentence for the customer. */
export function apiError(error: unknown): string {
  const kind = failureKind(error);
  if (kind === null) return 'Неизвестная ошибка';
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const detail = (body as { detail?: unknown }).detail;
    if (typeof detail === 'string') return detail;
    if (Array.isArray(detail)) {
      const first: unknown = detail[0];
      if (first && typeof first === 'object') {
        const msg = (first as { msg?: unknown }).msg;
        if (msg !== undefined && msg !== null && String(msg) !== '') {
          return String(msg);
        }
      }
    }
  }
  if (kind === 'timeout') return 'Сервер не отвечает';
  if (kind === 'status') {
    return `Ошибка сервера (${isAxiosError(error) ? error.response?.status : ''})`;
  }
  return 'Нет связи с сервером. Проверьте адрес сервера и интернет.';
}
