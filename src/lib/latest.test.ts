/*
 * Pins down which of several overlapping loads may still show its outcome, for both kinds of
 * sequence. The check of a plain sequence changes nothing and can be asked repeatedly, while a
 * request sequence records each answer it lets through, so its tests must call apply and fail in
 * the order the outcomes arrive. A table runs pairs of overlapping loads, and the tests after it
 * cover returning to a key, loads that do not overlap, invalidation and the newest-load check.
 */
import { createLoadSequence, createRequestSequence } from '@/lib/latest';

test('only the newest load of a sequence is current', () => {
  const seq = createLoadSequence();
  const first = seq.next();
  expect(first()).toBe(true);
  const second = seq.next();
  expect(first()).toBe(false);
  expect(second()).toBe(true);
  // Moves the counter from 2 to 3 without handing out a check, so the load holding ticket 2 goes
  // stale although nothing newer was started.
  seq.invalidate();
  expect(second()).toBe(false);
});

test('separate sequences do not affect each other', () => {
  const a = createLoadSequence();
  const b = createLoadSequence();
  const loadA = a.next();
  b.next();
  expect(loadA()).toBe(true);
});

// Two loads of one request, or of two, and the order in which their outcomes arrive:
// "ok" is an answer, "fail" a failure; each row says which outcomes are shown.
describe('a request sequence', () => {
  type Outcome = 'ok' | 'fail';
  // Name, the keys of the two loads, the arrivals as load index and outcome, and the expected
  // results. The results follow arrival order, not load order: in the second row [true, false]
  // means load 1 was shown and load 0 refused.
  type Row = [string, [string, string], [number, Outcome][], boolean[]];
  const rows: Row[] = [
    [
      'same request, answers in order',
      ['a', 'a'],
      [
        [0, 'ok'],
        [1, 'ok'],
      ],
      [true, true],
    ],
    [
      'same request, the newer answers first',
      ['a', 'a'],
      [
        [1, 'ok'],
        [0, 'ok'],
      ],
      [true, false],
    ],
    [
      'same request, the newer fails after the older answered',
      ['a', 'a'],
      [
        [0, 'ok'],
        [1, 'fail'],
      ],
      [true, false],
    ],
    [
      'same request, the newer fails before the older answers',
      ['a', 'a'],
      [
        [1, 'fail'],
        [0, 'ok'],
      ],
      [true, true],
    ],
    [
      'same request, the older fails, the newer answers',
      ['a', 'a'],
      [
        [0, 'fail'],
        [1, 'ok'],
      ],
      [false, true],
    ],
    [
      'same request, both fail',
      ['a', 'a'],
      [
        [0, 'fail'],
        [1, 'fail'],
      ],
      [false, true],
    ],
    [
      'another request, the older answers first',
      ['a', 'b'],
      [
        [0, 'ok'],
        [1, 'ok'],
      ],
      [false, true],
    ],
    [
      'another request, the older answers last',
      ['a', 'b'],
      [
        [1, 'ok'],
        [0, 'ok'],
      ],
      [true, false],
    ],
    [
      'another request, the newer fails',
      ['a', 'b'],
      [
        [0, 'ok'],
        [1, 'fail'],
      ],
      [false, true],
    ],
  ];

  test.each(rows)('%s', (_name, keys, arrivals, expected) => {
    const seq = createRequestSequence();
    // Both loads start before any outcome arrives, which is what makes them overlap.
    const loads = keys.map((key) => seq.next(key));
    const shown = arrivals.map(([index, outcome]) =>
      outcome === 'ok' ? loads[index].apply() : loads[index].fail(),
    );
    expect(shown).toEqual(expected);
  });

  test('a request asked again after another one does not revive the loads before that', () => {
    const seq = createRequestSequence();
    const first = seq.next('a');
    seq.next('b');
    // Takes number 3 and starts a new run there, so load 1 stays outside it although its key is
    // 'a' again.
    const third = seq.next('a');
    expect(first.apply()).toBe(false);
    expect(third.apply()).toBe(true);
  });

  test('a failure after an earlier, finished answer of the same request is shown', () => {
    const seq = createRequestSequence();
    expect(seq.next('a').apply()).toBe(true);
    // This load starts when one answer has already been shown and sees no further one, so its
    // failure counts. In the table the answer came while the load was running.
    expect(seq.next('a').fail()).toBe(true);
  });

  test('invalidate drops every load started so far, of any request', () => {
    const seq = createRequestSequence();
    const first = seq.next('a');
    const second = seq.next('a');
    seq.invalidate();
    expect([first.apply(), second.apply(), second.fail(), second.isNewest()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The forgotten key makes this load open a new run, even though 'a' was also the key before.
    expect(seq.next('a').apply()).toBe(true);
  });

  test('only the load started last is the newest', () => {
    const seq = createRequestSequence();
    const first = seq.next('a');
    expect(first.isNewest()).toBe(true);
    const second = seq.next('a');
    expect([first.isNewest(), second.isNewest()]).toEqual([false, true]);
  });
});
