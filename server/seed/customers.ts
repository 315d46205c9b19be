/*
 * Invents the demo customers, their receipts and two of their reviews, drawing on a generator the
 * caller supplies. seedCustomers walks DEMOS; for each receipt drawItems picks lines from the
 * priced pool, drawCheck totals them, and split may divide that total into payments. Ids start as
 * 0: receipts get theirs here after a sort by date, reviews later in seed(). The order of random
 * draws is part of the result, so one extra draw shifts whatever is drawn after it.
 */
import type { Check, CheckItem, Customer, Product, Review } from '../model';
import { DAY, HOUR, MINUTE } from '../time';
import type { Random } from './random';

export const DEMO_PHONES = ['+79001234567', '+79007654321'] as const;
/**
 * Has to stay above the ids in DEMOS (123 and 124), because seed() hands it out as the next
 * customer id.
 */
export const FIRST_NEW_CUSTOMER_ID = 1000;

/**
 * `checks` is how many receipts to draw and `since` how many days ago the customer was created;
 * seedCustomers strips both and fills in the two omitted fields.
 */
type Demo = Omit<Customer, 'created_at' | 'push_tokens'> & { checks: number; since: number };

const DEMOS: Demo[] = [
  {
    id: 123,
    name: 'Мария',
    surname: 'Волкова',
    phone: DEMO_PHONES[0],
    points: 1250,
    qr_payload: 'FENRY:CUST:000123:7F3A9C2E',
    card_number: '2000000001235',
    email: 'm.volkova@example.com',
    notify_promotions: true,
    notify_points: true,
    checks: 38,
    since: 420,
  },
  {
    id: 124,
    name: 'Игорь',
    surname: 'Петров',
    phone: DEMO_PHONES[1],
    points: 80,
    qr_payload: 'FENRY:CUST:000124:B41D07E5',
    card_number: '2000000001242',
    email: null,
    notify_promotions: false,
    notify_points: true,
    checks: 36,
    since: 260,
  },
];

/**
 * Pads the id to six digits (7 gives 000007, a longer id is kept whole) and the random tail to
 * eight hex digits.
 */
export function qrPayload(id: number, random: () => number): string {
  const tail = Math.floor(random() * 0xffffffff)
    .toString(16)
    .toUpperCase()
    .padStart(8, '0');
  return `FENRY:CUST:${String(id).padStart(6, '0')}:${tail}`;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Slicing a shuffled copy keeps a product from being drawn twice for one receipt. The price cast
 * relies on seedCustomers having filtered the pool to numeric prices.
 */
function drawItems(random: Random, pool: Product[], groupName: (p: Product) => string | undefined) {
  return random
    .shuffle(pool)
    .slice(0, random.int(1, 5))
    .map((p): CheckItem => {
      const parent = groupName(p);
      return {
        product_id: p.id,
        name: p.name,
        ...(parent ? { parent_name: parent } : {}),
        amount: random.chance(0.8) ? 1 : random.int(2, 3),
        sale: random.chance(0.8) ? 0 : random.pick([5, 10, 15]),
        check_price: p.price as number,
      };
    });
}

/** Splits a total into parts paid by card and cash (sometimes a transfer too). */
function split(random: Random, total: number): { method: number; amount: number }[] {
  // The card takes 30 to 70 percent in whole units. For a total of 1001 and a draw of 0.5 that is
  // 500, leaving 501, which a three-way split turns into 250 and 251; the last part is a
  // subtraction, so the sum stays exact.
  const first = round2(Math.max(1, Math.floor(total * (0.3 + random.next() * 0.4))));
  if (random.chance(0.3) && total - first > 2) {
    const second = round2(Math.floor((total - first) / 2));
    return [
      { method: 2, amount: first },
      { method: 1, amount: second },
      { method: 3, amount: round2(total - first - second) },
    ];
  }
  return [
    { method: 2, amount: first },
    { method: 1, amount: round2(total - first) },
  ];
}

function drawCheck(random: Random, customerId: number, date: number, items: CheckItem[]): Check {
  const lines = items.reduce(
    (sum, it) => sum + it.check_price * it.amount * (1 - it.sale / 100),
    0,
  );
  const roll = random.next();
  const sale = roll < 0.7 ? undefined : roll < 0.85 ? '0' : random.pick(['5', '10', '15']);
  // Line discounts apply first, then the receipt's own: two items at 200 with 10% off make 360,
  // and a sale of '5' brings that to 342. Undefined and '0' give the same price.
  const price = round2(lines * (1 - Number(sale ?? 0) / 100));
  const methodRoll = random.next();
  const payment_method =
    methodRoll < 0.15 ? undefined : methodRoll < 0.25 ? 4 : random.pick([1, 2, 2, 2, 3]);
  const paymentRoll = random.next();
  const payments =
    paymentRoll < 0.7
      ? []
      : paymentRoll < 0.88
        ? split(random, price)
        : // a lone entry, which the app ignores in favour of payment_method
          [{ method: random.int(1, 3), amount: price }];
  return {
    check_id: 0,
    customer_id: customerId,
    date,
    price,
    sale,
    payment_method,
    payments,
    items,
  };
}

export function seedCustomers(
  random: Random,
  products: Product[],
  groupName: (p: Product) => string | undefined,
  now: number,
): { customers: Customer[]; checks: Check[]; reviews: Review[] } {
  const pool = products.filter((p) => typeof p.price === 'number' && p.name !== '');
  const customers: Customer[] = [];
  const checks: Check[] = [];
  for (const { checks: count, since, ...demo } of DEMOS) {
    customers.push({ ...demo, created_at: now - since * DAY, push_tokens: [] });
    // Receipts run backwards from three hours ago, each at least two days older than the one
    // before.
    let date = now - 3 * HOUR;
    for (let i = 0; i < count; i++) {
      checks.push(drawCheck(random, demo.id, date, drawItems(random, pool, groupName)));
      date -= random.int(2, 10) * DAY + random.int(0, 600) * MINUTE;
    }
  }
  // Receipt numbers grow with time across the chain.
  checks.sort((a, b) => a.date - b.date).forEach((c, i) => (c.check_id = 731_001 + i * 3));

  // customer_id has to match the first entry of DEMOS; the anonymous review keeps its author's
  // name and id too.
  const reviews: Review[] = [
    {
      id: 0,
      customer_id: 123,
      author_name: 'Мария',
      is_anonymous: false,
      rating: 5,
      text: 'Хожу на Тверскую каждую неделю: всегда заварят новинку и подскажут, что взять к ней.',
      created_at: now - 12 * DAY,
      shop_id: 1,
    },
    {
      id: 0,
      customer_id: 123,
      author_name: 'Мария',
      is_anonymous: true,
      rating: 4,
      text: 'Хорошая сеть, но хотелось бы больше магазинов в Санкт-Петербурге.',
      created_at: now - 40 * DAY,
      shop_id: null,
    },
  ];
  return { customers, checks, reviews };
}
