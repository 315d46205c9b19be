/*
 * Checks that parsed JSON has the fields and types a shape declares, failing with a message that
 * leads to the bad entry, such as reviews[2].text; lists go through the record check item by item,
 * and fields the shape does not name are ignored.
 */
import assert from 'node:assert/strict';

/**
 * A record's fields as the app reads them: "string", "number", "integer", "boolean", "array",
 * "object" or "null", joined by "|"; a trailing "?" lets the field be absent.
 */
export type Shape = Record<string, string>;

/**
 * The general name comes first, since checkShape compares index 0 with "object". 5 gives number
 * and integer and meets either rule; 5.5 meets "number" alone.
 */
function typeOf(value: unknown): string[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  if (typeof value === 'number') {
    return Number.isInteger(value) ? ['number', 'integer'] : ['number'];
  }
  return [typeof value];
}

export function checkShape(value: unknown, shape: Shape, where: string) {
  assert.equal(
    typeOf(value)[0],
    'object',
    `${where}: expected an object, got ${JSON.stringify(value)}`,
  );
  const record = value as Record<string, unknown>;
  for (const [field, rule] of Object.entries(shape)) {
    const optional = rule.endsWith('?');
    // "string|null?" is optional and allows string and null.
    const allowed = rule.replace(/\?$/, '').split('|');
    // A null value is not absent: it goes on to the type check and needs "null" in the rule, even
    // when the field is optional.
    if (!(field in record) || record[field] === undefined) {
      assert.ok(optional, `${where}: missing ${field}`);
      continue;
    }
    const actual = typeOf(record[field]);
    assert.ok(
      actual.some((t) => allowed.includes(t)),
      `${where}.${field}: expected ${allowed.join('|')}, got ${JSON.stringify(record[field])}`,
    );
  }
}

export function checkList(value: unknown, shape: Shape, where: string, { nonEmpty = true } = {}) {
  assert.ok(Array.isArray(value), `${where}: expected an array`);
  if (nonEmpty) assert.ok(value.length > 0, `${where}: expected entries`);
  value.forEach((item, i) => checkShape(item, shape, `${where}[${i}]`));
}

/**
 * Accepts whatever string Date.parse can read, so the format itself is not checked.
 */
export const isoDate = (text: unknown, where: string) =>
  assert.ok(
    typeof text === 'string' && !Number.isNaN(Date.parse(text)),
    `${where}: not a date: ${text}`,
  );
