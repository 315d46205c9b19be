// Answers are outside input: these turn a body of the wrong shape into the empty form
// its caller already handles, at the point where the answer enters a screen.

export type Obj = Record<string, unknown>;

export function isObject(value: unknown): value is Obj {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The list items that are objects; anything else gives null. With a `limit` (what the
 * request asked for), only that many entries of the answer are looked at, however many came.
 */
export function asObjectList<T>(value: unknown, limit = Infinity): T[] | null {
  if (!Array.isArray(value)) return null;
  const asked = value.length > limit ? value.slice(0, limit) : value;
  return asked.filter(isObject) as T[];
}

/** Items whose key field is a usable identifier (number or non-empty text). */
export function withId<T>(list: T[], key: keyof T): T[] {
  return list.filter((item) => isId((item as Obj)[key as string]));
}

/**
 * The objects of a list answer whose `key` is a usable identifier, at most `limit` entries
 * looked at. Null for a non-list, and for a list of entries none of which is usable: that
 * answer is as broken as a non-list, not an empty one.
 */
export function idList<T>(value: unknown, key: keyof T & string, limit?: number): T[] | null {
  const list = asObjectList<T>(value, limit);
  if (list === null) return null;
  const usable = withId(list, key);
  const looked = Array.isArray(value) ? Math.min(value.length, limit ?? Infinity) : 0;
  return looked > 0 && usable.length === 0 ? null : usable;
}

export function isId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `text`, cut to `max` characters (a field's length unless told). */
export function cappedText(value: unknown, max: number = TEXT_LIMITS.field): string {
  return capText(text(value), max);
}

/** The longest texts kept, in characters: about what a screen can show of each. */
export const TEXT_LIMITS = {
  /** A name, an address line, a date: anything a screen shows on a line or two. */
  field: 500,
  title: 500,
  /** A feed entry's or a product's description. */
  body: 20_000,
  review: 2_000,
} as const;

/** The mark at the end of a text that was cut. */
export const CUT_MARK = '…';

/** The text, or its first characters with the cut mark, `max` characters in all. */
export function capText(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = max - CUT_MARK.length;
  // Never half of a surrogate pair.
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return value.slice(0, end) + CUT_MARK;
}

/**
 * A record of the item's named fields only, each text of `texts` cut to its limit; the
 * values of `others` stay as they came, for the record's reader or view to judge. Nothing
 * else of the answer is kept.
 */
export function pickFields<T extends object>(
  item: Obj,
  texts: { [K in keyof T]?: number },
  others: (keyof T & string)[],
): T {
  const out: Obj = {};
  for (const [key, max] of Object.entries(texts) as [string, number][]) {
    const value = item[key];
    if (value !== undefined) out[key] = typeof value === 'string' ? capText(value, max) : value;
  }
  for (const key of others) if (item[key] !== undefined) out[key] = item[key];
  return out as T;
}

export function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The first item of each key: a repeated key would make a list mix up its rows. */
export function distinctBy<T>(list: T[], keyOf: (item: T) => string): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = keyOf(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
