import { createLoadSequence } from '@/lib/latest';

test('only the newest load of a sequence is current', () => {
  const seq = createLoadSequence();
  const first = seq.next();
  expect(first()).toBe(true);
  const second = seq.next();
  expect(first()).toBe(false);
  expect(second()).toBe(true);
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
