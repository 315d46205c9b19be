import { api } from '@/api/client';
import { asObjectList, capText, distinctBy, idList, num, type Obj, TEXT_LIMITS } from '@/api/shape';
import type { Id } from '@/api/types';
import { unreadable } from '@/api/unreadable';

export type CheckPayment = { method?: number | null; amount?: number | null };

export type CheckItem = {
  product_id: Id;
  name?: string | null;
  parent_name?: string | null;
  amount?: number | null;
  sale?: number | null;
  check_price?: number | null;
};

export type Check = {
  check_id: Id;
  date?: string | null;
  price?: number | null;
  /** The receipt's discount in percent, as a text that starts with a whole number. */
  sale?: string | null;
  payment_method?: number | null;
  payments?: CheckPayment[] | null;
  items?: CheckItem[] | null;
};

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? capText(value, TEXT_LIMITS.field) : null;
}

function readPayment(raw: Obj): CheckPayment {
  return { method: num(raw.method), amount: num(raw.amount) };
}

function readCheckItem(raw: Obj, index: number): CheckItem {
  return {
    product_id: (raw.product_id as CheckItem['product_id']) ?? index,
    name: optionalText(raw.name),
    parent_name: optionalText(raw.parent_name),
    amount: num(raw.amount),
    sale: num(raw.sale),
    check_price: num(raw.check_price),
  };
}

/**
 * The receipts answer as the list can draw it: null for an answer that is not a list or has
 * no usable receipt; receipts without a usable number or with one seen before are dropped,
 * odd fields read as absent. With a `limit`, at most that many entries of the answer are
 * read.
 */
export function readChecks(answer: unknown, limit?: number): Check[] | null {
  const list = idList<Obj>(answer, 'check_id', limit);
  if (!list) return null;
  const receipts = list.map((raw) => ({
    check_id: raw.check_id as Check['check_id'],
    date: optionalText(raw.date),
    price: num(raw.price),
    sale:
      typeof raw.sale === 'string' || typeof raw.sale === 'number'
        ? capText(String(raw.sale), TEXT_LIMITS.field)
        : null,
    payment_method: num(raw.payment_method),
    payments: (asObjectList<Obj>(raw.payments) ?? []).map(readPayment),
    items: (asObjectList<Obj>(raw.items) ?? []).map(readCheckItem),
  }));
  // The list keys its rows by the number, so a repeated receipt shows once.
  return distinctBy(receipts, (check) => String(check.check_id));
}

/** The customer's last receipts, at most `limit` of them. */
export const fetchMyChecks = async (limit = 30): Promise<Check[]> =>
  readChecks((await api.get('/auth/customer/checks', { params: { limit } })).data, limit) ??
  unreadable();
