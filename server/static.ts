import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text, and the one font format that is not compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ttf']);
/** Below this, the headers of a compressed answer cost about what it saves. */
const MIN_COMPRESS_BYTES = 1024;
/** A year: the export names its scripts and assets by their content's hash. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const HASHED_NAME = /[.-][0-9a-f]{16,}\.\w+$/i;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for a request's Accept-Encoding: the one with the highest
 * quality, brotli before gzip at equal quality, none for q=0 or when neither is named
 * (a `*` stands for both).
 */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const quality = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const value = q === undefined ? 1 : Number(q);
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: Encoding) => quality.get(name) ?? quality.get('*') ?? 0;
  const br = of('br');
  const gzip = of('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/** How long a browser may keep a file: the page itself is asked for again every time. */
export function cacheControl(file: string): string {
  const name = path.basename(file);
  if (name === 'index.html') return 'no-cache';
  return HASHED_NAME.test(name) ? HASHED_CACHE : 'public, max-age=3600';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Compressed = { br: Buffer; gzip: Buffer };

/**
 * Each file compressed once, at the best ratio (a built file does not change while the server
 * runs; its size and time are part of the key all the same).
 */
function compressor() {
  const done = new Map<string, Promise<Compressed>>();
  return (file: string, stat: fs.Stats): Promise<Compressed> => {
    const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
    let entry = done.get(key);
    if (!entry) {
      entry = fs.promises.readFile(file).then(async (bytes) => ({
        br: await brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip: await gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      }));
      done.set(key, entry);
      entry.catch(() => done.delete(key));
    }
    return entry;
  };
}

const compressible = (file: string, stat: fs.Stats) =>
  COMPRESSIBLE.has(path.extname(file)) && stat.size >= MIN_COMPRESS_BYTES;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

export const API_PATH = /^\/(public|auth|reviews|__control)(\/|$)/;

/**
 * The app's own addresses (its linking config keeps them under /app): index.html answers
 * whatever follows, read or not, so that the app's own rule for a link it does not know
 * (the catalog) applies, as it does on the phone.
 */
const APP_PATH = /^\/(app(\/|$)|$)/;

/** No such file: the app's index.html answers instead. */
const NO_FILE = Symbol('no file');
/** A path that cannot name a file at all (a NUL, a name too long for the system): 404. */
const NOT_A_PATH = Symbol('not a path');

function fileIn(root: string, urlPath: string): string | typeof NO_FILE | typeof NOT_A_PATH {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return NOT_A_PATH; // the router already answers such a path with 400
  }
  if (decoded.includes('\0')) return NOT_A_PATH;
  const file = path.resolve(root, '.' + path.posix.normalize(decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return NO_FILE;
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(file, { throwIfNoEntry: false });
  } catch (error) {
    // ENOTDIR: a file's name used as a folder, as a deep link may; anything else
    // (ENAMETOOLONG, EINVAL …) means the path names no file.
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return NO_FILE;
    return NOT_A_PATH;
  }
  return stat?.isFile() ? file : NO_FILE;
}

/**
 * Serves the exported web app; a GET of one of the app's addresses gets index.html, so a
 * reload or a link straight to a screen still starts the app. Any other path is a 404.
 * Text goes out in brotli or gzip when the browser takes them, and the hashed files may be
 * kept for a year. The page and its scripts are compressed as the server starts, so the
 * first load does not wait for it (source maps only when asked for).
 * Also called for a path whose %-encoding does not decode, before any route.
 */
export function staticFiles(dir: string) {
  const root = path.resolve(dir);
  const compressed = compressor();
  setImmediate(() => {
    let files: string[] = [];
    try {
      files = filesUnder(root);
    } catch {
      return; // no build yet: every request will say so
    }
    for (const file of files) {
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (stat && compressible(file, stat) && path.extname(file) !== '.map') {
        compressed(file, stat).catch(() => {});
      }
    }
  });
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    const urlPath = request.url.split('?')[0];
    if ((request.method !== 'GET' && request.method !== 'HEAD') || API_PATH.test(urlPath)) {
      return false;
    }
    const found = APP_PATH.test(urlPath) ? NO_FILE : fileIn(root, urlPath);
    if (found === NOT_A_PATH) return false;
    if (found === NO_FILE && !APP_PATH.test(urlPath)) return false;
    const file = found === NO_FILE ? fileIn(root, '/index.html') : found;
    if (typeof file !== 'string') return false;
    reply
      .header('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream')
      .header('Cache-Control', cacheControl(file));
    const stat = fs.statSync(file);
    if (!compressible(file, stat)) {
      reply.send(fs.createReadStream(file));
      return true;
    }
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) {
      reply.send(fs.createReadStream(file));
      return true;
    }
    compressed(file, stat).then(
      (bodies) => reply.header('Content-Encoding', encoding).send(bodies[encoding]),
      () => reply.send(fs.createReadStream(file)),
    );
    return true;
  };
}
