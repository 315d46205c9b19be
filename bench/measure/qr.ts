/*
 * Times the QR encoding in Node and compares the number of rectangles drawn with the number of
 * dark modules. loadEncoder picks the app's encoder or the local walk; both give a Matrix of
 * horizontal runs, and rectCount counts one rectangle a run. darkModules goes to the qrcode
 * library directly, so its count does not depend on which encoder was picked.
 */
import { performance } from 'node:perf_hooks';

import QRCode from 'qrcode';

import { median, type Report } from '../report';

/**
 * The first column of a stretch of dark modules, and its length.
 */
type Run = readonly [number, number];
type Matrix = { count: number; rows: Run[][] };
type Encoder = (value: string) => Matrix | null;

/** The same walk as the app's, for when its module cannot be loaded. */
function fallbackEncode(value: string): Matrix | null {
  let modules: { size: number; data: Uint8Array };
  try {
    // The library throws when the text is too long for level M; that becomes null, which callers
    // must check.
    modules = QRCode.create(value, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const rows: Run[][] = [];
  for (let r = 0; r < modules.size; r += 1) {
    const runs: Run[] = [];
    let start = -1;
    // Goes one column past the edge, where dark is false, so that a run touching the right side is
    // closed too. The row 1, 1, 0, 1 gives [0, 2] and [3, 1]; the second is pushed at c = 4.
    for (let c = 0; c <= modules.size; c += 1) {
      const dark = c < modules.size && modules.data[r * modules.size + c] === 1;
      if (dark && start < 0) start = c;
      else if (!dark && start >= 0) {
        runs.push([start, c - start]);
        start = -1;
      }
    }
    rows.push(runs);
  }
  return { count: modules.size, rows };
}

/** The app's own encoder when it is there (what the QR view runs), else the same walk here. */
export async function loadEncoder(): Promise<{ encode: Encoder; source: string }> {
  try {
    const mod = (await import('../../src/components/qrMatrix')) as { encodeQr?: unknown };
    if (typeof mod.encodeQr === 'function') {
      const encode = mod.encodeQr as Encoder;
      // A trial call checks the shape of the result, so an export that has changed its form leads
      // to the fallback instead of failing in the middle of a measurement.
      const probe = encode('FENRY');
      if (probe && typeof probe.count === 'number' && Array.isArray(probe.rows)) {
        return { encode, source: 'src/components/qrMatrix encodeQr' };
      }
    }
  } catch {
    // fall back below
  }
  return {
    encode: fallbackEncode,
    source: 'qrcode + a runs walk in the bench (app module missing)',
  };
}

/** A payload of the loyalty card's alphabet (upper-case hex, digits, colons) of a given length. */
export function payloadOf(length: number): string {
  const base = 'FENRY:CUST:004217:9A3F0C1B:';
  let out = '';
  // Repeats the 27-character base and cuts it where the length is reached: 200 characters are
  // seven repeats and the first 11 characters.
  for (let i = 0; out.length < length; i += 1) out += base[i % base.length];
  return out;
}

export function darkModules(value: string): number {
  // Throws for a text that does not fit, unlike the encoders; measureQrNode calls it after the
  // encoder has accepted the same text.
  const { data } = QRCode.create(value, { errorCorrectionLevel: 'M' }).modules;
  let dark = 0;
  for (const bit of data) dark += bit ? 1 : 0;
  return dark;
}

export function rectCount(matrix: Matrix): number {
  return matrix.rows.reduce((sum, row) => sum + row.length, 0);
}

/** Encode-and-runs time per payload length, and rectangles drawn against dark modules. */
export async function measureQrNode(report: Report) {
  const { encode, source } = await loadEncoder();
  console.log(`  (encoder: ${source})`);
  for (const length of [20, 200, 1000]) {
    const value = payloadOf(length);
    const name = `qr.encode.${length}chars`;
    const first = encode(value);
    if (!first) {
      report.na(name, 'ms', `a ${length}-character text does not fit a level-M symbol`);
      continue;
    }
    // Untimed rounds first, so that the samples show the code once the engine has warmed up.
    for (let i = 0; i < 20; i += 1) encode(value);
    const samples: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const started = performance.now();
      encode(value);
      samples.push(performance.now() - started);
    }
    report.add({
      name,
      unit: 'ms',
      values: samples,
      note: `${first.count}×${first.count} modules, in Node (no CPU slowdown)`,
      target: length === 200 ? { text: '< 16 ms', met: median(samples) < 16 } : undefined,
    });
    const rects = rectCount(first);
    const dark = darkModules(value);
    report.add({
      name: `qr.rects.${length}chars`,
      unit: 'count',
      values: [rects],
      note: `for ${dark} dark modules (${(rects / dark).toFixed(2)} rectangles a module)`,
    });
  }
}
