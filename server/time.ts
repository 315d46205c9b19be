export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

const MOSCOW_OFFSET = 3 * HOUR;

/** ISO 8601 in Moscow time with its offset, e.g. "2025-03-05T14:20:00+03:00". */
export function isoMoscow(ms: number): string {
  return new Date(ms + MOSCOW_OFFSET).toISOString().slice(0, 19) + '+03:00';
}
