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
