/*
 * Lists and sums up reviews for everyone, and lets a signed-in customer write, change and delete
 * their own. Both public routes select through scoped, so the summary covers the same reviews as
 * the list. Writes go through a fixed series of checks, customer first, and touch the state only
 * at the end, so a refused request changes nothing. A customer can hold one review per shop and
 * one about the chain, which is stored with shop_id null.
 */
import type { FastifyInstance } from 'fastify';

import { requireCustomer } from '../auth';
import type { Backend } from '../backend';
import { bodyObject, HttpError, invalid, notFound, paramId, queryInt, queryText } from '../http';
import type { Customer, Review } from '../model';
import { reviewView } from '../views';

const MAX_TEXT = 1000;

/**
 * The keys are the accepted values of sort. When two ratings are equal the difference is 0 and
 * "||" moves on to the date, so both rating orders put newer reviews first within a rating.
 */
const ORDERS: Record<string, (a: Review, b: Review) => number> = {
  new: (a, b) => b.created_at - a.created_at,
  old: (a, b) => a.created_at - b.created_at,
  high: (a, b) => b.rating - a.rating || b.created_at - a.created_at,
  low: (a, b) => a.rating - b.rating || b.created_at - a.created_at,
};

type Edit = { rating?: number; text?: string; is_anonymous?: boolean };

/** Checks the fields that are present; `full` also requires rating. */
function readEdit(body: Record<string, unknown>, full: boolean): Edit {
  // Only fields that were sent end up here, which is why PATCH can assign the result without
  // erasing the others.
  const edit: Edit = {};
  // With full set, a missing rating still enters this block and fails the type check, so POST
  // cannot go without one.
  if (full || body.rating !== undefined) {
    const { rating } = body;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw invalid(['body', 'rating'], 'Оценка должна быть целым числом от 1 до 5');
    }
    edit.rating = rating;
  }
  // Null counts as not sent: PATCH keeps the old text and POST stores an empty one. An empty
  // string is a real value and clears the text.
  if (body.text !== undefined && body.text !== null) {
    if (typeof body.text !== 'string') throw invalid(['body', 'text'], 'Текст должен быть строкой');
    // The length is taken before trimming, so 1000 letters followed by one space are refused.
    if (body.text.length > MAX_TEXT) {
      throw invalid(['body', 'text'], `Текст отзыва не длиннее ${MAX_TEXT} символов`);
    }
    edit.text = body.text.trim();
  }
  if (body.is_anonymous !== undefined) {
    if (typeof body.is_anonymous !== 'boolean') {
      throw invalid(['body', 'is_anonymous'], 'Значение должно быть true или false');
    }
    edit.is_anonymous = body.is_anonymous;
  }
  return edit;
}

/**
 * A customer created at login has an empty name, so the fallback gives their reviews a readable
 * author.
 */
function authorName(customer: Customer): string {
  return customer.name.trim() || 'Покупатель';
}

export function reviewRoutes(app: FastifyInstance, backend: Backend) {
  // Without a shop this returns everything, chain reviews included. With one, chain reviews drop
  // out because their shop_id is null.
  const scoped = (shopId: number | undefined) =>
    backend.state.reviews.filter((r) => shopId === undefined || r.shop_id === shopId);

  app.get('/public/reviews', async (request) => {
    const shopId = queryInt(request, 'shop_id', undefined, { min: 1 });
    const sort = queryText(request, 'sort') ?? 'new';
    const order = ORDERS[sort];
    if (!order) throw invalid(['query', 'sort'], 'Неизвестный порядок сортировки');
    const limit = queryInt(request, 'limit', 50, { min: 1, max: 500 })!;
    const offset = queryInt(request, 'offset', 0)!;
    return [...scoped(shopId)]
      .sort(order)
      .slice(offset, offset + limit)
      .map((r) => reviewView(backend.state, r));
  });

  app.get('/public/reviews/summary', async (request) => {
    const reviews = scoped(queryInt(request, 'shop_id', undefined, { min: 1 }));
    const stars = [0, 0, 0, 0, 0];
    // Ratings 1 to 5 map to indexes 0 to 4. readEdit keeps written ratings inside that range.
    for (const r of reviews) stars[r.rating - 1]++;
    const total = reviews.reduce((sum, r) => sum + r.rating, 0);
    // Ratings 5, 4 and 4 give 13 / 3 = 4.333…, rounded to 4.33. An empty list gives 0 rather than
    // dividing by zero.
    const average = reviews.length ? Math.round((total / reviews.length) * 100) / 100 : 0;
    return { count: reviews.length, average, stars };
  });

  app.get('/reviews/my', async (request) => {
    const customer = requireCustomer(request, backend);
    return backend.state.reviews
      .filter((r) => r.customer_id === customer.id)
      .sort(ORDERS.new)
      .map((r) => reviewView(backend.state, r));
  });

  app.post('/reviews', async (request, reply) => {
    const customer = requireCustomer(request, backend);
    const body = bodyObject(request);
    const edit = readEdit(body, true);
    const { state } = backend;
    // A missing shop_id and an explicit null both mean the chain. The comparison with shop ids is
    // strict, so a shop number sent as text matches none.
    const shopId = body.shop_id ?? null;
    if (shopId !== null && !state.shops.some((s) => s.shop_id === shopId)) {
      throw invalid(['body', 'shop_id'], 'Такого магазина нет');
    }
    if (state.reviews.some((r) => r.customer_id === customer.id && r.shop_id === shopId)) {
      throw new HttpError(
        409,
        shopId === null
          ? 'Вы уже оставили отзыв о сети. Его можно изменить.'
          : 'Вы уже оставили отзыв об этом магазине. Его можно изменить.',
      );
    }
    // The author's name is copied at this moment, so a later change of the profile leaves the
    // review as it was.
    const review: Review = {
      id: state.nextReviewId++,
      customer_id: customer.id,
      author_name: authorName(customer),
      is_anonymous: edit.is_anonymous ?? false,
      rating: edit.rating!,
      text: edit.text ?? '',
      created_at: Date.now(),
      shop_id: shopId as number | null,
    };
    state.reviews.push(review);
    return reply.code(201).send(reviewView(state, review));
  });

  // An unknown id answers 404 before ownership is considered; somebody else's review answers 403.
  const ownReview = (id: number, customer: Customer): Review => {
    const review = backend.state.reviews.find((r) => r.id === id);
    if (!review) throw notFound('Отзыв не найден');
    if (review.customer_id !== customer.id) {
      throw new HttpError(403, 'Можно менять только свои отзывы');
    }
    return review;
  };

  app.patch('/reviews/:id', async (request) => {
    const customer = requireCustomer(request, backend);
    const edit = readEdit(bodyObject(request), false);
    const review = ownReview(paramId(request, 'Отзыв не найден'), customer);
    // Changes the stored object in place. created_at and shop_id are not part of an edit, so the
    // review keeps its date and its target.
    Object.assign(review, edit);
    // Only an explicit false refreshes the stored name from the current profile. An edit without
    // is_anonymous keeps the name already there.
    if (edit.is_anonymous === false) review.author_name = authorName(customer);
    return reviewView(backend.state, review);
  });

  app.delete('/reviews/:id', async (request) => {
    const customer = requireCustomer(request, backend);
    const review = ownReview(paramId(request, 'Отзыв не найден'), customer);
    // Matches by identity, since ownReview returned the very object held in the array.
    backend.state.reviews = backend.state.reviews.filter((r) => r !== review);
    return { ok: true };
  });
}
