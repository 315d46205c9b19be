/** Records as the backend keeps them; routes turn them into the answers the app reads. */

export type Shop = {
  shop_id: number;
  name: string;
  city: string;
  street: string;
  house: string;
  work_mode: string;
  is_open: boolean;
  phone: string;
};

export type Category = { id: number; name: string; has_photo: boolean };

export type Brand = { id: number; name: string; has_photo: boolean };

/** A sub-brand group; its id lives in the product id space, as the app uses it as `parent_id`. */
export type Group = {
  id: number;
  name: string;
  brand_id: number;
  category_id: number;
  has_photo: boolean;
};

export type Product = {
  id: number;
  name: string;
  category_id: number;
  brand_id: number;
  group_id?: number;
  /** undefined: the field is left out of answers; null: sent as null. */
  price?: number | null;
  sale?: string | number;
  has_photo: boolean;
  charging: string;
  description: string;
  /** shop_id → units in stock; a shop missing here has none. */
  stock: Record<number, number>;
};

export type AttachedProduct = { product_id: number; discount?: number };

export type Post = {
  id: number;
  type: 'news' | 'new';
  title: string;
  body: string;
  date: number;
  has_photo: boolean;
  products: AttachedProduct[];
};

export type Promotion = {
  id: number;
  title: string;
  body: string;
  date: number;
  active_to?: number;
  discount?: number;
  has_photo: boolean;
  products: AttachedProduct[];
};

export type Review = {
  id: number;
  /** Seeded reviews of people who never used the app have no customer. */
  customer_id?: number;
  author_name: string;
  is_anonymous: boolean;
  rating: number;
  text: string;
  created_at: number;
  shop_id: number | null;
};

export type Customer = {
  id: number;
  name: string;
  surname: string;
  phone: string;
  points: number;
  qr_payload: string;
  created_at: number;
  card_number: string;
  email: string | null;
  notify_promotions: boolean;
  notify_points: boolean;
  push_tokens: { token: string; platform: string }[];
};

export type CheckItem = {
  product_id: number;
  name?: string;
  parent_name?: string;
  amount: number;
  sale: number;
  check_price: number;
};

export type Check = {
  check_id: number;
  customer_id: number;
  date: number;
  price: number;
  sale?: string;
  payment_method?: number;
  payments: { method: number; amount: number }[];
  items: CheckItem[];
};

export type State = {
  seededAt: number;
  shops: Shop[];
  categories: Category[];
  brands: Brand[];
  groups: Group[];
  products: Product[];
  productById: Map<number, Product>;
  groupById: Map<number, Group>;
  posts: Post[];
  promotions: Promotion[];
  reviews: Review[];
  nextReviewId: number;
  customers: Map<number, Customer>;
  nextCustomerId: number;
  checks: Check[];
  /** access token → customer id */
  tokens: Map<string, number>;
};
