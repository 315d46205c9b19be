// Reads which code points a TrueType font draws: its cmap's Unicode subtables (formats 4 and
// 12) and its glyph count, enough to tell what a cut font kept.

type Tables = Map<string, { offset: number; length: number }>;

function tables(font: Buffer): Tables {
  const count = font.readUInt16BE(4);
  const out: Tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return out;
}

function format4(font: Buffer, at: number, into: Map<number, number>) {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeAt = ranges + s * 2;
    const range = font.readUInt16BE(rangeAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (range === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = font.readUInt16BE(rangeAt + range + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) into.set(c, glyph);
    }
  }
}

function format12(font: Buffer, at: number, into: Map<number, number>) {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const row = at + 16 + g * 12;
    const start = font.readUInt32BE(row);
    const end = font.readUInt32BE(row + 4);
    const first = font.readUInt32BE(row + 8);
    for (let c = start; c <= end; c++) into.set(c, first + (c - start));
  }
}

/** Code point → glyph id for every code point the font maps to a real glyph. */
export function fontCmap(font: Buffer): Map<number, number> {
  const cmap = tables(font).get('cmap');
  if (!cmap) throw new Error('the font has no cmap');
  const map = new Map<number, number>();
  const subtables = font.readUInt16BE(cmap.offset + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap.offset + 4 + i * 8;
    const platform = font.readUInt16BE(record);
    if (platform !== 0 && platform !== 3) continue; // Unicode and Windows
    const at = cmap.offset + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) format4(font, at, map);
    if (format === 12) format12(font, at, map);
  }
  return map;
}

/** How many glyphs the font holds (its maxp table). */
export function glyphCount(font: Buffer): number {
  const maxp = tables(font).get('maxp');
  if (!maxp) throw new Error('the font has no maxp');
  return font.readUInt16BE(maxp.offset + 4);
}
