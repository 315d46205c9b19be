import { downloadAnnouncement, type Said } from '@/update/downloadAnnouncements';
import type { UpdatePhase } from '@/update/useUpdateBanner';

/** Runs the banner through a course of (phase, progress) and keeps what was said. */
function spoken(course: [UpdatePhase, number][]): string[] {
  let said: Said = { phase: 'idle', quarter: 0 };
  const texts: string[] = [];
  for (const [phase, progress] of course) {
    const next = downloadAnnouncement(said, phase, progress);
    said = next.said;
    if (next.text !== null) texts.push(next.text);
  }
  return texts;
}

const everyPercent = (from: number, to: number): [UpdatePhase, number][] =>
  Array.from({ length: to - from + 1 }, (_, i) => ['downloading', from + i]);

test('a download is said at its start, at each quarter and at its end, not each percent', () => {
  expect(
    spoken([['idle', 0], ['downloading', 0], ...everyPercent(1, 100), ['ready', 100]]),
  ).toEqual([
    'Загрузка обновления началась',
    'Загружено 25%',
    'Загружено 50%',
    'Загружено 75%',
    'Обновление загружено',
  ]);
});

test.each<[string, [UpdatePhase, number][], string[]]>([
  [
    'a jump past two quarters says the last one only',
    [
      ['downloading', 0],
      ['downloading', 60],
      ['downloading', 61],
    ],
    ['Загрузка обновления началась', 'Загружено 50%'],
  ],
  [
    'a failed download says no end, and the next one starts over',
    [
      ['downloading', 0],
      ['downloading', 30],
      ['idle', 30],
      ['downloading', 0],
      ['downloading', 30],
    ],
    [
      'Загрузка обновления началась',
      'Загружено 25%',
      'Загрузка обновления началась',
      'Загружено 25%',
    ],
  ],
  [
    'a package found ready at start-up is no download to announce',
    [
      ['idle', 0],
      ['ready', 0],
    ],
    [],
  ],
  [
    'a download of unknown size stays at 0 and says only its start and end',
    [
      ['downloading', 0],
      ['downloading', 0],
      ['ready', 100],
    ],
    ['Загрузка обновления началась', 'Обновление загружено'],
  ],
])('%s', (_, course, texts) => {
  expect(spoken(course)).toEqual(texts);
});
