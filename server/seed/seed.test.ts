/** @jest-environment node */
import { seed } from './index';

/**
 * A fixed instant with an explicit offset, so the results depend on neither the clock nor the
 * machine's time zone.
 */
const now = Date.parse('2025-03-05T12:00:00+03:00');

describe('demo data', () => {
  it('is the same on every start', () => {
    // Spreads the customers into an array because JSON.stringify would turn a Map into {} and hide
    // any difference.
    const strip = (s: ReturnType<typeof seed>) =>
      JSON.stringify([
        s.products,
        s.posts,
        s.promotions,
        s.reviews,
        s.checks,
        [...s.customers.values()],
      ]);
    expect(strip(seed({ now }))).toBe(strip(seed({ now })));
  });

  it('keeps the regular catalog when a big one is added', () => {
    const regular = seed({ now });
    const big = seed({ now, bigCatalog: 3000 });
    // Benchmark products have to come after the regular ones; mixing them in would break this
    // slice even if no product changed.
    expect(big.products.slice(0, regular.products.length)).toEqual(regular.products);
    expect(big.products.length).toBe(regular.products.length + 3000);
    expect(
      big.products.slice(regular.products.length).every((p) => p.name.includes('Бенчмарк')),
    ).toBe(true);
  });

  it('holds enough of everything, with the odd values the app must cope with', () => {
    const s = seed({ now });
    expect(s.categories.length).toBeGreaterThanOrEqual(6);
    expect(s.products.length).toBeGreaterThanOrEqual(400);
    expect(s.shops).toHaveLength(5);
    expect(s.posts.length + s.promotions.length).toBeGreaterThanOrEqual(60);
    expect(s.reviews.length).toBeGreaterThanOrEqual(40);
    expect(s.products.some((p) => p.name === '')).toBe(true);
    // seedFeed depends on this one as well: it looks up a product with a null price and asserts
    // that it exists.
    expect(s.products.some((p) => p.price === null)).toBe(true);
    expect(s.products.some((p) => p.price === undefined)).toBe(true);
    expect(s.products.some((p) => typeof p.price === 'number' && !Number.isInteger(p.price))).toBe(
      true,
    );
    expect(s.products.some((p) => p.sale === '1+1' || p.sale === '2+1')).toBe(true);
    expect(s.products.filter((p) => p.sale).length).toBeLessThan(s.products.length / 4);
    const shopsHaving = s.products.map((p) => Object.keys(p.stock).length);
    // arrayContaining asks only that 0, 1 and 5 each occur somewhere among the counts; other
    // counts may occur too.
    expect(shopsHaving).toEqual(expect.arrayContaining([0, 1, 5]));
    expect(s.posts.some((p) => p.body.length > 300)).toBe(true);
    expect(s.reviews.some((r) => r.is_anonymous)).toBe(true);
    // Comparing sets checks that every grade is present and that no other value slips in.
    expect(new Set(s.reviews.map((r) => r.rating))).toEqual(new Set([1, 2, 3, 4, 5]));
  });

  it('dates everything relative to the seed time', () => {
    const s = seed({ now });
    const past = [...s.posts, ...s.promotions].map((i) => i.date);
    expect(past.every((d) => d < now)).toBe(true);
    // At least one entry has to be less than a day old; the first post, dated two hours back,
    // meets this.
    expect(Math.max(...past)).toBeGreaterThan(now - 24 * 3_600_000);
    expect(s.checks.every((c) => c.date < now)).toBe(true);
  });
});
