import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { caller, requireModerator } from '../auth';
import type { AppContext } from '../context';
import { publicBase } from '../context';
import { actionsPage, reportedRequests, reportsPage } from '../db/moderation';
import { ok } from '../envelope';
import type { MessageKey } from '../i18n';
import { actionsAnswer, noticeAnswer, reportsAnswer } from '../schemas/answers';
import { dismissReport, setRequestHidden, setUserSuspended } from '../services/moderation';
import { avatarUrl } from '../services/records';
import { nowIso } from '../services/tokens';
import { idSchema, pageSchema } from '../services/validation';

const reportsQuery = z.object({
  status: z.enum(['open', 'decided'], { error: 'reportStatusInvalid' }).optional().default('open'),
  page: pageSchema,
});
const pageQuery = z.object({ page: pageSchema });

/**
 * The moderators' operations: open and decided reports with their targets, the record of
 * actions, and the decisions. Every one needs a moderator's token (guests 401, others 403).
 */
export function moderationRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db, settings } = ctx;
  const guard = { onRequest: requireModerator(ctx) };

  const reportsRoute = {
    ...guard,
    schema: { querystring: reportsQuery, response: { 200: reportsAnswer } },
  };
  app.get('/api/moderation/reports', reportsRoute, async (request) => {
    const { status, page } = request.query;
    const rows = await reportsPage(db, status, page);

    const requestIds = rows.filter((r) => r.target_type === 'request').map((r) => r.target_id);
    const requests = requestIds.length ? await reportedRequests(db, requestIds) : [];
    const byId = new Map(requests.map((q) => [q.id, q]));
    const base = publicBase(ctx, request);
    const now = nowIso();
    const data = rows.map((row) => {
      const q = row.target_type === 'request' ? byId.get(row.target_id) : undefined;
      return {
        id: row.id,
        reason: row.reason,
        note: row.note,
        status: row.status,
        created_at: row.created_at,
        decided_at: row.decided_at,
        decided_by: row.decider_id === null ? null : { id: row.decider_id, name: row.decider_name },
        // A report outlives its author's account, without its author.
        reporter: { id: row.reporter_id, name: row.reporter_name ?? request.t('deletedAccount') },
        target_type: row.target_type,
        request: q
          ? {
              id: q.id,
              type: q.type,
              count: q.count,
              donations_count: q.donations_count,
              details: q.details,
              file_num: q.file_num,
              created_at: q.created_at,
              closed: q.closed_at !== null,
              expired: q.expires_at <= now,
              review: q.review,
              open_reports: q.open_reports,
              blood: q.blood,
              hospital: { name: q.hospital_name, name_en: q.hospital_name_en },
              city: { name: q.city_name, name_en: q.city_name_en },
            }
          : null,
        // The person behind the target: the request's poster, or the person reported.
        subject: {
          id: row.subject_id,
          name: row.subject_deleted_at ? request.t('deletedAccount') : row.subject_name,
          mobile: row.subject_deleted_at ? '' : row.subject_mobile,
          avatar: avatarUrl(row.subject_avatar, base),
          suspended: row.subject_suspended_at !== null,
          suspended_at: row.subject_suspended_at,
          moderator: row.subject_moderator === 1,
        },
      };
    });
    return ok({ data });
  });

  const actionsRoute = {
    ...guard,
    schema: { querystring: pageQuery, response: { 200: actionsAnswer } },
  };
  app.get('/api/moderation/actions', actionsRoute, async (request) => {
    const { page } = request.query;
    const rows = await actionsPage(db, page);
    return ok({
      data: rows.map((row) => ({
        id: row.id,
        action: row.action,
        // null: granted or revoked from the command line.
        moderator:
          row.moderator_id === null ? null : { id: row.moderator_id, name: row.moderator_name },
        report_id: row.report_id,
        request_id: row.request_id,
        user: row.user_id === null ? null : { id: row.user_id, name: row.user_name },
        created_at: row.created_at,
      })),
    });
  });

  /** A decision on the record named in the address, answered with its notice. */
  const decision = (
    url: string,
    key: MessageKey,
    invalid: MessageKey,
    act: (moderatorId: number, id: number) => Promise<void>,
  ) =>
    app.post(
      url,
      {
        ...guard,
        schema: {
          params: z.object({ id: idSchema(invalid) }),
          response: { 200: noticeAnswer },
        },
      },
      async (request) => {
        const me = caller(request);
        await act(me.id, request.params.id);
        return ok(request.t(key));
      },
    );

  decision('/api/moderation/reports/:id/dismiss', 'reportDismissed', 'reportNotFound', (m, id) =>
    dismissReport(db, m, id, settings.reportHideThreshold),
  );
  decision('/api/moderation/requests/:id/hide', 'requestHiddenDone', 'requestNotFound', (m, id) =>
    setRequestHidden(db, m, id, true),
  );
  decision(
    '/api/moderation/requests/:id/restore',
    'requestRestoredDone',
    'requestNotFound',
    (m, id) => setRequestHidden(db, m, id, false),
  );
  decision(
    '/api/moderation/users/:id/suspend',
    'accountSuspendedDone',
    'userNotFound',
    async (m, id) => {
      await setUserSuspended(db, m, id, true);
      ctx.live.endLogins({ user_id: id });
    },
  );
  decision('/api/moderation/users/:id/restore', 'accountRestoredDone', 'userNotFound', (m, id) =>
    setUserSuspended(db, m, id, false),
  );
}
