/*
 * Measures the contrast of the palette's text colours against the grounds they are drawn on. Part
 * of the input comes from reading the app's own source text when the module loads: the accent
 * tints in use and the style entries coloured with the accent. A tint with a new opacity in the
 * sources therefore joins the table by itself. Translucent colours are first flattened with
 * `over`, because `contrast` takes opaque ones only.
 */
import fs from 'node:fs';
import path from 'node:path';

import { TONES } from '@/components/ui/Text';
import { FEED_TYPE_BADGES } from '@/screens/feed/feedConstants';
import { accentTint, colors, isLargeText, typeScale, type TypeRole } from '@/theme';

import { contrast, over } from '@test/contrast';

const SRC = path.resolve(__dirname, '..');
/**
 * The WCAG AA minimums: 4.5:1 for normal text, 3:1 for large text.
 */
const AA = 4.5;
const AA_LARGE = 3;

function sources(dir = SRC): { file: string; text: string }[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    // Test files are skipped, so colours written in tests do not count as used by the app.
    if (!/\.tsx?$/.test(entry.name) || /\.test\./.test(entry.name)) return [];
    return [{ file: path.relative(SRC, full), text: fs.readFileSync(full, 'utf8') }];
  });
}

/** Every flat style entry of the app's style sheets: `name: { … }` in `StyleSheet.create`. */
function styleEntries() {
  // The text before the first `StyleSheet.create(` is cut off, and each sheet ends at the first
  // line that starts with its closing brace and bracket. A body may hold no braces, so of a nested
  // entry only the inner object is matched.
  return sources().flatMap(({ file, text }) =>
    text
      .split('StyleSheet.create(')
      .slice(1)
      .flatMap((sheet) =>
        [...sheet.split(/\n\}\);?\n/)[0].matchAll(/(\w+): \{([^{}]*)\}/g)].map((m) => ({
          file,
          name: m[1],
          body: m[2],
        })),
      ),
  );
}

// The dark grounds text is drawn on, and each faint accent tint the app lays over them.
const BASES = { bg: colors.bg, surface: colors.surface, surfaceLight: colors.surfaceLight };
// (any use but a border's, which is no ground: chip fills, badges, ripples)
const tints = [
  ...new Set(
    sources().flatMap(({ text }) =>
      text
        .split('\n')
        .filter((line) => !/border/i.test(line))
        .flatMap((line) => [...line.matchAll(/accentTint\(([\d.]+)\)/g)].map((m) => Number(m[1]))),
    ),
  ),
].sort();
/**
 * The three plain grounds, then every tint over each of them: two tints would give 3 + 2 × 3 = 9.
 */
const grounds: [string, string][] = [
  ...Object.entries(BASES),
  ...tints.flatMap((opacity) =>
    Object.entries(BASES).map(
      ([base, ground]) =>
        [`accent ${opacity} on ${base}`, over(accentTint(opacity), ground)] as [string, string],
    ),
  ),
];

describe('accent text', () => {
  // A scan that matched nothing would shrink the table to the three plain grounds and still pass,
  // so this asks for at least two tints.
  test('the tints the app draws are found, so the table below covers them', () => {
    expect(tints.length).toBeGreaterThanOrEqual(2);
    expect(grounds.length).toBe(3 * (tints.length + 1));
  });

  test.each(grounds)('accentText reads at 4.5:1 on %s', (_, ground) => {
    expect(contrast(colors.accentText, ground)).toBeGreaterThanOrEqual(AA);
  });

  test('the kit writes accent text in accentText', () => {
    expect(TONES.accent).toBe(colors.accentText);
  });

  test('the brand red is used as a text colour only at large sizes, where 3:1 is enough', () => {
    const small = styleEntries()
      .filter(({ body }) => /(^|[\s,{])color: colors\.accent,/.test(body))
      .filter(({ body }) => {
        const role = /\.\.\.typeScale\.(\w+)/.exec(body)?.[1] as TypeRole | undefined;
        // An entry that spreads no type role is taken as 14, whatever size it sets itself.
        const size = role ? typeScale[role].fontSize : 14;
        return !isLargeText(size, /fontWeight: '(7|8|9)00'/.test(body));
      })
      .map(({ file, name }) => `${file}: ${name}`);
    expect(small).toEqual([]);
    for (const ground of [colors.bg, colors.surface]) {
      expect(contrast(colors.accent, ground)).toBeGreaterThanOrEqual(AA_LARGE);
    }
  });
});

describe('the feed card badges', () => {
  // Needs six hex digits. For example, `#42a5f5` with 0x22 gives `rgba(66, 165, 245, 0.133…)`,
  // since 34 / 255 ≈ 0.133.
  const hexAlpha = (hex: string, byte: number) => {
    const n = parseInt(hex.slice(1), 16);
    return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${byte / 255})`;
  };
  test.each(Object.values(FEED_TYPE_BADGES))('«$label» reads at 4.5:1 on its tint', (badge) => {
    // the card draws the badge on its colour with the alpha byte 0x22, over the card
    const ground = over(hexAlpha(badge.color, 0x22), colors.surface);
    expect(contrast(badge.text, ground)).toBeGreaterThanOrEqual(AA);
  });
});

describe('text on filled buttons', () => {
  test.each([
    ['onAccent on the brand red', colors.onAccent, colors.accent],
    ['«Выйти» on its fill', colors.onAccent, colors.dangerFill],
  ])('%s reads at 4.5:1', (_, text, fill) => {
    expect(contrast(text, fill)).toBeGreaterThanOrEqual(AA);
  });
});

// Pins the helper that the checks above rely on, with ratios matched to within 0.005.
describe('the WCAG formula', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#E11D2A', '#1a1a1c', 3.65],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  test('a tint is laid over its ground before it is measured', () => {
    // Half of 255 is 127.5, which rounds to 128, or 0x80.
    expect(over('rgba(255, 255, 255, 0.5)', '#000000')).toBe('#808080');
    expect(() => contrast('rgba(0, 0, 0, 0.5)', '#ffffff')).toThrow();
  });
});
