/*
 * Maps the /__control routes onto three objects handed in by the caller: the backend, the faults
 * and the request log. They are shared, so a change made here affects later requests to the same
 * objects.
 */
import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';
import { type Faults, readFault } from '../faults';
import { bodyObject, invalid } from '../http';
import type { RequestLog } from '../requestLog';

/** Test-mode only: reseed, inject faults, offer an update, read what the app sent. */
export function controlRoutes(
  app: FastifyInstance,
  backend: Backend,
  faults: Faults,
  log: RequestLog,
) {
  // Faults and the log are held outside the backend, so each needs its own clear; otherwise a
  // fault from one test would reach the next.
  app.post('/__control/reset', async () => {
    backend.reset();
    faults.clear();
    log.clear();
    return { ok: true };
  });

  app.post('/__control/fault', async (request) => {
    faults.add(readFault(bodyObject(request)));
    return { ok: true, faults: faults.all() };
  });

  app.get('/__control/fault', async () => faults.all());

  app.delete('/__control/fault', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__control/app-version', async (request) => {
    const { latest_version, apk_url } = bodyObject(request);
    // Both fields are checked before the assignment, so a bad one leaves the former version in
    // place. The string casts below depend on this loop.
    for (const [name, value] of Object.entries({ latest_version, apk_url })) {
      if (typeof value !== 'string') throw invalid(['body', name], `${name} must be a string`);
    }
    backend.appVersion = { latest_version: latest_version as string, apk_url: apk_url as string };
    return backend.appVersion;
  });

  app.get('/__control/requests', async () => log.all());

  app.delete('/__control/requests', async () => {
    log.clear();
    return { ok: true };
  });
}
