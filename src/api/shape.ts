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

export function isId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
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
