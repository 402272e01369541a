import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Updateable } from 'kysely';
import { z } from 'zod';

import { caller, requireUser } from '../auth';
import type { AppContext } from '../context';
import { publicBase } from '../context';
import { cityExists } from '../db/requests';
import type { UsersTable } from '../db/schema';
import { forgetDevice, registerDevice, setAlertCity, setNotify, updateProfile } from '../db/users';
import { ok } from '../envelope';
import { badInput } from '../errors';
import { alertCityAnswer, noticeAnswer, notifyAnswer, userAnswer } from '../schemas/answers';
import { assertBloodType, assertFree, uniqueRefusal } from '../services/accounts';
import { userRecord } from '../services/records';
import { nowIso } from '../services/tokens';
import {
  emailSchema,
  idSchema,
  mobileSchema,
  nameSchema,
  notifySchema,
  passwordSchema,
  wholeNumber,
} from '../services/validation';

const profileBody = z.object({
  password: passwordSchema.optional(),
  name: nameSchema('update').optional(),
  mobile: mobileSchema.optional(),
  email: emailSchema.optional(),
  blood_id: idSchema('bloodTypeInvalid').optional(),
  avatar: z.unknown().optional(),
});

const toggleBody = z.object({ notify: notifySchema.optional() });

const alertCityBody = z.object({
  city_id: z.union([z.null(), wholeNumber('cityInvalid', 0)], { error: 'cityInvalid' }),
});

const deviceQuery = z.object({
  token: z
    .string({ error: 'deviceTokenInvalid' })
    .trim()
    .min(1, { error: 'deviceTokenInvalid' })
    .max(200, { error: 'deviceTokenInvalid' })
    // The app sends "undefined" or "null" when the push service gave it no id.
    .refine((s) => s !== 'undefined' && s !== 'null', { error: 'deviceTokenInvalid' }),
  lang: z.enum(['ar', 'en'], { error: 'langInvalid' }).optional().default('ar'),
});

export function profileRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db, settings } = ctx;
  const guard = { onRequest: requireUser(ctx) };
  // The limits count attempts, good or bad: they come before the body's fields are checked.
  const profileRoute = {
    ...guard,
    preValidation: ctx.limits.profileChanges,
    schema: { body: profileBody, response: { 200: userAnswer } },
  };

  // Changes only the caller; an empty body answers the current record.
  app.patch('/api/updateProfile', profileRoute, async (request) => {
    const me = caller(request);
    const { body } = request;
    const changes: Updateable<UsersTable> = {};
    if (body.name !== undefined && body.name !== me.name) changes.name = body.name;
    if (body.mobile !== undefined && body.mobile !== me.mobile) changes.mobile = body.mobile;
    if (body.email !== undefined && body.email !== me.email) changes.email = body.email;
    if (body.blood_id !== undefined && body.blood_id !== me.blood_id) {
      await assertBloodType(db, body.blood_id);
      changes.blood_id = body.blood_id;
    }
    let oldAvatar: string | null = null;
    let newAvatar: string | null | undefined;
    if (body.avatar === null || body.avatar === '') newAvatar = null;
    else if (body.avatar !== undefined) newAvatar = await ctx.avatars.save(body.avatar);
    if (newAvatar !== undefined) changes.avatar = newAvatar;

    let user = me;
    try {
      // Uniqueness only once every other field has passed: a wrong picture beside a
      // number must not tell whether that number is registered.
      await assertFree(db, { mobile: changes.mobile, email: changes.email }, me.id);
      if (body.password !== undefined)
        changes.password_hash = await ctx.hasher.hash(body.password, 'background', [
          `account:${me.mobile}`,
        ]);
      if (Object.keys(changes).length > 0) {
        const written = await updateProfile(db, me.id, changes, {
          replacesAvatar: newAvatar !== undefined,
          lockRow: Boolean(ctx.settings.databaseUrl),
          keepTokenHash: request.tokenHash!,
          now: nowIso,
        });
        user = written.updated;
        oldAvatar = written.oldAvatar;
      }
    } catch (err) {
      if (newAvatar) await ctx.avatars.remove(newAvatar);
      uniqueRefusal(err);
    }
    // The other logins ended with the new password: their sockets close now, everywhere.
    if (changes.password_hash !== undefined)
      ctx.live.endLogins({ user_id: me.id, keep: request.tokenHash! });
    if (newAvatar !== undefined && oldAvatar && oldAvatar !== newAvatar)
      await ctx.avatars.remove(oldAvatar);
    return ok(userRecord(user, publicBase(ctx, request)));
  });

  // Stores the caller's push id; a device belongs to one account at a time.
  app.patch(
    '/api/registerDevice',
    { ...guard, schema: { querystring: deviceQuery, response: { 200: noticeAnswer } } },
    async (request) => {
      const me = caller(request);
      const { query } = request;
      await registerDevice(db, me.id, query.token, query.lang, nowIso());
      return ok(request.t('deviceRegistered'));
    },
  );

  // A phone whose login could not be read goes on as a guest: it asks to stop receiving the
  // notifications of whichever account holds its push id. No token is needed, as the phone has
  // none; the id, which only the push service and that phone know, is the key.
  app.patch(
    '/api/forgetDevice',
    {
      config: { rateLimit: { max: settings.authRateMax, timeWindow: settings.authRateWindowMs } },
      schema: {
        querystring: deviceQuery.pick({ token: true }),
        response: { 200: noticeAnswer },
      },
    },
    async (request) => {
      await forgetDevice(db, request.query.token);
      // Known or not, the same answer: it tells nothing of the accounts.
      return ok(request.t('deviceForgotten'));
    },
  );

  // Without a body it flips the switch; `{notify: 0|1}` sets it, so that a device showing an
  // older state (changed on another device) cannot turn it the wrong way.
  const toggleRoute = {
    ...guard,
    schema: { body: toggleBody, response: { 200: notifyAnswer } },
  };
  app.patch('/api/toggleNotify', toggleRoute, async (request) => {
    const me = caller(request);
    const wanted = request.body.notify;
    // Flipped in the database, so that two taps at once give on-off, not off-off.
    const notify = await setNotify(db, me.id, wanted, nowIso());
    return ok({ notify: notify === 1 });
  });

  // The one city whose requests reach the caller; null or 0: every city.
  const alertCityRoute = {
    ...guard,
    schema: { body: alertCityBody, response: { 200: alertCityAnswer } },
  };
  app.patch('/api/alertCity', alertCityRoute, async (request) => {
    const me = caller(request);
    const cityId = request.body.city_id || null;
    if (cityId !== null && !(await cityExists(db, cityId))) throw badInput('cityInvalid');
    await setAlertCity(db, me.id, cityId, nowIso());
    return ok({ alert_city_id: cityId });
  });
}
