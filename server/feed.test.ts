/** @jest-environment node */
import { startServer, type TestServer } from './testing';

/**
 * The fields these tests read. An optional field is absent from the JSON when it has no value, and
 * some tests look for exactly that.
 */
type Item = {
  kind: string;
  id: number;
  type: string;
  date: string;
  active_to?: string;
  discount?: number;
  has_photo: boolean;
  products: { product_id: number; discount?: number; price?: number }[];
};

let server: TestServer;
// One server serves the whole suite, because the tests only read from it.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const feed = async (query = '') => (await server.get<Item[]>(`/public/feed${query}`)).body;
/**
 * The id alone is not unique across the feed: post 7 and promotion 7 both exist, so the kind is
 * part of the key.
 */
const key = (i: Item) => `${i.kind}${i.id}`;

describe('feed', () => {
  // The comma between types must work both plain and percent-encoded. Comparing sets catches a
  // missing type as well as an extra one.
  it.each([
    ['', ['news', 'promo', 'new']],
    ['?types=promo', ['promo']],
    ['?types=news', ['news']],
    ['?types=new', ['new']],
    ['?types=news%2Cnew', ['news', 'new']],
    ['?types=promo,new', ['promo', 'new']],
  ])('with %s holds exactly the types %j', async (query, types) => {
    // The limit is joined with "&" after an existing query and with "?" otherwise, so an empty
    // query becomes "?limit=500".
    const items = await feed(`${query}${query ? '&' : '?'}limit=500`);
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(types));
  });

  it('sorts newest first by default and oldest first with sort=old', async () => {
    const newest = await feed('?limit=500');
    const oldest = await feed('?sort=old&limit=500');
    const times = newest.map((i) => Date.parse(i.date));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The old order must be the exact reverse, so items with equal dates have to swap places too.
    expect(oldest.map(key)).toEqual([...newest].reverse().map(key));
  });

  it('gives at most 50 by default and pages with limit and offset', async () => {
    const all = await feed('?limit=500');
    // More than 50 items are needed for the default limit below to show.
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(await feed()).toHaveLength(50);
    const slice = await feed('?limit=7&offset=10');
    // Offset 10 with limit 7 gives the items at indexes 10 to 16.
    expect(slice.map(key)).toEqual(all.slice(10, 17).map(key));
    expect(new Set(all.map(key)).size).toBe(all.length);
  });

  it('keeps the same id for a post and a promotion apart by kind', async () => {
    const all = await feed('?limit=500');
    expect(all.some((i) => i.kind === 'post' && i.id === 7)).toBe(true);
    expect(all.some((i) => i.kind === 'promotion' && i.id === 7)).toBe(true);
  });

  it('has promotions that ended, end within hours and run for days, with and without discount', async () => {
    const promos = await feed('?types=promo&limit=500');
    // Milliseconds until each promotion ends, negative once it is over. Promotions without an end
    // date are left out here and checked separately.
    const left = promos
      .filter((p) => p.active_to)
      .map((p) => Date.parse(p.active_to!) - Date.now());
    const hour = 3_600_000;
    expect(left.some((ms) => ms <= 0)).toBe(true);
    expect(left.some((ms) => ms > 0 && ms < hour)).toBe(true);
    expect(left.some((ms) => ms >= hour && ms < 24 * hour)).toBe(true);
    expect(left.some((ms) => ms >= 48 * hour)).toBe(true);
    expect(promos.some((p) => p.active_to === undefined)).toBe(true);
    expect(promos.some((p) => p.discount === undefined)).toBe(true);
    // A discount of 0 and a missing discount are different cases, and the feed must hold both.
    expect(promos.some((p) => p.discount === 0)).toBe(true);
    expect(promos.some((p) => (p.discount ?? 0) > 0)).toBe(true);
    const own = promos.flatMap((p) => p.products.map((x) => x.discount));
    // Order and other values don't matter here; undefined stands for an attached product without a
    // discount of its own.
    expect(own).toEqual(expect.arrayContaining([0, 10, undefined]));
  });

  it('writes dates in ISO 8601 with an offset', async () => {
    for (const item of await feed('?limit=500')) {
      // The offset must be written as digits: a trailing "Z" or fractions of a second would fail.
      expect(item.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    }
  });

  it('rejects an unknown sort', async () => {
    expect((await server.get('/public/feed?sort=random')).status).toBe(422);
  });

  it('lists promotions on their own endpoint', async () => {
    const { status, body } = await server.get<Item[]>('/public/promotions');
    expect(status).toBe(200);
    // The feed is asked for up to 500 promotions, so its default limit of 50 cannot make the
    // counts differ.
    expect(body.length).toBe((await feed('?types=promo&limit=500')).length);
    expect(new Set(body.map((p) => p.kind))).toEqual(new Set(['promotion']));
  });
});
