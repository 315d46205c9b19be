/** @jest-environment node */
import { setServerUrl, setToken } from '@/api/client';
import {
  createReview,
  deleteReview,
  fetchMyReviews,
  fetchReviews,
  fetchReviewsSummary,
  updateReview,
} from '@/api/reviews';
import { UnreadableAnswer } from '@/api/unreadable';

import { startTestServer } from '@test/httpServer';

let server: Awaited<ReturnType<typeof startTestServer>>;
/** Set by a test to answer the next requests with a body of its own. */
let body: unknown;

beforeEach(async () => {
  body = undefined;
  server = await startTestServer((seen) => {
    if (body !== undefined) return { body };
    if (seen.path === '/reviews/my' || seen.path === '/public/reviews') {
      return { body: [{ id: 3, rating: 4 }] };
    }
    if (seen.path === '/public/reviews/summary') return { body: { count: 1, average: 4 } };
    if (seen.method === 'DELETE') return { status: 204 };
    return { body: { ok: seen.path } };
  });
  await setServerUrl(server.url);
  await setToken(null);
});

afterEach(async () => {
  await server.close();
});

test.each([
  [{}, 'sort=new&limit=50&offset=0'],
  [{ shopId: null }, 'sort=new&limit=50&offset=0'],
  [{ shopId: 4, sort: 'high' }, 'shop_id=4&sort=high&limit=50&offset=0'],
  [
    { shopId: 'a b', sort: 'low', limit: 5, offset: 10 },
    'shop_id=a%20b&sort=low&limit=5&offset=10',
  ],
])('fetchReviews(%j) asks GET /public/reviews?%s', async (options, query) => {
  await fetchReviews(options);
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/public/reviews', query });
});

test.each([
  [undefined, ''],
  [null, ''],
  [4, 'shop_id=4'],
])('fetchReviewsSummary(%p) sends the query "%s"', async (shopId, query) => {
  const answer = await fetchReviewsSummary(shopId);
  expect(answer).toEqual({ count: 1, average: 4, stars: [0, 0, 0, 0, 0] });
  expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/public/reviews/summary', query });
});

test('createReview always sends shop_id, JSON null for the whole chain, and the text as given', async () => {
  await createReview({ shop_id: null, rating: 5, text: '', is_anonymous: false });
  await createReview({ shop_id: 7, rating: 3, text: '  вкусно \n', is_anonymous: true });
  expect(server.seen.map((s) => [s.method, s.path])).toEqual([
    ['POST', '/reviews'],
    ['POST', '/reviews'],
  ]);
  expect(server.seen[0].body).toBe('{"shop_id":null,"rating":5,"text":"","is_anonymous":false}');
  expect(JSON.parse(server.seen[1].body)).toEqual({
    shop_id: 7,
    rating: 3,
    text: '  вкусно \n',
    is_anonymous: true,
  });
});

test('updateReview sends PATCH to the review path without shop_id', async () => {
  const body = { rating: 2, text: 'ок', is_anonymous: false, shop_id: 9 };
  await updateReview('id/5', body);
  expect(server.seen[0]).toMatchObject({ method: 'PATCH', path: '/reviews/id%2F5' });
  expect(JSON.parse(server.seen[0].body)).toEqual({ rating: 2, text: 'ок', is_anonymous: false });
});

test('deleteReview sends DELETE to the review path; fetchMyReviews reads /reviews/my with the token', async () => {
  await setToken('tok');
  await deleteReview(12);
  const mine = await fetchMyReviews();
  expect(server.seen.map((s) => [s.method, s.path, s.query, s.headers.authorization])).toEqual([
    ['DELETE', '/reviews/12', '', 'Bearer tok'],
    ['GET', '/reviews/my', '', 'Bearer tok'],
  ]);
  expect(mine).toEqual([{ id: 3, rating: 4 }]);
});

test.each<[string, () => Promise<unknown>, unknown]>([
  ['reviews that are no list', () => fetchReviews(), { items: [] }],
  ['own reviews that are text', () => fetchMyReviews(), 'OK'],
  ['a summary that is a list', () => fetchReviewsSummary(4), [1, 2]],
])('%s fail as unreadable', async (_, call, answer) => {
  body = answer;
  await expect(call()).rejects.toBeInstanceOf(UnreadableAnswer);
});

test('a reviews answer longer than asked keeps the first ones asked for', async () => {
  body = Array.from({ length: 60 }, (_, i) => ({ id: i + 1 }));
  const list = await fetchReviews({ limit: 5 });
  expect(list.map((review) => review.id)).toEqual([1, 2, 3, 4, 5]);
});

test('a failed request reaches the caller', async () => {
  await server.close();
  server = await startTestServer(() => ({ status: 500, body: { detail: 'нет' } }));
  await setServerUrl(server.url);
  await expect(fetchReviews()).rejects.toMatchObject({ kind: 'status', status: 500 });
});
