import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { MAX_PASSWORD } from '../../src/domain/fields';
import { caller, requireUser } from '../auth';
import type { AppContext } from '../context';
import { publicBase } from '../context';
import { accountData, deleteAccount } from '../db/accounts';
import { loginOfMobile } from '../db/users';
import { ok } from '../envelope';
import { badInput, unauthorized } from '../errors';
import { myDataAnswer, noticeAnswer } from '../schemas/answers';
import { avatarUrl } from '../services/records';
import { nowIso } from '../services/tokens';
import { mobileSchema } from '../services/validation';

const password = z
  .string({ error: 'deletePasswordWrong' })
  .min(1, { error: 'deletePasswordWrong' })
  .max(MAX_PASSWORD, { error: 'deletePasswordWrong' });

const deleteBody = z.object({ password });

/** The web page's form: a login's fields and a login's refusals. */
const deleteByLoginBody = z.object({
  mobile: mobileSchema,
  password: z
    .string({ error: 'invalidCredentials' })
    .min(1, { error: 'invalidCredentials' })
    .max(MAX_PASSWORD, { error: 'invalidCredentials' }),
});

/**
 * Deleting one's account (from the app with the password, or from the web page with the
 * mobile number and the password) and the copy of one's data. Both deletions are limited
 * as logins are: they check a password.
 */
export function accountRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db, settings } = ctx;
  const limited = {
    rateLimit: { max: settings.authRateMax, timeWindow: settings.authRateWindowMs },
  };

  /** After the commit: the picture leaves its store, and every live socket of the account ends. */
  const finish = async (request: FastifyRequest, userId: number) => {
    const deleted = await deleteAccount(db, userId, nowIso());
    if (!deleted) throw unauthorized('invalidToken');
    await ctx.avatars.remove(deleted.avatar).catch((err: unknown) => {
      request.log.warn({ err }, 'the picture of a deleted account was not removed');
    });
    ctx.live.endUser(deleted.id);
    return ok(request.t('accountDeleted'));
  };

  app.post(
    '/api/deleteAccount',
    {
      onRequest: requireUser(ctx),
      config: limited,
      schema: { body: deleteBody, response: { 200: noticeAnswer } },
    },
    async (request) => {
      const me = caller(request);
      const good = await ctx.hasher.verify(request.body.password, me.password_hash);
      if (!good) throw badInput('deletePasswordWrong');
      return finish(request, me.id);
    },
  );

  app.post(
    '/api/auth/deleteAccount',
    { config: limited, schema: { body: deleteByLoginBody, response: { 200: noticeAnswer } } },
    async (request) => {
      const { body } = request;
      const user = await loginOfMobile(db, body.mobile);
      const good = user
        ? await ctx.hasher.verify(body.password, user.password_hash)
        : await ctx.hasher.verifyNothing(body.password);
      if (!user || !good) throw unauthorized('invalidCredentials');
      return finish(request, user.id);
    },
  );

  const myDataRoute = {
    onRequest: requireUser(ctx),
    config: limited,
    schema: { response: { 200: myDataAnswer } },
  };
  app.get('/api/myData', myDataRoute, async (request) => {
    const me = caller(request);
    const data = await accountData(db, me.id);
    return ok({
      exported_at: nowIso(),
      ...data,
      profile: {
        ...data.profile,
        avatar: avatarUrl(data.profile.avatar, publicBase(ctx, request)),
      },
    });
  });
}
