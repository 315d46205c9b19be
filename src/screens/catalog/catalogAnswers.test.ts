import { readBrowse } from '@/screens/catalog/catalogAnswers';

const many = (count: number, key: 'id' | 'product_id') =>
  Array.from({ length: count }, (_, i) => ({ [key]: i + 1, name: `№ ${i + 1}` }));

test.each([
  ['brands', 'id'],
  ['nodes', 'product_id'],
] as const)('the %s of a browse answer keep no more than were asked', (level, key) => {
  const answer = readBrowse({ level, [level]: many(100_000, key) }, 40);
  expect(answer?.[level]).toHaveLength(40);
  expect(answer?.[level][39]).toMatchObject({ [key]: 40 });
});
