import fs from 'node:fs';
import path from 'node:path';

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
 * Also called for a path whose %-encoding does not decode, before any route.
 */
export function staticFiles(dir: string) {
  const root = path.resolve(dir);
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
    const isIndex = path.basename(file) === 'index.html';
    reply
      .header('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream')
      .header('Cache-Control', isIndex ? 'no-cache' : 'public, max-age=3600')
      .send(fs.createReadStream(file));
    return true;
  };
}
