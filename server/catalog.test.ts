/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { startServer, type TestServer } from './testing';

type Named = { id: number; name: string; product_count: number };
type Node = { kind: string; product_id: number; name: string };
type Summary = { product_id: number; name: string; parent_name?: string; brand: string };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const categoryId = async (name: string) =>
  (await server.get<Named[]>('/public/categories')).body.find((c) => c.name === name)!.id;

async function brandIn(category: string, brand: string, stock = '') {
  const cat = await categoryId(category);
  const { body } = await server.get(`/public/browse?category_id=${cat}${stock}`);
  return {
    cat,
    brands: body.brands as Named[],
    brand: (body.brands as Named[]).find((b) => b.name === brand),
  };
}

async function groupIn(category: string, brand: string, group: string) {
  const { cat, brand: b } = await brandIn(category, brand);
  const { body } = await server.get(`/public/browse?category_id=${cat}&brand_id=${b!.id}`);
  return { cat, brandId: b!.id, group: (body.nodes as Node[]).find((n) => n.name === group)! };
}

describe('browse', () => {
  it('answers brands for a category, nodes for a brand and products for a group', async () => {
    const { cat, brandId, group } = await groupIn('Зелёный чай', 'FENRY Selection', 'Жасминовый');
    const cases = [
      [`category_id=${cat}`, 'brands'],
      [`category_id=${cat}&brand_id=${brandId}`, 'nodes'],
      [`category_id=${cat}&brand_id=${brandId}&parent_id=${group.product_id}`, 'products'],
    ];
    for (const [query, level] of cases) {
      const { status, body } = await server.get(`/public/browse?${query}&in_stock_only=false`);
      expect(status).toBe(200);
      expect(body.level).toBe(level);
      expect(Array.isArray(body[level])).toBe(true);
      expect(body[level].length).toBeGreaterThan(0);
    }
  });

  it('mixes groups and single products at the nodes level', async () => {
    const { cat, brandId } = await groupIn('Зелёный чай', 'FENRY Selection', 'Жасминовый');
    const { body } = await server.get(`/public/browse?category_id=${cat}&brand_id=${brandId}`);
    const kinds = new Set((body.nodes as Node[]).map((n) => n.kind));
    expect(kinds).toEqual(new Set(['group', 'product']));
  });

  it('lists the products of a group with the group as parent_name', async () => {
    const { cat, group } = await groupIn('Зелёный чай', 'FENRY Selection', 'Жасминовый');
    const { body } = await server.get(
      `/public/browse?category_id=${cat}&parent_id=${group.product_id}`,
    );
    const parents = new Set((body.products as Summary[]).map((p) => p.parent_name));
    expect(parents).toEqual(new Set(['Жасминовый']));
  });

  it('leaves out brands and groups that the chosen shop does not stock', async () => {
    const all = await brandIn('Сладости к чаю', 'Кедровая лавка');
    const atShop3 = await brandIn(
      'Сладости к чаю',
      'Кедровая лавка',
      '&shop_id=3&in_stock_only=true',
    );
    const atShop1 = await brandIn(
      'Сладости к чаю',
      'Кедровая лавка',
      '&shop_id=1&in_stock_only=true',
    );
    expect(all.brand).toBeDefined();
    expect(atShop3.brand).toBeUndefined();
    expect(atShop1.brand).toBeDefined();

    const { cat, brandId } = await groupIn('Улун', 'Золотой дракон', 'Молочный улун');
    const names = async (stock: string) => {
      const { body } = await server.get(
        `/public/browse?category_id=${cat}&brand_id=${brandId}${stock}`,
      );
      return (body.nodes as Node[]).map((n) => n.name);
    };
    expect(await names('')).toContain('Молочный улун');
    expect(await names('&shop_id=3&in_stock_only=true')).not.toContain('Молочный улун');
  });

  it('counts only stocked products under the stock filter, and only with in_stock_only', async () => {
    const cat = await categoryId('Чёрный чай');
    const counts = async (stock: string) => {
      const { body } = await server.get(`/public/browse?category_id=${cat}${stock}`);
      return Object.fromEntries((body.brands as Named[]).map((b) => [b.name, b.product_count]));
    };
    const all = await counts('');
    const filtered = await counts('&shop_id=2&in_stock_only=true');
    expect(await counts('&shop_id=2&in_stock_only=false')).toEqual(all);
    const total = (c: Record<string, number>) => Object.values(c).reduce((a, b) => a + b, 0);
    expect(total(filtered)).toBeLessThan(total(all));
    for (const [name, count] of Object.entries(filtered))
      expect(count).toBeLessThanOrEqual(all[name]);
  });

  it('gives only products that the shop has, as its shop list confirms', async () => {
    const { cat, group } = await groupIn(
      'Зелёный чай',
      'FENRY Selection',
      'Ароматизированный зелёный',
    );
    const base = `/public/browse?category_id=${cat}&parent_id=${group.product_id}`;
    const all = (await server.get(base)).body.products as Summary[];
    const stocked = (await server.get(`${base}&shop_id=4&in_stock_only=true`)).body
      .products as Summary[];
    expect(stocked.length).toBeLessThan(all.length);
    for (const p of all) {
      const shops = (await server.get(`/public/products/${p.product_id}/shops`)).body as {
        shop_id: number;
      }[];
      const inShop4 = shops.some((s) => s.shop_id === 4);
      expect(stocked.some((s) => s.product_id === p.product_id)).toBe(inShop4);
    }
  });

  it.each([
    ['Травяной чай', 'Сибирский травник', 'Фруктовый сбор', 40, 0],
    ['Чёрный чай', 'FENRY Selection', 'Ароматизированный', 41, 1],
  ])('pages the group %s / %s / %s of %i products', async (category, brand, name, size, rest) => {
    const { cat, group } = await groupIn(category, brand, name);
    const pageAt = async (offset: number) =>
      (
        await server.get(
          `/public/browse?category_id=${cat}&parent_id=${group.product_id}&limit=40&offset=${offset}`,
        )
      ).body.products as Summary[];
    const first = await pageAt(0);
    const second = await pageAt(40);
    expect(first).toHaveLength(40);
    expect(second).toHaveLength(rest);
    expect(await pageAt(80)).toHaveLength(0);
    const ids = new Set([...first, ...second].map((p) => p.product_id));
    expect(ids.size).toBe(size);
  });

  it('rejects a browse without a category and an unknown category', async () => {
    expect((await server.get('/public/browse')).status).toBe(422);
    const missing = await server.get('/public/browse?category_id=999');
    expect(missing.status).toBe(404);
    expect(typeof missing.body.detail).toBe('string');
  });
});

describe('product search', () => {
  const search = async (text: string, extra = '') =>
    (
      await server.get<Summary[]>(
        `/public/products?search=${encodeURIComponent(text)}&limit=1000${extra}`,
      )
    ).body;
  const names = (list: Summary[]) =>
    list.map((p) => [p.parent_name, p.name].filter(Boolean).join(' '));

  it.each([
    ['гекуро', 'Гёкуро'],
    ['ГЁКУРО', 'Гёкуро'],
    ['китайский зеленый', 'Китайский зелёный Лунцзин'],
    ['ЗЕЛЁНЫЙ лунцзин', 'Китайский зелёный Лунцзин'],
    ['мед', 'Мёд алтайский'],
    ['мёд', 'Молочный улун Медовый'],
  ])('finds "%s" in %s whatever the case and ё', async (query, expected) => {
    expect(names(await search(query))).toContain(expected);
  });

  it('gives the same hits for е and ё and any case', async () => {
    const reference = await search('зелёный');
    expect(reference.length).toBeGreaterThan(10);
    for (const variant of ['зеленый', 'ЗЕЛЕНЫЙ', 'Зелёный'])
      expect(await search(variant)).toEqual(reference);
  });

  it('matches the brand too, over the whole catalog', async () => {
    const hits = await search('горный сад');
    expect(new Set(hits.map((p) => p.brand))).toEqual(new Set(['Горный сад']));
    const categories = new Set<string>();
    for (const p of hits.slice(0, 60))
      categories.add((await server.get(`/public/products/${p.product_id}`)).body.category);
    expect(categories.size).toBeGreaterThan(1);
  });

  it('narrows by category and pages with limit 60 by default', async () => {
    const all = (await server.get<Summary[]>('/public/products')).body;
    expect(all).toHaveLength(60);
    const next = (await server.get<Summary[]>('/public/products?offset=60')).body;
    expect(next[0].product_id).not.toBe(all[0].product_id);
    const cat = await categoryId('Пуэр');
    const puer = await search('', `&category_id=${cat}`);
    expect(puer.length).toBe(21);
    expect(await search('жасмин', `&category_id=${cat}`)).toHaveLength(1);
  });

  it('finds nothing for a word that is nowhere', async () => {
    expect(await search('кофе')).toEqual([]);
  });
});

describe('products and shops', () => {
  it('answers a product with its detail fields, and 404 in Russian when missing', async () => {
    const [first] = (await server.get<Summary[]>('/public/products?search=Гёкуро')).body;
    const { body } = await server.get(`/public/products/${first.product_id}`);
    expect(body).toMatchObject({
      product_id: first.product_id,
      name: 'Гёкуро',
      category: 'Зелёный чай',
    });
    expect(typeof body.charging).toBe('string');
    expect(typeof body.description).toBe('string');
    const missing = await server.get('/public/products/77777');
    expect(missing.status).toBe(404);
    expect(missing.body.detail).toMatch(/[а-я]/);
  });

  it('lists every shop, or only the open ones', async () => {
    const all = (await server.get<{ shop_id: number }[]>('/public/shops?only_open=false')).body;
    const open = (await server.get<{ shop_id: number }[]>('/public/shops?only_open=true')).body;
    expect(all).toHaveLength(5);
    expect(open.length).toBeLessThan(all.length);
    expect(open.length).toBeGreaterThan(0);
    const city = all.find((s: any) => s.street === '' && s.house === '') as any;
    expect(city?.city).toBe('Подольск');
  });
});

describe('app version', () => {
  it('offers nothing by default: the latest version is the app’s own', async () => {
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
    const { body } = await server.get('/public/app-version');
    expect(body.latest_version).toBe(appJson.expo.version);
    expect(body.apk_url).toMatch(/^https:\/\/.+\.apk$/);
  });

  it('offers the configured version', async () => {
    const offer = {
      latest_version: '1.5.0',
      apk_url: 'https://fenrytea.ru/apk/fenrylab-1.5.0.apk',
    };
    const other = await startServer({ offerVersion: offer });
    try {
      expect((await other.get('/public/app-version')).body).toEqual(offer);
    } finally {
      await other.close();
    }
  });
});

describe('a big catalog', () => {
  it('adds generated products that one search word finds by the thousands', async () => {
    const big = await startServer({ bigCatalog: 5000 });
    try {
      const page = (
        await big.get<Summary[]>('/public/products?search=бенчмарк&limit=40&offset=1960')
      ).body;
      expect(page).toHaveLength(40);
      const regular = (await big.get<Named[]>('/public/categories')).body.filter(
        (c) => c.name === 'Зелёный чай',
      );
      expect(regular).toEqual(
        (await server.get<Named[]>('/public/categories')).body.filter(
          (c) => c.name === 'Зелёный чай',
        ),
      );
    } finally {
      await big.close();
    }
  });
});
