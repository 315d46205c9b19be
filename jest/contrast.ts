/** WCAG 2 contrast, from the palette's own colour texts. */

type Rgb = [number, number, number];

/** "#rgb", "#rrggbb" or "rgba(r, g, b, a)" over an opaque ground. */
export function parseColor(color: string): { rgb: Rgb; alpha: number } {
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(color);
  if (rgba) {
    return {
      rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])],
      alpha: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  let hex = color.replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) throw new Error(`not a colour: ${color}`);
  return {
    rgb: [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb,
    alpha: 1,
  };
}

/** A colour laid over an opaque ground, as the screen shows it. */
export function over(color: string, ground: string): string {
  const top = parseColor(color);
  const base = parseColor(ground).rgb;
  const mixed = top.rgb.map((c, i) => Math.round(c * top.alpha + base[i] * (1 - top.alpha)));
  return '#' + mixed.map((c) => c.toString(16).padStart(2, '0')).join('');
}

function luminance(color: string): number {
  const { rgb, alpha } = parseColor(color);
  if (alpha !== 1) throw new Error(`lay ${color} over its ground first`);
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
