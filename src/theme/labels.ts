export const PAYMENT_LABELS: Record<number, string> = {
  1: 'Наличные',
  2: 'Карта',
  3: 'Перевод',
  4: 'Другое',
};

export const ROLE_SELLER = 2;
export const ROLE_ADMIN = 3;

/** Label of a payment code, "—" for a code we do not know. */
export function paymentLabel(code: unknown): string {
  return (typeof code === 'number' && PAYMENT_LABELS[code]) || '—';
}

/**
 * The sale label, shown unchanged; null for no sale (absent, empty, 0, false). A bare
 * `true` is a sale without a label: it gives the empty text.
 */
export function saleLabel(sale: unknown): string | null {
  if (typeof sale === 'string') return sale === '' ? null : sale;
  if (typeof sale === 'number') return sale === 0 || !Number.isFinite(sale) ? null : String(sale);
  return sale === true ? '' : null;
}
