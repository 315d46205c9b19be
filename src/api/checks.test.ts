/** @jest-environment node */
import { fetchMyChecks, readChecks } from '@/api/checks';
import { setServerUrl, setToken } from '@/api/client';
import { UnreadableAnswer } from '@/api/unreadable';

import { startTestServer } from '@test/httpServer';

let server: Awaited<ReturnType<typeof startTestServer>>;
let body: unknown;

beforeEach(async () => {
  // Only two fields, so the reader has to fill in the rest: null for single values, an empty list
  // for payments and items.
  body = [{ check_id: 7, price: 350 }];
  server = await startTestServer(() => ({ body }));
  await setServerUrl(server.url);
  await setToken('customer-token');
});

afterEach(async () => {
  // The client keeps the token between tests, so it is cleared again here.
  await setToken(null);
  await server.close();
});

test.each([
  [undefined, 'limit=30'],
  [5, 'limit=5'],
])('asks for the receipts with the limit %p', async (limit, query) => {
  // Undefined makes the default parameter apply, hence limit=30 in the query.
  const answer = await fetchMyChecks(limit);
  expect(answer).toEqual([
    {
      check_id: 7,
      date: null,
      price: 350,
      sale: null,
      payment_method: null,
      payments: [],
      items: [],
    },
  ]);
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/auth/customer/checks', query });
  expect(server.seen[0].headers.authorization).toBe('Bearer customer-token');
});

test('an answer that is no list fails as unreadable', async () => {
  // A list inside an object is not looked for; the answer itself must be the list.
  body = { checks: [] };
  await expect(fetchMyChecks()).rejects.toBeInstanceOf(UnreadableAnswer);
});

test('keeps no more receipts than were asked', async () => {
  body = Array.from({ length: 40 }, (_, i) => ({ check_id: i + 1 }));
  const receipts = await fetchMyChecks(5);
  // The server sends 40 receipts whatever was asked; the limit of 5 cuts them on reading, from the
  // front.
  expect(receipts.map((check) => check.check_id)).toEqual([1, 2, 3, 4, 5]);
});

describe('readChecks', () => {
  test.each([null, {}, 'x', 5])('a non-list answer %p is a failure', (answer) => {
    expect(readChecks(answer)).toBeNull();
  });

  test('drops receipts without a usable number and reads odd fields as absent', () => {
    // The empty check_id, the missing one and the plain text are dropped, so two of five entries
    // remain. The price '100' is a text and reads as null, while the sale 15 becomes '15', since
    // sale is kept as a text. The item 7 is no object and goes; payments 'x' becomes an empty
    // list.
    const answer = [
      { check_id: 5, price: '100', payments: 'x', items: [{ product_id: 1, check_price: '9' }, 7] },
      { check_id: '' },
      { price: 10 },
      'junk',
      { check_id: 'A-7', sale: 15, date: 42 },
    ];
    expect(readChecks(answer)).toEqual([
      {
        check_id: 5,
        date: null,
        price: null,
        sale: null,
        payment_method: null,
        payments: [],
        items: [
          {
            product_id: 1,
            name: null,
            parent_name: null,
            amount: null,
            sale: null,
            check_price: null,
          },
        ],
      },
      {
        check_id: 'A-7',
        date: null,
        price: null,
        sale: '15',
        payment_method: null,
        payments: [],
        items: [],
      },
    ]);
  });
});
