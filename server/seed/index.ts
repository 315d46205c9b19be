/*
 * Assembles the catalog, feed, customers and reviews into one state, with lookup maps beside the
 * lists. The catalog comes first, because the feed and the receipts refer to its products and
 * group names.
 */
import type { Product, State } from '../model';
import { FIRST_BENCH_ID, seedCatalog } from './catalog';
import { FIRST_NEW_CUSTOMER_ID, seedCustomers } from './customers';
import { seedFeed } from './feed';
import { createRandom } from './random';
import { seedReviews } from './reviews';

/** Builds the whole demo state; the same every time, with dates relative to `now`. */
export function seed({ bigCatalog = 0, now = Date.now() } = {}): State {
  const catalog = seedCatalog(createRandom(1), bigCatalog);
  const groupById = new Map(catalog.groups.map((g) => [g.id, g]));
  const groupName = (p: Product) =>
    p.group_id === undefined ? undefined : groupById.get(p.group_id)?.name;
  // Leaves out the benchmark products, so bigCatalog changes neither the feed nor the receipts.
  const regular = catalog.products.filter((p) => p.id < FIRST_BENCH_ID);

  // Each part has its own generator, so extra draws in one don't disturb the others.
  const feed = seedFeed(createRandom(2), regular, groupName, now);
  const people = seedCustomers(createRandom(3), regular, groupName, now);
  // Replaces the placeholder ids with 1, 2, 3 and so on, oldest first.
  const reviews = [...seedReviews(createRandom(4), now), ...people.reviews]
    .sort((a, b) => a.created_at - b.created_at)
    .map((r, i) => ({ ...r, id: i + 1 }));

  return {
    seededAt: now,
    ...catalog,
    productById: new Map(catalog.products.map((p) => [p.id, p])),
    groupById,
    ...feed,
    reviews,
    nextReviewId: reviews.length + 1,
    customers: new Map(people.customers.map((c) => [c.id, c])),
    nextCustomerId: FIRST_NEW_CUSTOMER_ID,
    checks: people.checks,
    tokens: new Map(),
  };
}
