/*
 * Checks feedDateLine in a zone with daylight saving, where a calendar day can last 23 or 25
 * hours. The process zone is switched before the tests and put back after them, and each row
 * brings its own `now`, so the real clock plays no part.
 */
import vm from 'node:vm';

import type { FeedItem } from '@/api/feed';
import { feedDateLine } from '@/screens/feed/feedDateLine';

// The sandbox's process.env is a copy, so the zone is set on the worker's real process
// (and put back afterwards for the next file in this worker).
const ORIGINAL_TZ: string | undefined = vm.runInThisContext('process.env.TZ');
/**
 * The script is built as source text, so JSON.stringify supplies the quotes around the zone.
 */
const setZone = (zone: string | undefined) =>
  vm.runInThisContext(`process.env.TZ = ${JSON.stringify(zone ?? '')}`);

beforeAll(() => setZone('Europe/Berlin'));
afterAll(() => setZone(ORIGINAL_TZ));

type Dated = Pick<FeedItem, 'kind' | 'date' | 'active_to'>;
const post = (date: string): Dated => ({ kind: 'post', date });

test('the zone has a daylight-saving change on 31 March 2024', () => {
  // Month 2 is March. Noon on the 30th is UTC+1 and on the 31st UTC+2, so the offsets are -60 and
  // -120; equal ones would mean the zone was not applied.
  expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).not.toBe(
    new Date(2024, 2, 30, 12).getTimezoneOffset(),
  );
});

// 31 March 2024 has 23 hours in Berlin, 27 October 2024 has 25.
test.each<[string, Dated, string, string]>([
  [
    'dated after the 23-hour day, drawn the next night',
    post('2024-03-31T23:59:00+02:00'),
    '2024-04-01T00:01:00+02:00',
    'вчера',
  ],
  [
    'dated early on the 23-hour day, drawn late the next day',
    post('2024-03-31T00:30:00+01:00'),
    '2024-04-01T23:00:00+02:00',
    'вчера',
  ],
  [
    'dated on the 25-hour day, drawn the next night',
    post('2024-10-27T10:00:00+01:00'),
    '2024-10-28T00:01:00+01:00',
    'вчера',
  ],
  [
    'dated at 00:05 and drawn at 23:55 of the 23-hour day',
    post('2024-03-31T00:05:00+01:00'),
    '2024-03-31T23:55:00+02:00',
    'сегодня',
  ],
  [
    'dated two days before, across the change',
    post('2024-03-30T12:00:00+01:00'),
    '2024-04-01T10:00:00+02:00',
    '30 марта',
  ],
  [
    'a promotion ending 23.5 hours later, across the change',
    {
      kind: 'promotion',
      date: '2024-03-29T12:00:00+01:00',
      active_to: '2024-03-31T12:30:00+02:00',
    },
    '2024-03-30T12:00:00+01:00',
    'ещё 23 ч.',
  ],
])('%s', (_, item, now, expected) => {
  // In the first row the two midnights are 23 hours apart; 23 / 24 is about 0.96 and rounds to 1,
  // "вчера". Rounding down would give 0 and "сегодня".
  expect(feedDateLine(item, new Date(now))).toBe(expected);
});
