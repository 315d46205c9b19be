import type { Check, CheckItem, CheckPayment } from '@/api/checks';
import { asObjectList, distinctBy, num, withId, type Obj } from '@/api/shape';
import { formatMoney, leadingInt, paymentLabel, productTitle } from '@/theme';

const OTHER_PAYMENT = 4;

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function toPayment(raw: Obj): CheckPayment {
  return { method: num(raw.method), amount: num(raw.amount) };
}

function toItem(raw: Obj, index: number): CheckItem {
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
 * The receipts answer as the list can draw it: null for an answer that is not a list;
 * receipts without a usable number or with one seen before are dropped, odd fields read
 * as absent. With a `limit`, at most that many entries of the answer are read.
 */
export function toChecks(answer: unknown, limit?: number): Check[] | null {
  const list = asObjectList<Obj>(answer, limit);
  if (!list) return null;
  const receipts = withId(list, 'check_id').map((raw) => ({
    check_id: raw.check_id as Check['check_id'],
    date: optionalText(raw.date),
    price: num(raw.price),
    sale: typeof raw.sale === 'string' || typeof raw.sale === 'number' ? String(raw.sale) : null,
    payment_method: num(raw.payment_method),
    payments: (asObjectList<Obj>(raw.payments) ?? []).map(toPayment),
    items: (asObjectList<Obj>(raw.items) ?? []).map(toItem),
  }));
  // The list keys its rows by the number, so a repeated receipt shows once.
  return distinctBy(receipts, (check) => String(check.check_id));
}

/** The receipt's discount in percent: the whole number its text starts with, else 0. */
export function receiptSale(sale: string | null | undefined): number {
  return leadingInt(sale ?? '');
}

/** How the receipt was paid: every part of a split payment, else its one method. */
export function paymentText(check: Check): string {
  const payments = check.payments ?? [];
  if (payments.length > 1) return payments.map((p) => paymentLabel(p.method)).join(' + ');
  return paymentLabel(check.payment_method ?? OTHER_PAYMENT);
}

/** The payment text with the receipt's discount after it, when there is one. */
export function paymentSummary(check: Check): string {
  const sale = receiptSale(check.sale);
  return sale > 0 ? `${paymentText(check)} · −${sale}%` : paymentText(check);
}

export function lineTitle(item: CheckItem): string {
  return `${productTitle(item.name, item.parent_name)} × ${item.amount ?? 0}`;
}

export function lineSale(item: CheckItem): string | null {
  const sale = item.sale ?? 0;
  return sale > 0 ? `  −${sale}%` : null;
}

export function lineSum(item: CheckItem): string {
  return formatMoney((item.check_price ?? 0) * (item.amount ?? 0));
}
