/** @jest-environment node */
import { startServer, type TestServer } from './testing';

/**
 * Holds the server of the running test. It is reassigned before each test, so helpers must read it
 * while a test runs, not while the suite is being declared.
 */
let server: TestServer;
// Each test gets its own server, because tests here delete an account and change notification
// choices. With a shared one, later expectations about the same phones would depend on the order
// of the tests. The login code is set here so that the tests don't rely on a default.
beforeEach(async () => {
  server = await startServer({ loginCode: '4321' });
});
// Returning the result of close lets Jest wait for it before the next test starts.
afterEach(() => server.close());

describe('sign-in', () => {
  // The cases are a number without the plus, one digit too few, one too many, spaces between the
  // digits, a letter in last place, and an empty string.
  it.each(['79001234567', '+7900123456', '+790012345678', '+7 900 123 45 67', '+8900123456a', ''])(
    'refuses to send a code to "%s" with a Russian message',
    async (phone) => {
      const answer = await server.post('/auth/customer/request-code', { phone });
      expect(answer.status).toBe(422);
      // For a 422 the detail is a list of issues, not a string. One lower-case Cyrillic letter is
      // enough to match, so the wording can change freely.
      expect(answer.body.detail[0].msg).toMatch(/[а-я]/);
    },
  );

  // The last row has no channel: the request still succeeds with 200, but the answer leaves the
  // field out. JSON cannot carry undefined, so a channel sent as null would fail here.
  it.each([
    ['+79001234562', 'flashcall'],
    ['+79001234564', 'voicecode'],
    ['+79001234567', 'sms'],
    ['+79007654321', 'sms'],
    ['+79001234560', undefined],
  ])('sends the code to %s by %s', async (phone, channel) => {
    const answer = await server.post('/auth/customer/request-code', { phone });
    expect(answer.status).toBe(200);
    expect(answer.body.channel).toBe(channel);
  });

  it('refuses a wrong code with "Неверный код"', async () => {
    // The last code is the right one with a digit added: 43210 begins with 4321, so comparing only
    // the first four characters would let it through.
    for (const code of ['1234', '', '43210']) {
      const answer = await server.post('/auth/customer/login', { phone: '+79001234567', code });
      // Either status will do, but the detail must be this plain string, not a list of issues as
      // in a 422.
      expect([400, 401]).toContain(answer.status);
      expect(answer.body.detail).toBe('Неверный код');
    }
  });

  it('signs a demo customer in with a fresh token each time', async () => {
    const first = await server.post('/auth/customer/login', {
      phone: '+79001234567',
      code: '4321',
    });
    const second = await server.post('/auth/customer/login', {
      phone: '+79001234567',
      code: '4321',
    });
    expect(first.status).toBe(200);
    // At least 32 lower-case hex digits, with nothing before or after them.
    expect(first.body.token).toMatch(/^[0-9a-f]{32,}$/);
    expect(second.body.token).not.toBe(first.body.token);
    // Only these fields are compared; the user may carry more, such as the points and the QR
    // payload read below.
    expect(first.body.user).toMatchObject({
      name: 'Мария',
      surname: 'Волкова',
      phone: '+79001234567',
    });
    // The first token is used after the second login, so this also shows that signing in again
    // does not end an earlier session.
    const me = await server.get('/auth/customer/me', first.body.token);
    expect(me.body).toEqual(first.body.user);
    // The pattern stops after the last colon and leaves the rest open; the test for a new customer
    // checks the form of that tail.
    expect(me.body.qr_payload).toMatch(/^FENRY:CUST:000123:/);
    expect(typeof me.body.points).toBe('number');
  });

  it('creates a customer for an unknown phone', async () => {
    const token = await server.login('+79990001122', '4321');
    const { body } = await server.get('/auth/customer/me', token);
    expect(body).toMatchObject({ phone: '+79990001122', points: 0 });
    expect(body.qr_payload).toMatch(/^FENRY:CUST:\d{6}:[0-9A-F]{8}$/);
    // A second login with the same phone must find the customer the first one created. Equal ids
    // show that no second record was made.
    const again = await server.get('/auth/customer/me', await server.login('+79990001122', '4321'));
    expect(again.body.id).toBe(body.id);
  });

  it('deletes the account: every token stops working and the phone starts afresh', async () => {
    const token = await server.login('+79001234567', '4321');
    // Two sessions of one customer. The deletion is sent with the first token only, yet both must
    // answer 401 afterwards.
    const other = await server.login('+79001234567', '4321');
    expect((await server.del('/auth/customer/account', token)).status).toBe(200);
    for (const t of [token, other])
      expect((await server.get('/auth/customer/me', t)).status).toBe(401);
    const reviews = (await server.get('/public/reviews?limit=500')).body as { author?: string }[];
    expect(reviews.some((r) => r.author === 'Мария')).toBe(false);
    // The phone can sign in again after the deletion. Zero points and an empty receipt list show
    // that nothing of the old account came back with it.
    const fresh = await server.login('+79001234567', '4321');
    const me = await server.get('/auth/customer/me', fresh);
    expect(me.body.points).toBe(0);
    expect((await server.get('/auth/customer/checks', fresh)).body).toEqual([]);
  });
});

describe('the signed-in customer', () => {
  it.each([
    ['GET', '/auth/customer/me'],
    ['DELETE', '/auth/customer/account'],
    ['GET', '/auth/customer/checks'],
    ['POST', '/auth/customer/push-token'],
    ['GET', '/auth/customer/notifications'],
    ['PATCH', '/auth/customer/notifications'],
  ])('%s %s needs a valid token', async (method, path) => {
    // A request without a token and one with an unknown token must get the same answer.
    for (const token of [undefined, 'deadbeef']) {
      // The empty object lacks the push token, which for a signed-in customer ends in 422.
      // Expecting 401 here therefore also fixes the order: authorization is checked before the
      // body.
      const body = method === 'POST' || method === 'PATCH' ? {} : undefined;
      const answer = await server.call(method, path, { token, body });
      expect(answer.status).toBe(401);
      expect(answer.body.detail).toBe('Требуется авторизация');
    }
  });

  // An unknown token gives 401 on the customer endpoints, but here it must not matter.
  it('ignores the header on public endpoints', async () => {
    expect((await server.get('/public/categories', 'deadbeef')).status).toBe(200);
  });

  it('lists receipts newest first, 30 by default, as many as asked', async () => {
    const token = await server.login('+79001234567', '4321');
    // The query is passed with its question mark; without one, the server's default limit applies.
    const checks = async (query = '') =>
      (
        await server.get<{ check_id: number; date: string }[]>(
          `/auth/customer/checks${query}`,
          token,
        )
      ).body;
    const all = await checks('?limit=100');
    // The list must be longer than 30, or the next line could not tell the default limit from the
    // end of the data.
    expect(all.length).toBeGreaterThanOrEqual(35);
    expect(await checks()).toHaveLength(30);
    expect((await checks('?limit=5')).map((c) => c.check_id)).toEqual(
      all.slice(0, 5).map((c) => c.check_id),
    );
    const times = all.map((c) => Date.parse(c.date));
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('has receipts paid in parts, in one entry and not at all through payments', async () => {
    const token = await server.login('+79007654321', '4321');
    const checks = (await server.get('/auth/customer/checks?limit=100', token)).body as {
      price: number;
      sale?: string;
      payment_method?: number;
      payments: { amount: number }[];
    }[];
    expect(checks.length).toBeGreaterThanOrEqual(35);
    const split = checks.filter((c) => c.payments.length > 1);
    // Without this the loop below could run zero times and check nothing.
    expect(split.length).toBeGreaterThan(0);
    for (const c of split) {
      // Adding fractions can leave a tiny rounding error, as 0.1 + 0.2 does, so the sum only has
      // to be within half a hundredth of the price.
      expect(c.payments.reduce((s, p) => s + p.amount, 0)).toBeCloseTo(c.price, 2);
    }
    expect(checks.some((c) => c.payments.length === 1)).toBe(true);
    expect(checks.some((c) => c.payments.length === 0)).toBe(true);
    // Undefined means that the field is absent from the JSON; null would not count.
    expect(checks.some((c) => c.payment_method === undefined)).toBe(true);
    expect(checks.some((c) => c.sale === undefined)).toBe(true);
    // The sale arrives as a string, hence the conversion. A missing one becomes NaN, which is not
    // greater than 0, so such receipts do not match.
    expect(checks.some((c) => Number(c.sale) > 0)).toBe(true);
  });

  it('accepts the same push token again and again', async () => {
    const token = await server.login('+79001234567', '4321');
    // The same body is sent twice; the repeat must succeed as well, not be refused as a duplicate.
    for (let i = 0; i < 2; i++) {
      const answer = await server.post(
        '/auth/customer/push-token',
        { token: 'fcm:abc', platform: 'android' },
        token,
      );
      expect(answer.status).toBe(200);
    }
    // A platform without a token is refused, although the customer is signed in.
    expect(
      (await server.post('/auth/customer/push-token', { platform: 'android' }, token)).status,
    ).toBe(422);
  });

  it('changes only the notification choices it is given', async () => {
    const token = await server.login('+79007654321', '4321');
    const prefs = () => server.get('/auth/customer/notifications', token);
    expect((await prefs()).body).toEqual({ notify_promotions: false, notify_points: true });
    // The rows run in order against one customer, so each expected result builds on the one
    // before. The choices start as false and true; the first row turns promotions on, the second
    // turns points off and must leave promotions on. The empty change at the end must alter
    // nothing.
    const cases: [object, object][] = [
      [{ notify_promotions: true }, { notify_promotions: true, notify_points: true }],
      [{ notify_points: false }, { notify_promotions: true, notify_points: false }],
      [
        { notify_promotions: false, notify_points: true },
        { notify_promotions: false, notify_points: true },
      ],
      [{}, { notify_promotions: false, notify_points: true }],
    ];
    for (const [change, after] of cases) {
      const answer = await server.patch('/auth/customer/notifications', change, token);
      expect(answer.body).toEqual(after);
      // Reading the choices again shows that the change was stored, not just echoed in the answer.
      expect((await prefs()).body).toEqual(after);
    }
  });

  // Neither a string, a number nor null is converted to a boolean. Null is an error too, unlike a
  // field left out, which keeps its old value.
  it.each([{ notify_points: 'yes' }, { notify_promotions: 1 }, { notify_points: null }])(
    'refuses the non-boolean choice %j with 422 and keeps the old ones',
    async (change) => {
      const token = await server.login('+79007654321', '4321');
      expect((await server.patch('/auth/customer/notifications', change, token)).status).toBe(422);
      const { body } = await server.get('/auth/customer/notifications', token);
      // These are the values the customer starts with, so a refused change has left no trace.
      expect(body).toEqual({ notify_promotions: false, notify_points: true });
    },
  );
});
