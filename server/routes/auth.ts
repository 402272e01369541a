import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { MAX_PASSWORD } from '../../src/domain/fields';
import { caller, requireUser } from '../auth';
import type { AppContext } from '../context';
import { publicBase, resetLinkBase } from '../context';
import { logOut } from '../db/logins';
import { useResetCode } from '../db/resets';
import { userByEmail, userByMobile } from '../db/users';
import { ok, uniqueViolation } from '../envelope';
import { AppError, badInput, forbidden, unauthorized } from '../errors';
import { resetPageLink } from '../resetPage/page';
import { loginAnswer, noticeAnswer } from '../schemas/answers';
import {
  assertBloodType,
  assertFree,
  createAccount,
  issueToken,
  uniqueRefusal,
} from '../services/accounts';
import { userRecord } from '../services/records';
import { issueResetCode } from '../services/resets';
import { hashToken, nowIso } from '../services/tokens';
import {
  emailSchema,
  idSchema,
  mobileSchema,
  nameSchema,
  passwordSchema,
} from '../services/validation';

const loginBody = z.object({
  mobile: mobileSchema,
  password: z
    .string({ error: 'invalidCredentials' })
    .min(1, { error: 'invalidCredentials' })
    .max(MAX_PASSWORD, { error: 'invalidCredentials' }),
});

const registerBody = z.object({
  mobile: mobileSchema,
  email: emailSchema,
  password: passwordSchema,
  avatar: z.unknown().optional(),
  name: nameSchema('register'),
  blood_id: idSchema('bloodTypeInvalid'),
});

const resetBody = z.object({ email: emailSchema });

const newPasswordBody = z.object({
  token: z.string({ error: 'resetInvalid' }).regex(/^[a-f0-9]{64}$/, { error: 'resetInvalid' }),
  password: passwordSchema,
});

export function authRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db, settings } = ctx;
  const limited = {
    rateLimit: { max: settings.authRateMax, timeWindow: settings.authRateWindowMs },
  };

  const loginRoute = {
    config: limited,
    schema: { body: loginBody, response: { 200: loginAnswer } },
  };
  app.post('/api/auth/login', loginRoute, async (request) => {
    const { body } = request;
    // Guesses at one account stop being checked past their limit, from any address.
    await ctx.limits.loginFailures.check(body.mobile);
    const user = await userByMobile(db, body.mobile);
    const who = [`address:${request.ip}`, `account:${body.mobile}`];
    const good = user
      ? await ctx.hasher.verify(body.password, user.password_hash, who)
      : await ctx.hasher.verifyNothing(body.password, who);
    if (!user || !good) {
      await ctx.limits.loginFailures.failed(body.mobile);
      throw unauthorized('invalidCredentials');
    }
    await ctx.limits.loginFailures.clear(body.mobile);
    // Told only to whoever knows the password: the mobile number alone reveals nothing.
    if (user.suspended_at !== null) throw forbidden('accountSuspended');
    const token = await issueToken(db, user.id);
    return ok({ user: userRecord(user, publicBase(ctx, request)), token });
  });

  app.post(
    '/api/auth/register',
    { config: limited, schema: { body: registerBody, response: { 200: loginAnswer } } },
    async (request) => {
      const { body } = request;
      await ctx.limits.takenRegistrations.check(request.ip);
      await assertBloodType(db, body.blood_id);
      const hasAvatar = body.avatar !== undefined && body.avatar !== null && body.avatar !== '';
      const avatar = hasAvatar ? await ctx.avatars.save(body.avatar) : null;
      const now = nowIso();
      let result;
      try {
        // Uniqueness after every other field, as in profile editing.
        await assertFree(db, { mobile: body.mobile, email: body.email });
        const passwordHash = await ctx.hasher.hash(body.password, 'interactive', [
          `address:${request.ip}`,
        ]);
        result = await createAccount(db, {
          name: body.name,
          mobile: body.mobile,
          email: body.email,
          password_hash: passwordHash,
          avatar,
          blood_id: body.blood_id,
          push_id: null,
          push_lang: null,
          created_at: now,
          updated_at: now,
        });
      } catch (err) {
        await ctx.avatars.remove(avatar);
        const taken =
          uniqueViolation(err) !== null ||
          (err instanceof AppError && (err.key === 'mobileTaken' || err.key === 'emailTaken'));
        if (taken) await ctx.limits.takenRegistrations.taken(request.ip);
        uniqueRefusal(err);
      }
      return ok({ user: userRecord(result.user, publicBase(ctx, request)), token: result.token });
    },
  );

  app.post(
    '/api/auth/resetPassword',
    { config: limited, schema: { body: resetBody, response: { 200: noticeAnswer } } },
    async (request) => {
      const { body } = request;
      // Refused alike for every address, so the answer still tells nothing of the account.
      const base = resetLinkBase(ctx, request);
      if (base === null) throw new AppError(503, 'resetUnconfigured');
      const user = await userByEmail(db, body.email);
      // Known or not, flooded or not: the same notice, so the answer tells nothing of the account.
      const code = user
        ? await issueResetCode(db, user.id, {
            max: settings.resetAccountMax,
            windowMs: settings.resetAccountWindowMs,
            ttlMs: settings.resetTokenTtlMs,
          })
        : null;
      if (user && code) {
        const link = resetPageLink(base, code, request.lang);
        await ctx.mail.send({
          to: user.email,
          subject: request.t('resetMailSubject'),
          body: request.t('resetMailBody', {
            name: user.name,
            link,
            minutes: Math.round(settings.resetTokenTtlMs / 60_000),
          }),
          secrets: [code],
        });
      }
      return ok(request.t('resetSent'));
    },
  );

  /** Sets a new password with the code of a reset mail; ends every login of the account. */
  app.post(
    '/api/auth/newPassword',
    { config: limited, schema: { body: newPasswordBody, response: { 200: noticeAnswer } } },
    async (request) => {
      const { body } = request;
      const passwordHash = await ctx.hasher.hash(body.password, 'interactive', [
        `address:${request.ip}`,
      ]);
      const now = nowIso();
      const done = await useResetCode(db, hashToken(body.token), passwordHash, now);
      if (done === false) throw badInput('resetInvalid');
      ctx.live.endLogins({ user_id: done.id });
      // The owner, who reads the account's mail, gets past the wrong guesses of others.
      await ctx.limits.loginFailures.clear(done.mobile);
      return ok(request.t('passwordReset'));
    },
  );

  const logoutRoute = { onRequest: requireUser(ctx), schema: { response: { 200: noticeAnswer } } };
  app.post('/api/logout', logoutRoute, async (request) => {
    const me = caller(request);
    // A logged-out phone must stop receiving this account's notifications.
    await logOut(db, me.id, request.tokenHash!);
    ctx.live.endLogins({ user_id: me.id, token: request.tokenHash! });
    return ok(request.t('loggedOut'));
  });
}
