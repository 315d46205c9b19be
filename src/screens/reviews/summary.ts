import type { SummaryStats } from '@/api/reviews';
import { pluralRu } from '@/theme';

export type { SummaryStats };

/** Ratings of the bar rows, top to bottom. */
export const BAR_RATINGS = [5, 4, 3, 2, 1] as const;

// A nudge so that a half stored a hair below it (4.35 × 10 = 43.4999…) still rounds up.
const roundHalfUp = (value: number) => Math.floor(value + 0.5 + 1e-9);

function averageOf(summary: SummaryStats | null): number | null {
  if (!summary || summary.count < 1) return null;
  return summary.average;
}

/** The average with exactly one decimal and a point, halves up; "—" without reviews. */
export function averageText(summary: SummaryStats | null): string {
  const average = averageOf(summary);
  if (average === null) return '—';
  const tenths = Math.max(0, roundHalfUp(average * 10));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** How many stars the summary fills: the average rounded, halves up; 0 without one. */
export function roundedStars(summary: SummaryStats | null): number {
  const average = averageOf(summary);
  return average === null ? 0 : roundHalfUp(average);
}

/**
 * The whole card as one phrase for the reader, instead of its digits one by one:
 * «4,1 из 5, 48 отзывов; 5 звёзд — 7, 4 звезды — 20, …».
 */
export function spokenSummary(summary: SummaryStats | null): string {
  const average = averageText(summary);
  if (average === '—') return 'Отзывов пока нет';
  const bars = BAR_RATINGS.map(
    (rating) =>
      `${rating} ${pluralRu(rating, 'звезда', 'звезды', 'звёзд')} — ${summary?.stars[rating - 1] ?? 0}`,
  );
  return `${average.replace('.', ',')} из 5, ${countLine(summary)}; ${bars.join(', ')}`;
}

export function countLine(summary: SummaryStats | null): string {
  const count = summary?.count ?? 0;
  if (count < 1) return 'отзывов пока нет';
  return `${count} ${pluralRu(count, 'отзыв', 'отзыва', 'отзывов')}`;
}

/**
 * Fill of the bar of each rating in per cent. While there is a review, a rating that
 * nobody gave keeps a 3 % sliver so the row still reads as a bar.
 */
export function barPercent(summary: SummaryStats | null, rating: number): number {
  if (!summary || summary.count < 1) return 0;
  const given = summary.stars[rating - 1] ?? 0;
  return Math.min(100, Math.max(3, (given * 100) / summary.count));
}
