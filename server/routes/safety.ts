import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { caller, requireUser } from '../auth';
import type { AppContext } from '../context';
import { publicBase } from '../context';
import { blockedPeople, endOldHolds } from '../db/safety';
import { ok } from '../envelope';
import { badInput } from '../errors';
import { blocksAnswer, noticeAnswer } from '../schemas/answers';
import { WriteLimits } from '../services/limits';
import { publicUser } from '../services/records';
import { block, fileReport, REPORT_REASONS, unblock } from '../services/safety';
import { idSchema, pageSchema } from '../services/validation';

const reportBody = z.object({
  request_id: idSchema('requestNotFound').optional(),
  user_id: idSchema('userNotFound').optional(),
  reason: z.enum(REPORT_REASONS, { error: 'reportReasonInvalid' }),
  note: z
    .union([z.string(), z.null()], { error: 'reportNoteInvalid' })
    .transform((v) => (v ?? '').trim())
    .pipe(z.string().max(300, { error: 'reportNoteInvalid' }))
    .optional()
    .default(''),
});

const userBody = z.object({ user_id: idSchema('userNotFound') });
const pageQuery = z.object({ page: pageSchema });

/** Reports about requests and people; blocks between people. */
export function safetyRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db, settings } = ctx;
  const guard = { onRequest: requireUser(ctx) };

  // Holds by reports alone end by themselves; each process looks now and then (the
  // statement is idempotent, so several processes may look at once).
  let sweep: NodeJS.Timeout | null = null;
  const look = () =>
    endOldHolds(db, settings.reportHoldMs).catch((err: unknown) =>
      fastify.log.warn({ err }, 'reports: ending old holds failed'),
    );
  fastify.addHook('onReady', async () => {
    sweep = setInterval(look, Math.min(60_000, Math.max(20, settings.reportHoldMs / 4)));
    sweep.unref();
  });
  fastify.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
  });

  // One report per person and target. What is reported, and by whom, is shown only to moderators.
  const reportRoute = {
    ...guard,
    config: WriteLimits.addressLimit(settings, settings.reportRate, 'tooManyReports'),
    schema: { body: reportBody, response: { 200: noticeAnswer } },
  };
  app.post('/api/report', reportRoute, async (request) => {
    const me = caller(request);
    const { body } = request;
    const onRequest = body.request_id !== undefined;
    if (onRequest === (body.user_id !== undefined)) throw badInput('reportTargetInvalid');
    if (body.reason === 'other' && body.note === '') throw badInput('reportNoteInvalid');
    await ctx.limits.report.take(request, me.id);
    const target = onRequest
      ? ({ type: 'request', id: body.request_id! } as const)
      : ({ type: 'user', id: body.user_id! } as const);
    await fileReport(db, me.id, target, body.reason, body.note, {
      threshold: settings.reportHideThreshold,
      minAccountDays: settings.reportMinAccountDays,
    });
    return ok(request.t('reportThanks'));
  });

  const blockRoute = {
    ...guard,
    config: WriteLimits.addressLimit(settings, settings.blockRate, 'tooManyBlocks'),
    schema: { body: userBody, response: { 200: noticeAnswer } },
  };
  app.post('/api/block', blockRoute, async (request) => {
    const me = caller(request);
    const { user_id } = request.body;
    await ctx.limits.block.take(request, me.id);
    await block(db, me.id, user_id);
    return ok(request.t('userBlocked'));
  });

  app.post('/api/unblock', blockRoute, async (request) => {
    const me = caller(request);
    const { user_id } = request.body;
    await ctx.limits.block.take(request, me.id);
    await unblock(db, me.id, user_id);
    return ok(request.t('userUnblocked'));
  });

  // The people the caller blocked, latest first, as the app shows people.
  const blocksRoute = {
    ...guard,
    schema: { querystring: pageQuery, response: { 200: blocksAnswer } },
  };
  app.get('/api/blocks', blocksRoute, async (request) => {
    const me = caller(request);
    const { page } = request.query;
    const rows = await blockedPeople(db, me.id, page);
    const base = publicBase(ctx, request);
    return ok({
      data: rows.map((row) => ({ ...publicUser(row, base), blocked_at: row.created_at })),
    });
  });
}
