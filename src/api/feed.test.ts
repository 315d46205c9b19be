/** @jest-environment node */
import { setServerUrl } from '@/api/client';
import { feedPhotoUrl, fetchFeed, readFeed, type FeedOptions } from '@/api/feed';
import { UnreadableAnswer } from '@/api/unreadable';

import { startTestServer } from '@test/httpServer';

/**
 * Leaves out most fields on purpose, so that `READ` shows what the reader fills in: an empty
 * string for missing text, null for a missing number, false for a missing flag.
 */
const ANSWER = [{ kind: 'promotion', id: 3, title: 'Скидка', products: [] }];
const READ = {
  kind: 'promotion',
  id: 3,
  type: '',
  title: 'Скидка',
  body: '',
  date: '',
  active_to: '',
  discount: null,
  has_photo: false,
  products: [],
};

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Read by the handler on each request, so a test can change the answer after the server has
 * started.
 */
let body: unknown;

beforeEach(async () => {
  body = ANSWER;
  // Starts a fresh server for each test, so `seen` holds that test's requests alone; the client
  // must then be pointed at the new address.
  server = await startTestServer(() => ({ body }));
  await setServerUrl(server.url);
});

afterEach(async () => {
  await server.close();
});

/** The query as ordered [key, decoded value] pairs. */
function queryPairs(query: string): [string, string][] {
  // Splitting an empty query gives one empty string, which the filter drops.
  return query
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      // Encoded values hold no bare `=`, so the split cuts a pair in two at most. The comma in
      // `news,new` travels encoded and is restored by the decoding.
      const [key, value = ''] = pair.split('=');
      return [decodeURIComponent(key), decodeURIComponent(value)];
    });
}

// Pairs are compared in order, so the order of `params` in `fetchFeed` matters. An empty type list
// must send no `types` key at all, just like leaving it out.
test.each<[string, FeedOptions | undefined, [string, string][]]>([
  [
    'no options',
    undefined,
    [
      ['sort', 'new'],
      ['limit', '50'],
      ['offset', '0'],
    ],
  ],
  [
    'an empty type list',
    { types: [], sort: 'old' },
    [
      ['sort', 'old'],
      ['limit', '50'],
      ['offset', '0'],
    ],
  ],
  [
    'one type',
    { types: ['promo'] },
    [
      ['types', 'promo'],
      ['sort', 'new'],
      ['limit', '50'],
      ['offset', '0'],
    ],
  ],
  [
    'several types and paging',
    { types: ['news', 'new'], sort: 'old', limit: 10, offset: 20 },
    [
      ['types', 'news,new'],
      ['sort', 'old'],
      ['limit', '10'],
      ['offset', '20'],
    ],
  ],
])('sends GET /public/feed with %s', async (_, options, expected) => {
  const result = await fetchFeed(options);
  expect(result).toEqual([READ]);
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0].method).toBe('GET');
  expect(server.seen[0].path).toBe('/public/feed');
  expect(queryPairs(server.seen[0].query)).toEqual(expected);
});

// `{ items: [...] }` fails too: the list has to be the answer itself, not wrapped in an object.
test.each([{ items: ANSWER }, 'OK', null])(
  'an answer %p that is no list fails as unreadable',
  async (answer) => {
    body = answer;
    await expect(fetchFeed()).rejects.toBeInstanceOf(UnreadableAnswer);
  },
);

test('keeps no more entries than were asked, each kind and id once', async () => {
  const post = (id: number) => ({ kind: 'post', id });
  // The limit cuts the raw answer before anything is dropped. Of the first four entries one is a
  // repeat and one has no id, which leaves two; posts 2 and 3 lie past the cut and are not pulled
  // in to fill the gaps. The promotion shares id 1 with a post and stays, because the kind is part
  // of the key.
  body = [post(1), { ...ANSWER[0], id: 1 }, post(1), { title: 'без id' }, post(2), post(3)];
  const entries = await fetchFeed({ limit: 4 });
  expect(entries.map((e) => `${e.kind}${e.id}`)).toEqual(['post1', 'promotion1']);
});

test('reads each field to its type and drops products without an id, each product once', () => {
  // Values of the wrong type are not converted: `'10'` becomes null rather than 10, and `'yes'`
  // becomes false because only `true` itself counts.
  const [item] = readFeed([
    {
      id: 'a',
      title: 5,
      discount: '10',
      has_photo: 'yes',
      products: [{ product_id: 1, price: '9' }, { name: 'без id' }, { product_id: 1 }, 'x'],
    },
  ])!;
  expect(item).toMatchObject({ id: 'a', kind: '', title: '', discount: null, has_photo: false });
  expect(item.products).toEqual([
    { product_id: 1, name: '', parent_name: '', price: null, discount: null, has_photo: false },
  ]);
});

test('fails with the client failure on a status answer', async () => {
  // Closes the server from the set-up before the variable is reassigned, since `afterEach` closes
  // only the one it holds last.
  await server.close();
  server = await startTestServer(() => ({ status: 500, body: { detail: 'нет' } }));
  await setServerUrl(server.url);
  await expect(fetchFeed()).rejects.toMatchObject({ kind: 'status', status: 500 });
});

test('builds picture addresses by kind from the current server address', async () => {
  // The trailing slash is stripped when the address is set, so the built path has no double slash.
  await setServerUrl('https://one.example/');
  expect(feedPhotoUrl({ kind: 'promotion', id: 7 })).toBe(
    'https://one.example/public/promotions/7/photo',
  );
  expect(feedPhotoUrl({ kind: 'post', id: 7 })).toBe('https://one.example/public/posts/7/photo');
  await setServerUrl('https://two.example');
  expect(feedPhotoUrl({ kind: 'news', id: 'a1' })).toBe(
    'https://two.example/public/posts/a1/photo',
  );
  // Without a kind the entry is treated as a post, as is every kind other than `promotion`.
  expect(feedPhotoUrl({ id: 5 })).toBe('https://two.example/public/posts/5/photo');
});
