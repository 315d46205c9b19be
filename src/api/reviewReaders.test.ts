import { readReviews, readSummary } from '@/api/reviews';

test.each([
  ['an object', { items: [] }],
  ['text', 'oops'],
  ['null', null],
  ['absent', undefined],
])('a reviews answer that is %s counts as a failed load', (_, answer) => {
  expect(readReviews(answer)).toBeNull();
});

test('keeps reviews with a usable id, in order, and drops fields of the wrong type', () => {
  const answer = [
    {
      id: 1,
      rating: 5,
      text: 'Хорошо',
      author: 'Ира',
      created_at: '2024-03-05T10:00:00Z',
      shop_id: 4,
      shop_name: 'Ленина, 5',
    },
    { rating: 4 },
    { id: '', rating: 3 },
    'junk',
    null,
    { id: 'b7', rating: '5', text: 7, author: null, shop_id: {} },
  ];
  expect(readReviews(answer)).toEqual([
    {
      id: 1,
      rating: 5,
      text: 'Хорошо',
      author: 'Ира',
      created_at: '2024-03-05T10:00:00Z',
      shop_id: 4,
      shop_name: 'Ленина, 5',
    },
    {
      id: 'b7',
      rating: undefined,
      text: undefined,
      author: undefined,
      created_at: undefined,
      shop_id: undefined,
      shop_name: undefined,
    },
  ]);
});

test.each([
  ['a list', [1, 2], null],
  ['text', 'oops', null],
  ['null', null, null],
  [
    'stars not a list and count not a number',
    { count: '7', average: 4, stars: 'x' },
    { count: 0, average: 4, stars: [0, 0, 0, 0, 0] },
  ],
  [
    'short stars with a bad item',
    { count: 3, average: 4.5, stars: [1, 'two'] },
    { count: 3, average: 4.5, stars: [1, 0, 0, 0, 0] },
  ],
])('a summary answer that is %s is read as %j', (_, answer, expected) => {
  expect(readSummary(answer)).toEqual(expected);
});
