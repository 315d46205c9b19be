// The encoder core alone: the package's canvas and SVG renderers are not needed here.
// Drop for `import QRCode from 'qrcode'` once the bundles leave out exports nobody
// imports (tree shaking in the release build); the package has no entry for its core.
import QRCode from 'qrcode/lib/core/qrcode';

/** A maximal stretch of dark modules in a row: [first column, width in modules]. */
export type Run = readonly [number, number];

export type QrMatrix = { count: number; rows: Run[][] };

/** Dark stretches of one row, from the left; the column past the edge counts as light. */
export function rowRuns(row: ArrayLike<boolean | number>): Run[] {
  const runs: Run[] = [];
  let start = -1;
  for (let col = 0; col <= row.length; col += 1) {
    const dark = col < row.length && Boolean(row[col]);
    if (dark && start < 0) start = col;
    else if (!dark && start >= 0) {
      runs.push([start, col - start]);
      start = -1;
    }
  }
  return runs;
}

/** Light modules on every side that strict till readers ask for. */
export const QUIET_ZONE = 4;

/**
 * Whole points per module, so every module edge falls on a point; `quietZone` modules of
 * light margin on each side are part of `size`, and strict readers want 4. A symbol too
 * big for 2 whole points a module in `size` takes just what fits, so it shows whole.
 */
export function qrLayout(
  count: number,
  size = 200,
  quietZone = 0,
): { module: number; side: number; offset: number } {
  const span = count + 2 * quietZone;
  const whole = Math.floor(size / span);
  const module = whole >= 2 ? whole : Math.max(0, size) / span;
  return { module, side: module * span, offset: module * quietZone };
}

/**
 * The runs of every row of the level-M symbol for a text, or null when the text is too
 * long for any version.
 */
export function encodeQr(value: string): QrMatrix | null {
  let modules: { size: number; data: Uint8Array };
  try {
    modules = QRCode.create(value, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const { size, data } = modules;
  const rows: Run[][] = [];
  for (let r = 0; r < size; r += 1) rows.push(rowRuns(data.subarray(r * size, (r + 1) * size)));
  return { count: size, rows };
}
