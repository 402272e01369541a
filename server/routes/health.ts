import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ok } from '../envelope';
import { healthAnswer, unhealthyAnswer } from '../schemas/answers';
import { STORAGE_RETRY_AFTER, WriteProbe } from '../services/storage';

/**
 * For monitors and load balancers, not for the app: 200 while the database takes writes,
 * 503 (with Retry-After) while it does not. Reads may still be served meanwhile.
 */
export function healthRoutes(app: FastifyInstance, ctx: AppContext) {
  const probe = new WriteProbe(ctx.db, app.log);
  const healthRoute = { schema: { response: { 200: healthAnswer, 503: unhealthyAnswer } } };
  app.get('/api/health', healthRoute, async (request, reply) => {
    if (await probe.check()) return ok({ writable: true });
    void reply.code(503).header('Retry-After', String(STORAGE_RETRY_AFTER));
    return { status: false, data: { writable: false }, message: request.t('storageUnavailable') };
  });
}
