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

function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, '.' + path.posix.normalize(decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
}

/**
 * Serves the exported web app; any other GET that is not an API path gets index.html,
 * so a reload on a deep link still starts the app.
 */
export function staticFiles(dir: string) {
  const root = path.resolve(dir);
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    const urlPath = request.url.split('?')[0];
    if ((request.method !== 'GET' && request.method !== 'HEAD') || API_PATH.test(urlPath)) {
      return false;
    }
    const file = fileIn(root, urlPath) ?? fileIn(root, '/index.html');
    if (!file) return false;
    const isIndex = path.basename(file) === 'index.html';
    reply
      .header('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream')
      .header('Cache-Control', isIndex ? 'no-cache' : 'public, max-age=3600')
      .send(fs.createReadStream(file));
    return true;
  };
}
