/**
 * What TalkBack says for a product as its card or row shows it: the name, then what is drawn
 * beside it (the price, the old price, a sale badge), joined by commas. A price that is not
 * known ("—") is left out rather than read as a dash.
 */
export function spokenProduct(name: string, ...shown: (string | null | undefined)[]): string {
  return [name, ...shown].filter((part) => part != null && part !== '' && part !== '—').join(', ');
}

/**
 * A catalog card as TalkBack says it: the brand or group line drawn above the name first,
 * then the name and what stands under it.
 */
export function spokenCard(over: string, name: string, ...shown: (string | null | undefined)[]) {
  const product = spokenProduct(name, ...shown);
  return over === '' ? product : `${over}, ${product}`;
}

/** The sale badge of a catalog card, as a reader hears it: "акция −10%", or just "акция". */
export function spokenSale(sale: string | null): string | null {
  if (sale === null) return null;
  return sale === '' ? 'акция' : `акция ${sale}`;
}

/** A discounted price: the new one first, as the eye reads the accent line, then the old one. */
export function spokenDiscount(price: string, old: string): string {
  return `${price}, было ${old}`;
}
