/*
 * Answers picture requests with the PNG that photo() returns for a kind and a number. Each route
 * finds its record first and answers 404 when the record is unknown or has no photo, so only
 * records that claim a picture reach send.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Backend } from '../backend';
import { notFound, paramId, queryInt } from '../http';
import { photo, type PhotoKind } from '../photos';
import { BROKEN_PHOTO_PRODUCT } from '../seed/catalog';

const NO_PHOTO = 'Фото нет';

/**
 * Clients may reuse a picture without asking again for 86400 seconds, which is one day.
 */
function send(reply: FastifyReply, kind: PhotoKind, seed: number) {
  return reply
    .header('Content-Type', 'image/png')
    .header('Cache-Control', 'public, max-age=86400')
    .send(photo(kind, seed));
}

export function photoRoutes(app: FastifyInstance, backend: Backend) {
  app.get('/public/products/:id/photo', async (request, reply) => {
    const id = paramId(request, NO_PHOTO);
    const { state } = backend;
    // Products and groups share this route and the product is tried first. Their id ranges must
    // not overlap, or a product would hide the group with the same id.
    const item = state.productById.get(id) ?? state.groupById.get(id);
    // BROKEN_PHOTO_PRODUCT claims a photo that never loads: the app shows its placeholder.
    if (!item?.has_photo || item.name === BROKEN_PHOTO_PRODUCT) throw notFound(NO_PHOTO);
    return send(reply, 'product', id);
  });

  app.get('/public/categories/:id/photo', async (request, reply) => {
    const id = paramId(request, NO_PHOTO);
    if (!backend.state.categories.find((c) => c.id === id)?.has_photo) throw notFound(NO_PHOTO);
    return send(reply, 'category', id);
  });

  app.get('/public/brands/:id/photo', async (request, reply) => {
    const id = paramId(request, NO_PHOTO);
    // The category is optional and counts as 0. Brand 3 shown in category 2 gets the number 32,
    // and without a category 30.
    const categoryId = queryInt(request, 'category_id', 0) ?? 0;
    if (!backend.state.brands.find((b) => b.id === id)?.has_photo) throw notFound(NO_PHOTO);
    // a brand's picture takes the shade of the category it is shown in
    return send(reply, 'brand', id * 10 + categoryId);
  });

  app.get('/public/promotions/:id/photo', async (request, reply) => {
    const id = paramId(request, NO_PHOTO);
    if (!backend.state.promotions.find((p) => p.id === id)?.has_photo) throw notFound(NO_PHOTO);
    return send(reply, 'promotion', id);
  });

  app.get('/public/posts/:id/photo', async (request, reply) => {
    const id = paramId(request, NO_PHOTO);
    // The optional chaining covers both cases at once: no such post, and a post without a photo.
    if (!backend.state.posts.find((p) => p.id === id)?.has_photo) throw notFound(NO_PHOTO);
    return send(reply, 'post', id);
  });
}
