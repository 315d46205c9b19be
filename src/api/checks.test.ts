/** @jest-environment node */
import { fetchMyChecks } from '@/api/checks';
import { setServerUrl, setToken } from '@/api/client';

import { startTestServer } from '@test/httpServer';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeEach(async () => {
  server = await startTestServer(() => ({ body: [{ check_id: 7, price: 350 }] }));
  await setServerUrl(server.url);
  await setToken('customer-token');
});

afterEach(async () => {
  await setToken(null);
  await server.close();
});

test.each([
  [undefined, 'limit=30'],
  [5, 'limit=5'],
])('asks for the receipts with the limit %p', async (limit, query) => {
  const answer = await fetchMyChecks(limit);
  expect(answer).toEqual([{ check_id: 7, price: 350 }]);
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/auth/customer/checks', query });
  expect(server.seen[0].headers.authorization).toBe('Bearer customer-token');
});
