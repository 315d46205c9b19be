/** @jest-environment node */
import { startServer, type TestServer } from './testing';

/**
 * Lists just the response fields the tests read. Optional keys are those an answer can leave out:
 * author for an anonymous review, shop_id for one about the whole chain. created_at arrives as
 * text, so the comparators below parse it.
 */
type Review = {
  id: number;
  rating: number;
  text?: string;
  author?: string;
  created_at: string;
  shop_id?: number;
  shop_name?: string;
};

let server: TestServer;
// The tests rely on fresh data each time. Several write as the same phone number, and a review of
// shop 3 left over from one test would turn the next test's expected 201 into a 409.
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * The query must bring its own leading "?". The status is dropped, so an error answer shows up
 * only as a failed assertion on the body.
 */
const list = async (query = '') => (await server.get<Review[]>(`/public/reviews${query}`)).body;

describe('reading reviews', () => {
  // Each comparator checks the main key alone. Neighbours with equal ratings give 0 and pass, so
  // the order within one rating is not tested here.
  it.each([
    ['new', (a: Review, b: Review) => Date.parse(b.created_at) - Date.parse(a.created_at)],
    ['old', (a: Review, b: Review) => Date.parse(a.created_at) - Date.parse(b.created_at)],
    ['high', (a: Review, b: Review) => b.rating - a.rating],
    ['low', (a: Review, b: Review) => a.rating - b.rating],
  ])('orders by sort=%s', async (sort, compare) => {
    const reviews = await list(`?sort=${sort}&limit=500`);
    // A minimum length keeps the loop below from passing on an empty or one-item list, where it
    // would compare nothing.
    expect(reviews.length).toBeGreaterThanOrEqual(40);
    for (let i = 1; i < reviews.length; i++) {
      // For "high", ratings 5 then 4 give 4 - 5 = -1 and pass, while 4 then 5 give 1 and fail.
      expect(compare(reviews[i - 1], reviews[i])).toBeLessThanOrEqual(0);
    }
  });

  it('shows every shop and the chain without shop_id, and one shop with it', async () => {
    const all = await list('?limit=500');
    expect(all.some((r) => r.shop_id === undefined)).toBe(true);
    // filter(Boolean) drops the undefined ids of chain reviews, so the set counts real shops
    // alone.
    expect(new Set(all.map((r) => r.shop_id).filter(Boolean)).size).toBe(5);
    const shop2 = await list('?shop_id=2&limit=500');
    expect(shop2.length).toBeGreaterThan(0);
    expect(shop2.every((r) => r.shop_id === 2 && r.shop_name)).toBe(true);
    // Comparing with the unfiltered list catches a filter that returns the right shop but loses
    // some of its reviews.
    expect(shop2.length).toBe(all.filter((r) => r.shop_id === 2).length);
  });

  it('sums up the same scope as the list', async () => {
    for (const query of ['', '?shop_id=1', '?shop_id=5']) {
      // The limit joins with "&" after an existing query and with "?" otherwise: "?shop_id=1"
      // becomes "?shop_id=1&limit=500".
      const reviews = await list(`${query}${query ? '&' : '?'}limit=500`);
      const { body } = await server.get(`/public/reviews/summary${query}`);
      // Index 0 counts the one-star reviews and index 4 the five-star ones, the same layout as the
      // summary's stars.
      const stars = [1, 2, 3, 4, 5].map((r) => reviews.filter((x) => x.rating === r).length);
      const mean = reviews.reduce((s, r) => s + r.rating, 0) / reviews.length;
      expect(body.count).toBe(reviews.length);
      expect(body.stars).toEqual(stars);
      // The summary rounds to hundredths, so exact equality would fail for a mean like 13 / 3 =
      // 4.333…, which is sent as 4.33.
      expect(body.average).toBeCloseTo(mean, 2);
    }
  });

  it('gives 50 by default and pages with offset', async () => {
    const all = await list('?limit=500');
    expect(await list()).toHaveLength(Math.min(50, all.length));
    // offset=3 with limit=5 covers indexes 3 to 7, hence slice(3, 8). Comparing ids in sequence
    // also proves that paging keeps the order of the full list.
    expect((await list('?limit=5&offset=3')).map((r) => r.id)).toEqual(
      all.slice(3, 8).map((r) => r.id),
    );
  });

  it('leaves the author out of anonymous reviews', async () => {
    const all = await list('?limit=500');
    expect(all.some((r) => r.author === undefined)).toBe(true);
    expect(all.some((r) => typeof r.author === 'string' && r.author !== '')).toBe(true);
  });
});

describe('writing reviews', () => {
  // The spaces around the text let the first test see the trimming. Other tests spread this valid
  // body and override a single field.
  const body = { shop_id: 3, rating: 4, text: '  Вкусно  ', is_anonymous: false };

  it('creates, changes and deletes an own review, seen in the list and in /reviews/my', async () => {
    const token = await server.login('+79007654321');
    const created = await server.post<Review>('/reviews', body, token);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ rating: 4, text: 'Вкусно', author: 'Игорь', shop_id: 3 });
    expect((await list('?shop_id=3&limit=500')).map((r) => r.id)).toContain(created.body.id);

    const changed = await server.patch<Review>(
      `/reviews/${created.body.id}`,
      { rating: 2, text: 'Передумал', is_anonymous: true },
      token,
    );
    expect(changed.status).toBe(200);
    expect(changed.body.author).toBeUndefined();
    const mine = (await server.get<Review[]>('/reviews/my', token)).body;
    // An exact one-element array also shows that this account starts without reviews, so the empty
    // list after the deletion below is meaningful.
    expect(mine).toEqual([
      expect.objectContaining({ id: created.body.id, rating: 2, text: 'Передумал' }),
    ]);

    expect((await server.del(`/reviews/${created.body.id}`, token)).status).toBe(200);
    expect((await server.get<Review[]>('/reviews/my', token)).body).toEqual([]);
    expect((await list('?limit=500')).map((r) => r.id)).not.toContain(created.body.id);
  });

  it('writes about the whole chain with shop_id null', async () => {
    const token = await server.login('+79007654321');
    // shop_id must come after the spread, or the 3 from body would win over null.
    const created = await server.post<Review>('/reviews', { ...body, shop_id: null }, token);
    expect(created.status).toBe(201);
    expect(created.body.shop_id).toBeUndefined();
    const chain = (await list('?limit=500')).find((r) => r.id === created.body.id);
    expect(chain?.shop_id).toBeUndefined();
  });

  // Each row gives the first target, a label for the title, and the target tried again. Null needs
  // its own row because the chain counts as a target too.
  it.each([
    [3, 'the same shop', 3],
    [null, 'the chain', null],
  ])('refuses a second review of %s (%s) with 409', async (shopId, _label, again) => {
    const token = await server.login('+79007654321');
    expect((await server.post('/reviews', { ...body, shop_id: shopId }, token)).status).toBe(201);
    const second = await server.post('/reviews', { ...body, shop_id: again }, token);
    expect(second.status).toBe(409);
    expect(second.body.detail).toMatch(/[а-я]/);
    // another target is still free
    expect((await server.post('/reviews', { ...body, shop_id: 5 }, token)).status).toBe(201);
  });

  // Each row breaks one field and names the one the error must point at. The row without a rating
  // spells out its body, since spreading the shared one would bring rating 4 back.
  it.each([
    ['a rating of 0', { ...body, rating: 0 }, 'rating'],
    ['a rating of 6', { ...body, rating: 6 }, 'rating'],
    ['a fractional rating', { ...body, rating: 3.5 }, 'rating'],
    ['a rating as text', { ...body, rating: '5' }, 'rating'],
    ['no rating', { shop_id: 1, text: 'без оценки', is_anonymous: false }, 'rating'],
    ['a text of 1001 characters', { ...body, text: 'я'.repeat(1001) }, 'text'],
    ['a non-boolean is_anonymous', { ...body, is_anonymous: 'yes' }, 'is_anonymous'],
  ])('rejects %s with 422', async (_label, bad, field) => {
    const token = await server.login('+79007654321');
    const answer = await server.post('/reviews', bad, token);
    expect(answer.status).toBe(422);
    // loc is a path such as ['body', 'rating'], so toContain looks for the field name among its
    // elements.
    expect(answer.body.detail[0].loc).toContain(field);
    expect(answer.body.detail[0].msg).toMatch(/[а-я]/);
  });

  it('checks a change the same way', async () => {
    const token = await server.login('+79007654321');
    const { body: created } = await server.post<Review>('/reviews', body, token);
    // is_anonymous: 1 shows that a truthy number does not pass for a boolean.
    for (const bad of [{ rating: 9 }, { text: 'я'.repeat(1001) }, { is_anonymous: 1 }]) {
      expect(
        (await server.patch(`/reviews/${created.id}`, { ...body, ...bad }, token)).status,
      ).toBe(422);
    }
    // The rating is still 4 because the server checks the whole edit before it touches the stored
    // review.
    expect((await list('?limit=500')).find((r) => r.id === created.id)?.rating).toBe(4);
  });

  it('accepts a text of exactly 1000 characters', async () => {
    const token = await server.login('+79007654321');
    // The letter takes two bytes in UTF-8, so this also shows that the limit counts characters and
    // not bytes.
    expect((await server.post('/reviews', { ...body, text: 'я'.repeat(1000) }, token)).status).toBe(
      201,
    );
  });

  it('lets only the author change or delete, and 404 for an unknown id', async () => {
    const author = await server.login('+79007654321');
    const other = await server.login('+79001234567');
    const { body: created } = await server.post<Review>('/reviews', body, author);
    const change = { rating: 1, text: 'чужой', is_anonymous: false };
    const patch = await server.patch(`/reviews/${created.id}`, change, other);
    expect(patch.status).toBe(403);
    expect(typeof patch.body.detail).toBe('string');
    expect((await server.del(`/reviews/${created.id}`, other)).status).toBe(403);
    // An unknown id gives 404 even to a signed-in author, because the review is looked up before
    // its owner is compared.
    expect((await server.patch('/reviews/99999', change, author)).status).toBe(404);
    expect((await server.del('/reviews/99999', author)).status).toBe(404);
    expect((await list('?limit=500')).find((r) => r.id === created.id)?.rating).toBe(4);
  });

  it.each([
    ['GET', '/reviews/my'],
    ['POST', '/reviews'],
    ['PATCH', '/reviews/1'],
    ['DELETE', '/reviews/1'],
  ])('answers %s %s without a valid token with 401', async (method, path) => {
    // Both a missing token and an unknown one must be refused, and with the same message.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await server.call(method, path, {
        token,
        body: method === 'POST' || method === 'PATCH' ? body : undefined,
      });
      expect(answer.status).toBe(401);
      expect(answer.body.detail).toBe('Требуется авторизация');
    }
  });

  it('already holds the demo customer’s own reviews, an anonymous one among them', async () => {
    const token = await server.login('+79001234567');
    const mine = (await server.get<Review[]>('/reviews/my', token)).body;
    expect(mine.length).toBe(2);
    expect(mine.some((r) => r.author === undefined)).toBe(true);
    // The 409 proves that one of the two seeded reviews is about shop 1.
    expect((await server.post('/reviews', { ...body, shop_id: 1 }, token)).status).toBe(409);
  });
});
