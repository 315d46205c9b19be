import { api, getServerUrl } from '@/api/client';
import {
  distinctBy,
  idList,
  isId,
  isObject,
  type Obj,
  pickFields,
  text,
  TEXT_LIMITS,
} from '@/api/shape';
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

const { field, body } = TEXT_LIMITS;

/** What each record keeps: its texts with their limits, and its other fields as they came. */
type Fields<T> = { texts: { [K in keyof T]?: number }; others: (keyof T & string)[] };

const SHOP: Fields<Shop> = {
  texts: { city: field, street: field, house: field, work_mode: field },
  others: ['shop_id'],
};
const NAMED: Fields<Category & Brand> = {
  texts: { name: field },
  others: ['id', 'product_count'],
};
const PRODUCT: Fields<ProductSummary & CatalogNode> = {
  texts: { name: field, parent_name: field, brand: field, kind: field, sale: field },
  others: ['product_id', 'price', 'has_photo'],
};
const DETAIL: Fields<ProductDetail> = {
  texts: {
    name: field,
    parent_name: field,
    brand: field,
    sale: field,
    category: field,
    charging: field,
    description: body,
  },
  others: ['product_id', 'price', 'has_photo'],
};

function readList<T extends object>(
  value: unknown,
  key: keyof T & string,
  { texts, others }: Fields<T>,
  limit?: number,
): T[] | null {
  const list = idList<Obj>(value, key, limit);
  return list && list.map((item) => pickFields<T>(item, texts, others));
}

/** Shops with a usable id, each once: the pickers and the chips key rows by it. */
export function readShops(value: unknown): Shop[] | null {
  const list = readList<Shop>(value, 'shop_id', SHOP);
  return list && distinctBy(list, (shop) => String(shop.shop_id));
}

export const readCategories = (value: unknown) => readList<Category>(value, 'id', NAMED);

export const readBrands = (value: unknown, limit?: number) =>
  readList<Brand>(value, 'id', NAMED, limit);

/** A page of at most `limit` entries, as asked: more that came are not kept nor counted. */
export function readProductPage(value: unknown, limit: number): ProductPage | null {
  if (!Array.isArray(value)) return null;
  const received = Math.min(value.length, limit);
  const items = readList<ProductSummary>(value, 'product_id', PRODUCT, received);
  return items && { items, received };
}

/**
 * `limit`: what the request asked for; every list of the answer keeps no more than that.
 * An absent list is an empty level. The list that the level names is the answer: when it
 * is there but unreadable, so is the answer (for products, the page is null).
 */
export function readBrowse(value: unknown, limit: number): BrowseAnswer | null {
  if (!isObject(value)) return null;
  const level = text(value.level);
  const brands = value.brands == null ? [] : readBrands(value.brands, limit);
  const nodes =
    value.nodes == null ? [] : readList<CatalogNode>(value.nodes, 'product_id', PRODUCT, limit);
  if ((level === 'brands' && !brands) || (level === 'nodes' && !nodes)) return null;
  return {
    level,
    brands: brands ?? [],
    nodes: nodes ?? [],
    products:
      value.products == null ? { items: [], received: 0 } : readProductPage(value.products, limit),
  };
}

export function readProduct(value: unknown): ProductDetail | null {
  return isObject(value) && isId(value.product_id)
    ? pickFields<ProductDetail>(value, DETAIL.texts, DETAIL.others)
    : null;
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
