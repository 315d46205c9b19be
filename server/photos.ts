import { PNG } from 'pngjs';

export type PhotoKind = 'product' | 'category' | 'brand' | 'promotion' | 'post';

const SIZE = 240;
const SHAPES: Record<PhotoKind, (x: number, y: number) => boolean> = {
  product: (x, y) => x * x + y * y < 0.45,
  category: (x, y) => Math.abs(x) < 0.55 && Math.abs(y) < 0.55,
  brand: (x, y) => Math.abs(x) + Math.abs(y) < 0.75,
  promotion: (x, y) => Math.abs(x + y) < 0.25 || Math.abs(x - y) < 0.25,
  post: (x, y) => {
    const r = x * x + y * y;
    return r > 0.2 && r < 0.45;
  },
};

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const masks = new Map<PhotoKind, Uint8Array>();

/** Which pixels belong to the kind's shape; the same for every picture of a kind. */
function mask(kind: PhotoKind): Uint8Array {
  let known = masks.get(kind);
  if (!known) {
    known = new Uint8Array(SIZE * SIZE);
    const inside = SHAPES[kind];
    for (let py = 0; py < SIZE; py++) {
      for (let px = 0; px < SIZE; px++) {
        known[py * SIZE + px] = inside((px / SIZE) * 2 - 1, (py / SIZE) * 2 - 1) ? 1 : 0;
      }
    }
    masks.set(kind, known);
  }
  return known;
}

/** A small picture: a ground of a hue picked by the id, with the kind's shape in a lighter tone. */
function draw(kind: PhotoKind, seed: number): Buffer {
  const hue = (seed * 47 + kind.length * 31) % 360;
  const tones = [hsl(hue, 0.35, 0.3), hsl((hue + 25) % 360, 0.45, 0.55)];
  const png = new PNG({ width: SIZE, height: SIZE });
  const shape = mask(kind);
  for (let p = 0; p < shape.length; p++) {
    const tone = tones[shape[p]];
    png.data[p * 4] = tone[0];
    png.data[p * 4 + 1] = tone[1];
    png.data[p * 4 + 2] = tone[2];
    png.data[p * 4 + 3] = 255;
  }
  // one fixed row filter instead of trying all five: about a millisecond a picture
  return PNG.sync.write(png, { filterType: 1 });
}

const cache = new Map<string, Buffer>();

/** Drawn on first request and kept; pictures never change for a given kind and id. */
export function photo(kind: PhotoKind, seed: number): Buffer {
  const key = `${kind}:${seed}`;
  let data = cache.get(key);
  if (!data) {
    data = draw(kind, seed);
    cache.set(key, data);
  }
  return data;
}
