import type { Check, CheckItem } from '@/api/checks';
import { formatMoney, leadingInt, paymentLabel, productTitle } from '@/theme';

const OTHER_PAYMENT = 4;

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

/** «Чек № 731217», kept on one line: the number never splits from its sign. */
export function receiptNumber(id: unknown): string {
  return `Чек\u00a0№\u00a0${String(id)}`;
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
