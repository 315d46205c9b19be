import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { type AppVersion, Backend, ownAppVersion } from './backend';
import { allowAnyOrigin, allowCors, isControlPath } from './cors';
import { Faults } from './faults';
import { HttpError } from './http';
import { RequestLog } from './requestLog';
import { catalogRoutes } from './routes/catalog';
import { controlRoutes } from './routes/control';
import { customerRoutes } from './routes/customer';
import { feedRoutes } from './routes/feed';
import { legalRoutes } from './routes/legal';
import { photoRoutes } from './routes/photos';
import { reviewRoutes } from './routes/reviews';
import { staticFiles } from './static';

export type ServerOptions = {
  /** Registers /__control/* (reset, faults, update offer, request log). */
  testMode?: boolean;
  /** A built web app to serve from "/". */
  staticDir?: string;
  /** Extra generated products whose names all contain "Бенчмарк". */
  bigCatalog?: number;
  /** The version on offer instead of the app's own. */
  offerVersion?: AppVersion;
  loginCode?: string;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Reseeds the demo data. */
    reset(): void;
  }
}

const NOT_FOUND = { detail: 'Не найдено' };

/** The most bytes a request line with its headers may take. */
export const MAX_HEADER_BYTES = 64 * 1024;

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const { testMode = false, staticDir, bigCatalog = 0, offerVersion, loginCode = '1234' } = options;
  const backend = new Backend(bigCatalog, offerVersion ?? ownAppVersion());
  const faults = new Faults();
  const log = new RequestLog();
  const serveStatic = staticDir ? staticFiles(staticDir) : undefined;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Node's limit for the request line and headers is 16 KiB. A link may carry far more
    // than the app's own addresses, and under /app/ every one should still open the app:
    // 64 KiB takes the longest seen (18 KB) with room; past it, Node's own 431 answers.
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // A path whose %-encoding does not decode names nothing here: the same JSON 404 as any
    // unknown path, not the framework's own 400, unless it is one of the app's addresses.
    // The router calls this before any hook.
    frameworkErrors: (error, request, routerReply) => {
      const reply = routerReply as FastifyReply;
      if (error.code !== 'FST_ERR_BAD_URL') return reply.send(error);
      if (serveStatic?.(request, reply)) return reply;
      if (!isControlPath(request)) allowAnyOrigin(reply);
      return reply.code(404).send(NOT_FOUND);
    },
  });

  app.decorate('reset', () => backend.reset());

  // The app sends DELETE without a body; an empty JSON body is simply no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'Некорректный JSON в теле запроса'), undefined);
    }
  });

  allowCors(app);
  if (testMode) {
    app.addHook('onRequest', log.onRequest);
    app.addHook('onResponse', log.onResponse);
    app.addHook('onRequest', faults.apply);
    app.addHook('preClose', async () => faults.abortAll());
    controlRoutes(app, backend, faults, log);
  }

  catalogRoutes(app, backend);
  photoRoutes(app, backend);
  feedRoutes(app, backend);
  reviewRoutes(app, backend);
  customerRoutes(app, backend, loginCode);
  legalRoutes(app);

  app.setNotFoundHandler((request, reply) => {
    if (serveStatic?.(request, reply)) return;
    reply.code(404).send(NOT_FOUND);
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ detail: error.detail });
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    reply
      .code(status)
      .send({ detail: status === 500 ? 'Внутренняя ошибка сервера' : 'Некорректный запрос' });
  });

  return app;
}
