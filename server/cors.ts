import type { FastifyInstance } from 'fastify';

/** Any origin may call, so the Expo dev server on another port can reach the API. */
export function allowCors(app: FastifyInstance) {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    reply.header('Access-Control-Max-Age', '600');
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
