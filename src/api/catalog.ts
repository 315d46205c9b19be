import { api, getServerUrl } from '@/api/client';
import { asObjectList, distinctBy, isId, isObject, text, withId } from '@/api/shape';
import type { Id } from '@/api/types';
import { unreadable } from '@/api/unreadable';

export type Shop = {
  shop_id: Id;
  city?: string | null;
  street?: string | null;
  house?: string | null;
  work_mode?: string | null;
};

export type Category = { id: Id; name?: string | null; product_count?: number | null };

export type Brand = { id: Id; name?: string | null; product_count?: number | null };

export type Sale = string | number | boolean | null | undefined;

export type CatalogNode = {
  kind?: string | null;
  product_id: Id;
  name?: string | null;
  brand?: string | null;
  price?: number | null;
  sale?: Sale;
  has_photo?: boolean | null;
};

export type ProductSummary = {
  product_id: Id;
  name?: string | null;
  parent_name?: string | null;
  brand?: string | null;
  price?: number | null;
  sale?: Sale;
  has_photo?: boolean | null;
};

export type ProductDetail = ProductSummary & {
  category?: string | null;
  charging?: string | null;
  description?: string | null;
};

export type BrowseLevel = 'brands' | 'nodes' | 'products';

/** A page of products: the usable items, and how many entries the server sent. */
export type ProductPage = { items: ProductSummary[]; received: number };

/** A browse answer reduced to what the screen reads; `products` null when malformed. */
export type BrowseAnswer = {
  level: string;
  brands: Brand[];
  nodes: CatalogNode[];
  products: ProductPage | null;
};

/** Both texts, empty where the answer has none. */
export type AppVersionInfo = { latest_version: string; apk_url: string };

export type BrowseOptions = {
  categoryId?: Id | null;
  brandId?: Id | null;
  parentId?: Id | null;
  shopId?: Id | null;
  inStockOnly?: boolean;
  limit?: number;
  offset?: number;
};

export type ProductsOptions = {
  search?: string;
  categoryId?: Id | null;
  brandId?: Id | null;
  shopId?: Id | null;
  inStockOnly?: boolean;
  limit?: number;
  offset?: number;
};

// Each reader gives null for an answer it cannot use; its request then fails as unreadable.

function listWithId<T>(value: unknown, key: keyof T, limit?: number): T[] | null {
  const list = asObjectList<T>(value, limit);
  return list === null ? null : withId(list, key);
}

/** Shops with a usable id, each once: the pickers and the chips key rows by it. */
export function readShops(value: unknown): Shop[] | null {
  const list = listWithId<Shop>(value, 'shop_id');
  return list && distinctBy(list, (shop) => String(shop.shop_id));
}

export const readCategories = (value: unknown) => listWithId<Category>(value, 'id');

export const readBrands = (value: unknown, limit?: number) => listWithId<Brand>(value, 'id', limit);

/** A page of at most `limit` entries, as asked: more that came are not kept nor counted. */
export function readProductPage(value: unknown, limit: number): ProductPage | null {
  if (!Array.isArray(value)) return null;
  const received = Math.min(value.length, limit);
  return {
    items: listWithId<ProductSummary>(value.slice(0, received), 'product_id') ?? [],
    received,
  };
}

/** `limit`: what the request asked for; every list of the answer keeps no more than that. */
export function readBrowse(value: unknown, limit: number): BrowseAnswer | null {
  if (!isObject(value)) return null;
  return {
    level: text(value.level),
    brands: readBrands(value.brands, limit) ?? [],
    nodes: listWithId<CatalogNode>(value.nodes, 'product_id', limit) ?? [],
    // An absent list is an empty level; anything else that is not a list is a broken answer.
    products:
      value.products == null ? { items: [], received: 0 } : readProductPage(value.products, limit),
  };
}

export function readProduct(value: unknown): ProductDetail | null {
  return isObject(value) && isId(value.product_id) ? (value as ProductDetail) : null;
}

export function readAppVersion(value: unknown): AppVersionInfo | null {
  return isObject(value)
    ? { latest_version: text(value.latest_version), apk_url: text(value.apk_url) }
    : null;
}

export const fetchShops = async (only_open = false): Promise<Shop[]> =>
  readShops((await api.get('/public/shops', { params: { only_open } })).data) ?? unreadable();

export const fetchCategories = async (): Promise<Category[]> =>
  readCategories((await api.get('/public/categories')).data) ?? unreadable();

export const fetchBrands = async (category_id: Id): Promise<Brand[]> =>
  readBrands((await api.get('/public/brands', { params: { category_id } })).data) ?? unreadable();

export async function fetchBrowse(o: BrowseOptions): Promise<BrowseAnswer> {
  const limit = o.limit ?? 40;
  const answer = await api.get('/public/browse', {
    params: {
      category_id: o.categoryId,
      brand_id: o.brandId,
      parent_id: o.parentId,
      shop_id: o.shopId,
      in_stock_only: o.inStockOnly ?? false,
      limit,
      offset: o.offset ?? 0,
    },
  });
  return readBrowse(answer.data, limit) ?? unreadable();
}

export async function fetchProducts(o: ProductsOptions = {}): Promise<ProductPage> {
  const limit = o.limit ?? 60;
  const answer = await api.get('/public/products', {
    params: {
      search: o.search ? o.search : undefined,
      category_id: o.categoryId,
      brand_id: o.brandId,
      shop_id: o.shopId,
      in_stock_only: o.inStockOnly,
      limit,
      offset: o.offset ?? 0,
    },
  });
  return readProductPage(answer.data, limit) ?? unreadable();
}

const productPath = (id: Id) => `/public/products/${encodeURIComponent(String(id))}`;

export const fetchProduct = async (id: Id): Promise<ProductDetail> =>
  readProduct((await api.get(productPath(id))).data) ?? unreadable();

/** The shops that stock the product. */
export const fetchProductShops = async (id: Id): Promise<Shop[]> =>
  readShops((await api.get(`${productPath(id)}/shops`)).data) ?? unreadable();

export const fetchAppVersion = async (): Promise<AppVersionInfo> =>
  readAppVersion((await api.get('/public/app-version')).data) ?? unreadable();

export const productPhotoUrl = (id: Id) =>
  `${getServerUrl()}/public/products/${encodeURIComponent(String(id))}/photo`;

export const categoryPhotoUrl = (id: Id) => `${getServerUrl()}/public/categories/${id}/photo`;

export const brandPhotoUrl = (id: Id, categoryId?: Id | null) =>
  `${getServerUrl()}/public/brands/${id}/photo` +
  (categoryId !== undefined && categoryId !== null && categoryId !== 0 && categoryId !== ''
    ? `?category_id=${categoryId}`
    : '');

export const promotionPhotoUrl = (id: Id) => `${getServerUrl()}/public/promotions/${id}/photo`;
