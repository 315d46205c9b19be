/*
 * Merges posts and promotions into one dated feed and also lists promotions on their own, newest
 * first. The feed filters, sorts and cuts light entries, and builds the response items only for
 * the requested page.
 */
import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';
import { invalid, queryInt, queryText } from '../http';
import { postItem, promotionItem } from '../views';

const TYPES = ['news', 'promo', 'new'];

export function feedRoutes(app: FastifyInstance, backend: Backend) {
  app.get('/public/feed', async (request) => {
    const { state } = backend;
    // The query parser has already decoded "%2C" into ",".
    const types = queryText(request, 'types')
      ?.split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    const sort = queryText(request, 'sort') ?? 'new';
    if (sort !== 'new' && sort !== 'old') {
      throw invalid(['query', 'sort'], 'Порядок должен быть new или old');
    }
    const limit = queryInt(request, 'limit', 50, { min: 1, max: 500 })!;
    const offset = queryInt(request, 'offset', 0)!;
    // Without usable types the filter is off. If types were given but none is known, the set is
    // empty and so is the feed: "promo,foo" keeps promotions, "foo" keeps nothing.
    const wanted = types?.length ? new Set(types.filter((t) => TYPES.includes(t))) : undefined;

    const entries = [
      ...state.posts.map((p) => ({
        type: p.type,
        date: p.date,
        key: `post${p.id}`,
        item: () => postItem(state, p),
      })),
      ...state.promotions.map((p) => ({
        type: 'promo',
        date: p.date,
        key: `promotion${p.id}`,
        item: () => promotionItem(state, p),
      })),
    ];
    // Entries with the same date fall back to their key, so the order stays fixed between pages.
    // The comparison is textual: post10 comes before post2.
    const items = entries
      .filter((e) => !wanted || wanted.has(e.type))
      .sort(
        (a, b) =>
          (sort === 'new' ? b.date - a.date : a.date - b.date) || a.key.localeCompare(b.key),
      );
    return items.slice(offset, offset + limit).map((e) => e.item());
  });

  app.get('/public/promotions', async () => {
    const { state } = backend;
    // sort works in place, so the copy protects the order of the shared state.
    return [...state.promotions]
      .sort((a, b) => b.date - a.date)
      .map((p) => promotionItem(state, p));
  });
}
