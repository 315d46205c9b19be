import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const CONTROL_PATH = /^\/__control(\/|$)/;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The request's path, however it is spelled: the router matches encoded letters too. */
export function isControlPath(request: FastifyRequest): boolean {
  const raw = request.url.split('?')[0];
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // an undecodable path is matched as it came
  }
  return [raw, decoded, request.routeOptions?.url ?? ''].some((p) => CONTROL_PATH.test(p));
}

function hostName(authority: string): string {
  return authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
}

/**
 * Who may call the test-mode control endpoints: programs that send no Origin (the tests, the
 * bench and curl, all over loopback), and pages of the web app that this server itself serves,
 * at http://127.0.0.1:{its port} or http://localhost:{its port}. The Host must name loopback as
 * well, so a page whose own host name was pointed at 127.0.0.1 (DNS rebinding) is refused too.
 */
function controlCallAllowed(request: FastifyRequest): boolean {
  const host = request.headers.host;
  if (host !== undefined && !LOOPBACK_HOSTS.has(hostName(host.toLowerCase()))) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (!URL.canParse(origin)) return false;
  const url = new URL(origin);
  return (
    url.protocol === 'http:' &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.origin === origin &&
    Number(url.port || 80) === request.socket.localPort
  );
}

/** The API's own CORS headers: any origin, with a bearer token and a JSON body. */
export function allowAnyOrigin(reply: FastifyReply) {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  reply.header('Access-Control-Max-Age', '600');
}

/**
 * The API allows any origin, so the Expo dev server on another port can reach it; it holds no
 * cookies, only bearer tokens that a page must have itself. The control endpoints, which can
 * reseed, break or read the whole backend, answer only the callers above: any other origin
 * gets 403 and no CORS headers, its preflight included.
 */
export function allowCors(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    if (isControlPath(request)) {
      if (!controlCallAllowed(request)) {
        return reply.code(403).send({ detail: 'Доступ запрещён' });
      }
      const origin = request.headers.origin;
      if (origin !== undefined) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Content-Type');
        reply.header('Access-Control-Max-Age', '600');
      }
      reply.header('Vary', 'Origin');
      return;
    }
    allowAnyOrigin(reply);
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
