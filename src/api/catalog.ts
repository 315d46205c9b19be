import { api, getServerUrl } from '@/api/client';
import { asObjectList, distinctBy, withId } from '@/api/shape';
import type { Id } from '@/api/types';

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

export type BrowseResult = {
  level?: string | null;
  brands?: Brand[] | null;
  nodes?: CatalogNode[] | null;
  products?: ProductSummary[] | null;
};

export type AppVersionInfo = { latest_version?: string | null; apk_url?: string | null };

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

export const fetchShops = async (only_open = false): Promise<unknown> =>
  (await api.get('/public/shops', { params: { only_open } })).data;

/** Shops with a usable id, each once: the pickers and the chips key rows by it. */
export function readShops(value: unknown): Shop[] | null {
  const list = asObjectList<Shop>(value);
  return list && distinctBy(withId(list, 'shop_id'), (shop) => String(shop.shop_id));
}

export const fetchCategories = async (): Promise<unknown> =>
  (await api.get('/public/categories')).data;

export const fetchBrands = async (category_id: Id): Promise<unknown> =>
  (await api.get('/public/brands', { params: { category_id } })).data;

export const fetchBrowse = async (o: BrowseOptions): Promise<unknown> =>
  (
    await api.get('/public/browse', {
      params: {
        category_id: o.categoryId,
        brand_id: o.brandId,
        parent_id: o.parentId,
        shop_id: o.shopId,
        in_stock_only: o.inStockOnly ?? false,
        limit: o.limit ?? 40,
        offset: o.offset ?? 0,
      },
    })
  ).data;

export const fetchProducts = async (o: ProductsOptions = {}): Promise<unknown> =>
  (
    await api.get('/public/products', {
      params: {
        search: o.search ? o.search : undefined,
        category_id: o.categoryId,
        brand_id: o.brandId,
        shop_id: o.shopId,
        in_stock_only: o.inStockOnly,
        limit: o.limit ?? 60,
        offset: o.offset ?? 0,
      },
    })
  ).data;

export const fetchProduct = async (id: Id): Promise<unknown> =>
  (await api.get(`/public/products/${encodeURIComponent(String(id))}`)).data;

export const fetchProductShops = async (id: Id): Promise<unknown> =>
  (await api.get(`/public/products/${encodeURIComponent(String(id))}/shops`)).data;

export const fetchAppVersion = async (): Promise<unknown> =>
  (await api.get('/public/app-version')).data;

export const fetchPromotions = async (): Promise<unknown> =>
  (await api.get('/public/promotions')).data;

export const productPhotoUrl = (id: Id) =>
  `${getServerUrl()}/public/products/${encodeURIComponent(String(id))}/photo`;

export const categoryPhotoUrl = (id: Id) => `${getServerUrl()}/public/categories/${id}/photo`;

export const brandPhotoUrl = (id: Id, categoryId?: Id | null) =>
  `${getServerUrl()}/public/brands/${id}/photo` +
  (categoryId !== undefined && categoryId !== null && categoryId !== 0 && categoryId !== ''
    ? `?category_id=${categoryId}`
    : '');

export const promotionPhotoUrl = (id: Id) => `${getServerUrl()}/public/promotions/${id}/photo`;
