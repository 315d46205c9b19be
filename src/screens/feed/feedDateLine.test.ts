/*
 * Pins the wording of feedDateLine at its boundaries: the end of a promotion, the calendar day of
 * a post, and dates that are missing or unreadable. Each row gives an item and the moment it is
 * drawn, mostly as offsets from a fixed NOW, so results do not drift with the clock.
 */
import type { FeedItem } from '@/api/feed';
import { feedDateLine } from '@/screens/feed/feedDateLine';

type Dated = Pick<FeedItem, 'kind' | 'date' | 'active_to'>;

// Jest runs in Europe/Moscow (UTC+3 all year).
const NOW = '2024-03-05T12:00:00+03:00';
/**
 * The string is in UTC but names the same instant: at(-DAY) is 2024-03-04T09:00:00.000Z, noon on 4
 * March in Moscow.
 */
const at = (ms: number) => new Date(new Date(NOW).getTime() + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Without a usable end the line falls back to `date`, so some rows pass an older one to show which
 * field was read.
 */
const promo = (active_to: string | null | undefined, date = NOW): Dated => ({
  kind: 'promotion',
  date,
  active_to,
});
const post = (date: string | null | undefined): Dated => ({ kind: 'post', date });

test.each<[string, Dated, string, string]>([
  ['a promotion 2 days 5 hours from its end', promo(at(2 * DAY + 5 * HOUR)), NOW, 'ещё 2 дн.'],
  ['a promotion exactly one day from its end', promo(at(DAY)), NOW, 'ещё 1 дн.'],
  ['a promotion 5 h 59 min from its end', promo(at(5 * HOUR + 59 * MIN)), NOW, 'ещё 5 ч.'],
  ['a promotion 40 minutes from its end', promo(at(40 * MIN)), NOW, 'заканчивается сегодня'],
  ['a promotion at its very end', promo(at(0)), NOW, 'заканчивается'],
  ['a promotion one second past its end', promo(at(-1000)), NOW, 'заканчивается'],
  ['a promotion without an end', promo(undefined), NOW, 'сегодня'],
  ['a promotion with an empty end', promo('', at(-3 * DAY)), NOW, '2 марта'],
  ['a promotion with an unreadable end', promo('скоро', at(-DAY)), NOW, 'вчера'],
  ['a post, whose end is never read', { ...post(at(-DAY)), active_to: at(HOUR) }, NOW, 'вчера'],
  [
    'a post at 00:05 drawn at 23:55',
    post('2024-03-05T00:05:00+03:00'),
    '2024-03-05T23:55:00+03:00',
    'сегодня',
  ],
  ['a post dated in the future', post(at(3 * DAY)), NOW, 'сегодня'],
  [
    'a post at 23:59 yesterday drawn at 00:01',
    post('2024-03-04T23:59:00+03:00'),
    '2024-03-05T00:01:00+03:00',
    'вчера',
  ],
  ['a post of three days ago', post(at(-3 * DAY)), NOW, '2 марта'],
  ['a post of an earlier year', post('2023-03-02T10:00:00+03:00'), NOW, '2 марта'],
  ['a post with an unreadable date', post('вчера вечером'), NOW, '—'],
  ['a post without a date', post(undefined), NOW, '—'],
])('%s reads as expected', (_, item, now, expected) => {
  // Promotions count elapsed time rounded down, posts count midnights: 23:59 to 00:01 is two
  // minutes, yet reads "вчера".
  expect(feedDateLine(item, new Date(now))).toBe(expected);
});
