/*
 * Builds the demo posts and promotions from the priced products, mixing random draws with fixed
 * tables. Counters choose what kind of entry comes next, so the edge cases in ENDS and DISCOUNTS
 * turn up on every run, while the generator picks products and some texts. Both lists come out
 * newest first, with ids counting up from 1 and times worked out from `now`.
 */
import type { AttachedProduct, Post, Product, Promotion } from '../model';
import { DAY, HOUR, MINUTE } from '../time';
import { NEW_ARRIVAL_BODIES, NEWS, PROMOTION_BODIES, TASTINGS } from './feedData';
import type { Random } from './random';

/** When promotions end, relative to the seed time: ended, minutes, hours and days ahead, none. */
const ENDS: (number | undefined)[] = [
  2 * DAY + 5 * HOUR,
  5 * HOUR + 30 * MINUTE,
  40 * MINUTE,
  -DAY,
  10 * DAY,
  undefined,
  30 * DAY,
  -3 * HOUR,
  DAY + 2 * HOUR,
  3 * DAY,
];
/**
 * Has ten entries like ENDS and is indexed by the same counter, so each discount stays paired with
 * one end time; changing the length of either table changes the pairs.
 */
const DISCOUNTS: (number | undefined)[] = [20, undefined, 15, 0, 10, 30, undefined, 25, 5, 20];
/** A product's own discount within a promotion: mostly none, sometimes 0 (not discounted) or 10. */
const OWN_DISCOUNTS: (number | undefined)[] = [undefined, undefined, 0, undefined, 10];

const POSTS = 36;
const PROMOTIONS = 26;

/**
 * With `own`, the discount comes from the product id and position, not from a draw: id 7 in first
 * place gives index 7 % 5 = 2, a discount of 0.
 */
function attach(random: Random, pool: Product[], count: number, own = false): AttachedProduct[] {
  return random
    .shuffle(pool)
    .slice(0, count)
    .map((p, i) => ({
      product_id: p.id,
      ...(own ? { discount: OWN_DISCOUNTS[(p.id + i) % OWN_DISCOUNTS.length] } : {}),
    }));
}

export function seedFeed(
  random: Random,
  products: Product[],
  groupName: (product: Product) => string | undefined,
  now: number,
): { posts: Post[]; promotions: Promotion[] } {
  const title = (p: Product) => [groupName(p), p.name].filter(Boolean).join(' ');
  const priced = products.filter((p) => typeof p.price === 'number' && p.name !== '');
  // Publication times: the first today, the second about a day ago, then further back.
  const ago = (i: number) =>
    (i === 0 ? 2 * HOUR : i === 1 ? 26 * HOUR : i * 1.7 * DAY) + i * 7 * MINUTE;

  const posts: Post[] = [];
  for (let i = 0; i < POSTS; i++) {
    const isNew = i % 3 === 1;
    // Subtracts the arrivals so far, so the other posts count without gaps: i = 0, 2, 3, 5 give 0,
    // 1, 2, 3. Once NEWS runs out, tastings take over and repeat in turn.
    const newsIndex = i - Math.floor((i + 2) / 3);
    let entry: Pick<Post, 'type' | 'title' | 'body' | 'products'>;
    if (isNew) {
      const product = random.pick(priced);
      const companions = attach(random, priced, random.int(0, 2));
      entry = {
        type: 'new',
        title: `Новинка: ${title(product)}`,
        body: random.pick(NEW_ARRIVAL_BODIES),
        products: [{ product_id: product.id }, ...companions],
      };
    } else if (newsIndex < NEWS.length) {
      entry = { type: 'news', ...NEWS[newsIndex], products: [] };
    } else {
      const topic = TASTINGS[(newsIndex - NEWS.length) % TASTINGS.length];
      entry = {
        type: 'news',
        title: `Дегустация: ${topic.toLowerCase()}`,
        body: `В субботу с 14:00 до 18:00 во всех магазинах заваривают ${topic.toLowerCase()}. Пробуйте бесплатно и забирайте понравившийся чай со скидкой.`,
        products: attach(random, priced, random.int(0, 3)),
      };
    }
    posts.push({ id: i + 1, date: now - ago(i), has_photo: random.chance(0.75), ...entry });
  }

  const promotions: Promotion[] = [];
  for (let i = 0; i < PROMOTIONS; i++) {
    const discount = DISCOUNTS[i % DISCOUNTS.length];
    const end = ENDS[i % ENDS.length];
    const attached = attach(random, priced, i % 4 === 3 ? 0 : random.int(1, 5), true);
    // one promotion lists a product without a price
    if (i === 4) attached.push({ product_id: products.find((p) => p.price === null)!.id });
    // The title names the first attached product, so the unpriced one is pushed last. Every fourth
    // promotion attaches nothing and borrows priced[i] instead.
    const lead = title(priced.find((p) => p.id === attached[0]?.product_id) ?? priced[i]);
    // A discount of 0 is falsy like undefined, so both get a gift or 1+1 title. A negative end
    // puts active_to in the past.
    promotions.push({
      id: i + 1,
      title: discount
        ? `Скидка ${discount}%: ${lead}`
        : i % 2
          ? `1+1 на ${lead}`
          : `Подарок к покупке: ${lead}`,
      body: PROMOTION_BODIES[i % PROMOTION_BODIES.length],
      date: now - (3 * HOUR + i * 2.3 * DAY + i * 11 * MINUTE),
      active_to: end === undefined ? undefined : now + end,
      discount,
      has_photo: i % 5 !== 2,
      products: attached,
    });
  }
  return { posts, promotions };
}
