import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ok } from '../envelope';
import { STORAGE_RETRY_AFTER, WriteProbe } from '../services/storage';

/**
 * For monitors and load balancers, not for the app: 200 while the database takes writes,
 * 503 (with Retry-After) while it does not. Reads may still be served meanwhile.
 */
export function healthRoutes(app: FastifyInstance, ctx: AppContext) {
  const probe = new WriteProbe(ctx.db, app.log);
  app.get('/api/health', async (request, reply) => {
    if (await probe.check()) return ok({ writable: true });
    void reply.code(503).header('Retry-After', String(STORAGE_RETRY_AFTER));
    return { status: false, data: { writable: false }, message: request.t('storageUnavailable') };
  });
}
