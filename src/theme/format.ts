// Number formatting is done by hand: Hermes, Node and Chromium carry different
// locale data, and the digit groups must be U+00A0 everywhere.

const NBSP = '\u00a0';
const RUB = ' ₽';

type Maybe<T> = T | null | undefined;

function groupDigits(intPart: string): string {
  return intPart.replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
}

/** Writes a finite number with at most `decimals` digits after a comma, trailing zeros dropped. */
function formatNumberRu(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  // Round half up on the magnitude, on a scaled integer to dodge binary fractions like 1.005.
  const scaled = Math.round(Math.abs(value) * factor + 1e-9);
  const negative = value < 0 && scaled !== 0;
  const intPart = Math.floor(scaled / factor).toString();
  let frac = decimals > 0 ? (scaled % factor).toString().padStart(decimals, '0') : '';
  frac = frac.replace(/0+$/, '');
  return `${negative ? '-' : ''}${groupDigits(intPart)}${frac ? `,${frac}` : ''}`;
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function formatMoney(amount: Maybe<number>): string {
  const n = toNumber(amount) ?? 0;
  return formatNumberRu(n, 2) + RUB;
}

export function formatPrice(price: Maybe<number>): string {
  const n = toNumber(price);
  if (n === null) return '—';
  return formatNumberRu(n, 0) + RUB;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function formatDateTime(value: Maybe<string>): string {
  if (!value) return '—';
  const d = parseDate(value);
  if (!d) return '—';
  const yy = pad2(d.getFullYear() % 100);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${yy}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function toDateInput(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function clean(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

export function productTitle(name: Maybe<string>, parentName: Maybe<string>): string {
  const n = clean(name);
  const p = clean(parentName);
  if (!p) return n || 'Товар';
  if (n) return `${p} · ${n}`;
  return p;
}

type ShopLike = { city?: string | null; street?: string | null; house?: string | null };

/** City, street and house, the empty ones left out. */
export function shopAddress(shop: ShopLike): string {
  return [shop.city, shop.street, shop.house]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
}

export function shopTitle(shop: Maybe<ShopLike>): string {
  if (!shop) return '—';
  return shopAddress(shop);
}

export function fullName(person: Maybe<{ name?: string | null; surname?: string | null }>): string {
  if (!person) return '—';
  const text = [person.name, person.surname]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ');
  return text || '—';
}

export function pluralRu(count: number, one: string, few: string, many: string): string {
  const n = Math.abs(Math.trunc(count));
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return one;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}

// Built on first use: creating Intl formatters costs start-up time on a slow phone.
let dayMonthFormat: Intl.DateTimeFormat | null = null;
let dayMonthYearFormat: Intl.DateTimeFormat | null = null;

/** "2 марта" */
export function formatDayMonth(date: Date): string {
  dayMonthFormat ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });
  return dayMonthFormat.format(date);
}

/** "5 марта 2024 г." */
export function formatDayMonthYear(date: Date): string {
  dayMonthYearFormat ??= new Intl.DateTimeFormat('ru-RU', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return dayMonthYearFormat.format(date);
}

/** Reads the whole number at the start of a text ("12.5" gives 12, "abc" gives 0), like parseInt. */
export function leadingInt(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) : 0;
  if (typeof text !== 'string') return 0;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}
