// Test-only: draws what a screen shows as pixels, reads QR codes back with two independent
// readers, and measures the light around a code.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import jsQR from 'jsqr';

export const WHITE = 255;
export const DARK = 14;
/** Whatever is not the code's light: text, a glyph, the card's colour. */
export const INK = 120;

export type Box = { left: number; top: number; width: number; height: number };

/** A grey picture, one byte a pixel, `scale` pixels a point. */
export class Picture {
  readonly pixels: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;

  constructor(
    widthPt: number,
    heightPt: number,
    readonly scale: number,
    background = WHITE,
  ) {
    this.width = Math.round(widthPt * scale);
    this.height = Math.round(heightPt * scale);
    this.pixels = new Uint8ClampedArray(this.width * this.height).fill(background);
  }

  /** Fills the pixels whose centres lie in the box (given in points). */
  fill(box: Box, value: number, inside: (x: number, y: number) => boolean = () => true) {
    const s = this.scale;
    const x0 = Math.max(0, Math.ceil(box.left * s - 0.5));
    const y0 = Math.max(0, Math.ceil(box.top * s - 0.5));
    const x1 = Math.min(this.width, Math.ceil((box.left + box.width) * s - 0.5));
    const y1 = Math.min(this.height, Math.ceil((box.top + box.height) * s - 0.5));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        if (inside((x + 0.5) / s, (y + 0.5) / s)) this.pixels[y * this.width + x] = value;
      }
    }
  }

  /**
   * The corners of a box that a border radius of `r` points cuts off, as a view that clips
   * its content shows its parent there.
   */
  cutCorners(box: Box, r: number, value: number) {
    const { left, top, width, height } = box;
    this.fill(box, value, (x, y) => {
      const dx = Math.max(left + r - x, x - (left + width - r), 0);
      const dy = Math.max(top + r - y, y - (top + height - r), 0);
      return dx * dx + dy * dy > r * r;
    });
  }
}

/** What jsQR reads in the picture, or null. */
export function readWithJsQr(picture: Picture): string | null {
  const rgba = new Uint8ClampedArray(picture.pixels.length * 4);
  picture.pixels.forEach((v, i) => {
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  });
  return jsQR(rgba, picture.width, picture.height)?.data ?? null;
}

function zxingDecode(pixels: Uint8ClampedArray, width: number, height: number): string | null {
  const source = new RGBLuminanceSource(pixels, width, height);
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  try {
    return new QRCodeReader()
      .decode(new BinaryBitmap(new HybridBinarizer(source)), hints)
      .getText();
  } catch {
    return null;
  }
}

/**
 * What ZXing's QR reader reads in the picture, or null. Its JavaScript port misses a
 * perfect symbol at some exact scales (version 8 at 8 pixels a module, say), where a camera
 * would simply see it a little nearer or farther: so it takes a few looks, as near as the
 * picture and a little farther.
 */
export function readWithZxing(
  picture: Pick<Picture, 'pixels' | 'width' | 'height'>,
): string | null {
  const { pixels, width, height } = picture;
  for (const factor of [1, 0.75, 0.5]) {
    const w = Math.floor(width * factor);
    const h = Math.floor(height * factor);
    const seen = new Uint8ClampedArray(w * h);
    for (let y = 0; y < h; y += 1) {
      const row = Math.floor((y + 0.5) / factor) * width;
      for (let x = 0; x < w; x += 1) seen[y * w + x] = pixels[row + Math.floor((x + 0.5) / factor)];
    }
    const text = zxingDecode(seen, w, h);
    if (text !== null) return text;
  }
  return null;
}

/**
 * The light around the code's dark modules, in modules: from the box of its dark pixels to
 * the nearest pixel that is not white, or to the picture's edge, counted the way a square
 * grows (so a corner cut into counts too).
 */
export function quietZone(picture: Picture, modulePx: number): number {
  const { pixels, width, height } = picture;
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (pixels[y * width + x] === DARK) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  if (x1 < 0) return 0;
  let light = Math.min(x0, y0, width - 1 - x1, height - 1 - y1);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const inBox = x >= x0 && x <= x1 && y >= y0 && y <= y1;
      if (inBox || pixels[y * width + x] === WHITE) continue;
      const away = Math.max(x0 - x, x - x1, y0 - y, y - y1) - 1;
      if (away < light) light = away;
    }
  }
  return light / modulePx;
}
