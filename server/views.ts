/*
 * Turns records of the server's state into the plain objects its answers carry. The builders name
 * the fields they pass on, so a field added to a record stays out of the answers until it is
 * listed here as well. Ids of brands, groups, categories, shops and products are looked up in
 * `state` at the time of the call, and nothing here changes the state. Product nodes and details
 * build on productSummary, while posts and promotions share feedProducts. Times in milliseconds go
 * out through isoMoscow.
 */
import type {
  AttachedProduct,
  Check,
  Customer,
  Group,
  Post,
  Product,
  Promotion,
  Review,
  Shop,
  State,
} from './model';
import { isoMoscow } from './time';

/** The answers' shapes. Fields set to undefined are left out of the JSON. */

export function shopView(shop: Shop) {
  const { shop_id, name, city, street, house, work_mode, is_open, phone } = shop;
  return { shop_id, name, city, street, house, work_mode, is_open, phone };
}

/**
 * A brand id without a match gives an empty text, so `brand` is present in the answer either way.
 */
function brandName(state: State, product: Product): string {
  return state.brands.find((b) => b.id === product.brand_id)?.name ?? '';
}

/**
 * Undefined both for a product without a group and for a group id the map lacks; parent_name is
 * then left out of the JSON.
 */
export function groupOf(state: State, product: Product): Group | undefined {
  return product.group_id === undefined ? undefined : state.groupById.get(product.group_id);
}

export function productSummary(state: State, product: Product) {
  return {
    product_id: product.id,
    name: product.name,
    parent_name: groupOf(state, product)?.name,
    brand: brandName(state, product),
    price: product.price,
    sale: product.sale,
    has_photo: product.has_photo,
  };
}

export function productDetail(state: State, product: Product) {
  return {
    ...productSummary(state, product),
    category: state.categories.find((c) => c.id === product.category_id)?.name ?? '',
    charging: product.charging,
    description: product.description,
  };
}

export function groupNode(state: State, group: Group) {
  return {
    kind: 'group',
    product_id: group.id,
    name: group.name,
    brand: state.brands.find((b) => b.id === group.brand_id)?.name ?? '',
    has_photo: group.has_photo,
  };
}

/**
 * Takes the summary without parent_name. `kind` tells it from a groupNode, whose product_id holds
 * the group's id.
 */
export function productNode(state: State, product: Product) {
  const { product_id, name, brand, price, sale, has_photo } = productSummary(state, product);
  return { kind: 'product', product_id, name, brand, price, sale, has_photo };
}

function feedProduct(state: State, attached: AttachedProduct) {
  const product = state.productById.get(attached.product_id);
  // An attached id without a product in the state gives undefined, which feedProducts drops.
  if (!product) return undefined;
  return {
    product_id: product.id,
    name: product.name,
    parent_name: groupOf(state, product)?.name,
    price: product.price ?? undefined,
    discount: attached.discount,
    has_photo: product.has_photo,
  };
}

function feedProducts(state: State, list: AttachedProduct[]) {
  // The filter is needed because an undefined left in an array would become null in the JSON
  // instead of vanishing.
  return list.map((a) => feedProduct(state, a)).filter((p) => p !== undefined);
}

export function postItem(state: State, post: Post) {
  return {
    kind: 'post',
    id: post.id,
    type: post.type,
    title: post.title,
    body: post.body,
    date: isoMoscow(post.date),
    has_photo: post.has_photo,
    products: feedProducts(state, post.products),
  };
}

export function promotionItem(state: State, promotion: Promotion) {
  return {
    kind: 'promotion',
    id: promotion.id,
    type: 'promo',
    title: promotion.title,
    body: promotion.body,
    date: isoMoscow(promotion.date),
    active_to: promotion.active_to === undefined ? undefined : isoMoscow(promotion.active_to),
    discount: promotion.discount,
    has_photo: promotion.has_photo,
    products: feedProducts(state, promotion.products),
  };
}

export function reviewView(state: State, review: Review) {
  const shop =
    review.shop_id === null ? undefined : state.shops.find((s) => s.shop_id === review.shop_id);
  // A review with a null shop_id and one whose shop is not found look alike: both shop fields are
  // left out.
  return {
    id: review.id,
    rating: review.rating,
    text: review.text,
    author: review.is_anonymous ? undefined : review.author_name,
    created_at: isoMoscow(review.created_at),
    shop_id: shop?.shop_id,
    shop_name: shop?.name,
  };
}

export function customerView(customer: Customer) {
  const { id, name, surname, phone, points, qr_payload, card_number, email } = customer;
  return {
    id,
    name,
    surname,
    phone,
    points,
    qr_payload,
    card_number,
    email,
    created_at: isoMoscow(customer.created_at),
  };
}

export function checkView(check: Check) {
  return {
    check_id: check.check_id,
    date: isoMoscow(check.date),
    price: check.price,
    sale: check.sale,
    payment_method: check.payment_method,
    payments: check.payments,
    items: check.items,
  };
}
