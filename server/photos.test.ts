/** @jest-environment node */
import { PNG } from 'pngjs';

import { request, startServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * One loose type for products, feed items, categories and browse nodes; each list fills only some
 * of the fields.
 */
type Listed = {
  id?: number;
  product_id?: number;
  kind?: string;
  name?: string;
  has_photo?: boolean;
};

/**
 * Goes through the plain request helper, as the tests need the raw bytes and headers.
 */
async function picture(path: string) {
  return request(server.url + path, 'GET');
}

async function products(): Promise<Listed[]> {
  return (await server.get('/public/products?limit=1000')).body;
}

async function feed(): Promise<Listed[]> {
  return (await server.get('/public/feed?limit=500')).body;
}

describe('photos', () => {
  it('are PNG pictures with a cache header, different per record', async () => {
    // This product claims a photo but answers 404, as the last test checks, so it must not be
    // picked here.
    const withPhoto = (await products()).filter(
      (p) => p.has_photo && p.name !== 'Жемчужина дракона',
    );
    const items = (await feed()).filter((i) => i.has_photo);
    const post = items.find((i) => i.kind === 'post')!;
    const promo = items.find((i) => i.kind === 'promotion')!;
    const paths = [
      `/public/products/${withPhoto[0].product_id}/photo`,
      `/public/products/${withPhoto[1].product_id}/photo`,
      '/public/categories/1/photo',
      '/public/brands/1/photo?category_id=1',
      '/public/brands/1/photo',
      `/public/promotions/${promo.id}/photo`,
      `/public/posts/${post.id}/photo`,
    ];
    // Holds one colour per picture as text; buffers in a set would be compared by identity and
    // would all count as different.
    const pixels = new Set<string>();
    for (const path of paths) {
      const answer = await picture(path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
      const png = PNG.sync.read(answer.raw);
      expect([png.width, png.height]).toEqual([240, 240]);
      // The first four bytes are the red, green, blue and alpha of the top left pixel.
      pixels.add(png.data.subarray(0, 4).join(','));
    }
    // Seven pictures must show at least five different corner colours. The margin is needed
    // because two of the paths show the same brand.
    expect(pixels.size).toBeGreaterThan(4);
  });

  it('give a group node its picture at the product address', async () => {
    const { body } = await server.get('/public/browse?category_id=1&brand_id=1');
    const group = (body.nodes as Listed[]).find((n) => n.kind === 'group' && n.has_photo)!;
    // A group has no photo address of its own: its id shares the number space of product ids, so
    // the product address must serve it as well.
    expect((await picture(`/public/products/${group.product_id}/photo`)).status).toBe(200);
  });

  it('answer 404 where the record has no photo', async () => {
    // Records are found by their flag, not by fixed ids, so the test needs at least one of each
    // kind without a photo.
    const without = (await products()).find((p) => !p.has_photo)!;
    const items = await feed();
    const post = items.find((i) => i.kind === 'post' && !i.has_photo)!;
    const promo = items.find((i) => i.kind === 'promotion' && !i.has_photo)!;
    const sweets = ((await server.get('/public/categories')).body as Listed[]).find(
      (c) => c.name === 'Сладости к чаю',
    )!;
    for (const path of [
      `/public/products/${without.product_id}/photo`,
      `/public/posts/${post.id}/photo`,
      `/public/promotions/${promo.id}/photo`,
      `/public/categories/${sweets.id}/photo`,
      '/public/products/77777/photo',
      '/public/brands/77/photo',
    ]) {
      // The path is compared along with the status so that a failure names the address that caused
      // it.
      expect([path, (await picture(path)).status]).toEqual([path, 404]);
    }
  });

  it('fail for exactly one product that claims a photo', async () => {
    const claimed = (await products()).filter((p) => p.has_photo);
    // The requests run together, but Promise.all keeps the results in the order of the products.
    const statuses = await Promise.all(
      claimed.map(async (p) => [
        p.name,
        (await picture(`/public/products/${p.product_id}/photo`)).status,
      ]),
    );
    // Comparing the whole list catches a second failing product, a different status, and also the
    // case where this one starts to work.
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([['Жемчужина дракона', 404]]);
  });
});
