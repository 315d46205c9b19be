import type { FeedItem } from '@/api/feed';
import { formatDayMonth, parseDate } from '@/theme';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** How long a promotion still runs, counted in whole 24-hour periods and hours. */
function timeLeft(end: Date, now: Date): string {
  const left = end.getTime() - now.getTime();
  if (left <= 0) return 'заканчивается';
  const days = Math.floor(left / DAY_MS);
  const hours = Math.floor((left % DAY_MS) / HOUR_MS);
  if (days >= 1) return `ещё ${days} дн.`;
  if (hours >= 1) return `ещё ${hours} ч.`;
  return 'заканчивается сегодня';
}

/** The day of publication in calendar days; rounding absorbs 23- and 25-hour days. */
function dayOf(date: Date, now: Date): string {
  const diff = Math.round((localMidnight(now) - localMidnight(date)) / DAY_MS);
  if (diff <= 0) return 'сегодня';
  if (diff === 1) return 'вчера';
  return formatDayMonth(date);
}

/** The card's date line, drawn against `now`. */
export function feedDateLine(
  item: Pick<FeedItem, 'kind' | 'date' | 'active_to'>,
  now: Date,
): string {
  const end = item.kind === 'promotion' ? parseDate(item.active_to) : null;
  if (end) return timeLeft(end, now);
  const date = parseDate(item.date);
  return date ? dayOf(date, now) : '—';
}
