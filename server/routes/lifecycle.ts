import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { eligibility } from '../../src/domain/eligibility';
import { caller, requireUser } from '../auth';
import type { AppContext } from '../context';
import { publicBase } from '../context';
import { requestById } from '../db/records';
import { closeRequest, latestPledges, renewRequest, requestOwner } from '../db/requests';
import { ok } from '../envelope';
import { conflict, forbidden, notFound } from '../errors';
import { eligibilityAnswer, requestAnswer } from '../schemas/answers';
import { expiryFrom } from '../services/lifecycle';
import { requestRecords } from '../services/records';
import { nowIso } from '../services/tokens';
import { idSchema } from '../services/validation';

const idParams = z.object({ id: idSchema('requestNotFound') });

/**
 * What happens to a request after it is posted (renewed by its owner, closed by its
 * owner) and when its donors may give again.
 */
export function lifecycleRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;
  const ownerRoute = {
    onRequest: requireUser(ctx),
    schema: { params: idParams, response: { 200: requestAnswer } },
  };

  /** The caller's own request, or the refusals that PATCH BloodRequests/<id> gives. */
  async function ownRequest(request: FastifyRequest, id: number) {
    const user = caller(request);
    const current = await requestOwner(db, id);
    if (!current) throw notFound('requestNotFound');
    if (current.user_id !== user.id) throw forbidden('notRequestOwner');
    return current;
  }

  async function record(request: FastifyRequest, id: number) {
    const row = await requestById(db, id).executeTakeFirstOrThrow();
    const [answer] = await requestRecords(db, [row], request.user?.id ?? null, {
      base: publicBase(ctx, request),
      lang: request.lang,
    });
    return answer;
  }

  // Back into the feed for another period from now; never shortens a later expiry.
  app.post('/api/BloodRequests/:id/renew', ownerRoute, async (request) => {
    const current = await ownRequest(request, request.params.id);
    if (current.closed_at !== null) throw conflict('requestClosed');
    const now = nowIso();
    const renewed = expiryFrom(now, ctx.settings.requestExpiryDays);
    const expires = renewed > current.expires_at ? renewed : current.expires_at;
    await renewRequest(db, current.id, expires, now);
    return ok(await record(request, current.id));
  });

  // Out of the feed for good. Closing a closed request again changes nothing.
  app.post('/api/BloodRequests/:id/close', ownerRoute, async (request) => {
    const current = await ownRequest(request, request.params.id);
    if (current.closed_at === null) {
      const now = nowIso();
      await closeRequest(db, current.id, now);
    }
    return ok(await record(request, current.id));
  });

  // The caller's latest pledges per kind and when they may give again, by the server's clock.
  const eligibilityRoute = {
    onRequest: requireUser(ctx),
    schema: { response: { 200: eligibilityAnswer } },
  };
  app.get('/api/donationEligibility', eligibilityRoute, async (request) => {
    const user = caller(request);
    const now = Date.now();
    const types: Record<string, unknown> = {};
    for (const [kind, rule] of Object.entries(ctx.settings.donationRules)) {
      const type = Number(kind);
      // Only the latest max_count pledges decide.
      const rows = await latestPledges(db, user.id, type, Math.max(1, rule.max_count));
      const result = eligibility(
        rows.map((r) => Date.parse(r.created_at)),
        rule,
        now,
      );
      types[kind] = {
        type,
        last_at: result.last === null ? null : new Date(result.last).toISOString(),
        next_at: result.next === null ? null : new Date(result.next).toISOString(),
        eligible: result.next === null,
        recent_count: result.recent,
        rule,
      };
    }
    return ok({ now: new Date(now).toISOString(), types });
  });
}
