import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { caller, optionalUser, requireUser } from '../auth';
import type { AppContext } from '../context';
import { publicBase } from '../context';
import type { DB } from '../db';
import { prepare } from '../db/prepared';
import { feedPageQuery, pageOffset, requestById, requestPageQuery } from '../db/records';
import {
  cityExists,
  hospitalCity,
  insertRequest,
  pledge,
  storedRequest,
  updateRequest,
} from '../db/requests';
import { hasBlocked } from '../db/safety';
import { ok, uniqueViolation } from '../envelope';
import { badInput, conflict, forbidden, notFound } from '../errors';
import { feedAnswer, noticeAnswer, requestAnswer, requestPageAnswer } from '../schemas/answers';
import { assertBloodType } from '../services/accounts';
import { alertDonors } from '../services/alerts';
import { canGiveFilter, canGiveSchema, expiryFrom } from '../services/lifecycle';
import { WriteLimits } from '../services/limits';
import { requestRecord, requestRecords, type RecordOptions } from '../services/records';
import { nowIso } from '../services/tokens';
import {
  bodyObject,
  countSchema,
  detailsSchema,
  fileNumSchema,
  idSchema,
  notifySchema,
  pageSchema,
  parse,
  typeSchema,
  wholeNumber,
} from '../services/validation';

/** A filter value: a whole number; 0 (the client's "All") means no filter. */
const filterSchema = (key: 'bloodTypeInvalid' | 'cityInvalid') => wholeNumber(key, 0).optional();

const listQuery = z.object({
  id: idSchema('requestNotFound').optional(),
  blood_id: filterSchema('bloodTypeInvalid'),
  city_id: filterSchema('cityInvalid'),
  page: pageSchema,
  can_give: canGiveSchema,
});

const pageQuery = z.object({ page: pageSchema });

const newRequestBody = z.object({
  blood_id: idSchema('bloodTypeInvalid'),
  city_id: idSchema('cityInvalid'),
  hospital_id: idSchema('hospitalInvalid'),
  count: countSchema,
  type: typeSchema,
  details: detailsSchema.optional().default(''),
  file_num: fileNumSchema,
  notify: notifySchema.optional().default(0),
});

const updateRequestBody = z.object({
  details: detailsSchema.optional(),
  blood_id: idSchema('bloodTypeInvalid').optional(),
  city_id: idSchema('cityInvalid').optional(),
  type: typeSchema.optional(),
  file_num: fileNumSchema.optional(),
  hospital_id: idSchema('hospitalInvalid').optional(),
  count: countSchema.optional(),
});

const donateBody = z.object({ request_id: idSchema('requestNotFound') });

const idParams = z.object({ id: idSchema('requestNotFound') });

/** Checks that the city exists and the hospital belongs to it. */
async function assertPlace(db: DB, cityId: number, hospitalId: number) {
  if (!(await cityExists(db, cityId))) throw badInput('cityInvalid');
  const hospitalIn = await hospitalCity(db, hospitalId);
  if (hospitalIn === undefined) throw badInput('hospitalInvalid');
  if (hospitalIn !== cityId) throw badInput('hospitalNotInCity');
}

export function requestRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;
  const options = (request: FastifyRequest): RecordOptions => ({
    base: publicBase(ctx, request),
    lang: request.lang,
  });

  // The hot reads, compiled once (see prepare): one request, the feed in its four
  // filter combinations, and the caller's own requests.
  const byId = prepare(db, (id: number) => requestById(db, id));
  const feedPage = (byBlood: boolean, byCity: boolean) =>
    prepare(db, (bloodId: number, cityId: number, now: string, start: number) =>
      feedPageQuery(
        db,
        { bloodId: byBlood ? bloodId : undefined, cityId: byCity ? cityId : undefined },
        now,
        start,
      ),
    );
  const feed = [
    feedPage(false, false),
    feedPage(true, false),
    feedPage(false, true),
    feedPage(true, true),
  ];
  const mine = prepare(db, (userId: number, start: number) =>
    requestPageQuery(db, { userId }, start),
  );

  async function single(request: FastifyRequest, id: number) {
    const [row] = await byId(id);
    if (!row) throw notFound('requestNotFound');
    const [record] = await requestRecords(db, [row], request.user?.id ?? null, options(request));
    return record;
  }

  // The feed (and one request by ?id=). Public; a token, when sent, fills `didDonate`.
  const feedRoute = {
    onRequest: optionalUser(ctx),
    schema: { querystring: listQuery, response: { 200: feedAnswer } },
  };
  app.get('/api/BloodRequests', feedRoute, async (request) => {
    const { query } = request;
    if (query.id !== undefined) {
      const record = await single(request, query.id);
      // A request a moderator hid is gone for everyone but its owner and the moderators.
      const viewer = request.user;
      if (record.hidden && viewer?.id !== record.user_id && viewer?.moderator !== 1)
        throw notFound('requestNotFound');
      return ok(record);
    }
    // Skipped rows still cost a walk of the index: past the deepest page a person could
    // scroll to, the answer is the empty page without reading anything.
    if (query.page > ctx.settings.pageMax) return ok({ data: [] });
    const blood = query.blood_id ?? 0;
    const city = query.city_id ?? 0;
    const now = nowIso();
    // Whoever has blocked someone gets the feed without that person's requests.
    const blockedBy =
      request.user && (await hasBlocked(db, request.user.id)) ? request.user.id : undefined;
    const rows =
      query.can_give || blockedBy !== undefined
        ? await feedPageQuery(
            db,
            {
              bloodId: blood || undefined,
              cityId: city || undefined,
              canGive: query.can_give ? await canGiveFilter(ctx, request) : undefined,
              blockedBy,
            },
            now,
            pageOffset(query.page),
          ).execute()
        : await feed[(blood ? 1 : 0) + (city ? 2 : 0)](blood, city, now, pageOffset(query.page));
    return ok({ data: await requestRecords(db, rows, request.user?.id ?? null, options(request)) });
  });

  const newRequestRoute = {
    onRequest: requireUser(ctx),
    config: WriteLimits.addressLimit(ctx.settings, ctx.settings.requestRate, 'tooManyRequests'),
    schema: { body: newRequestBody, response: { 200: requestAnswer } },
  };
  app.post('/api/BloodRequests', newRequestRoute, async (request) => {
    const user = caller(request);
    const { body } = request;
    await ctx.limits.takeNewRequest(request, user.id);
    await assertBloodType(db, body.blood_id);
    await assertPlace(db, body.city_id, body.hospital_id);
    const now = nowIso();
    const id = await insertRequest(db, {
      user_id: user.id,
      blood_id: body.blood_id,
      city_id: body.city_id,
      hospital_id: body.hospital_id,
      count: body.count,
      type: body.type,
      details: body.details,
      file_num: body.file_num,
      notify: body.notify,
      created_at: now,
      updated_at: now,
      expires_at: expiryFrom(now, ctx.settings.requestExpiryDays),
    });
    const record = await single(request, id);
    // The request is stored: a failure to choose its donors must not make the poster post it again.
    await alertDonors(ctx, id, request.log, now).catch((err: unknown) =>
      request.log.error({ err }, 'choosing the donors of a request failed'),
    );
    return ok(record);
  });

  // The body is checked in the handler: a missing request and another's owner are refused first.
  app.patch(
    '/api/BloodRequests/:id',
    {
      onRequest: requireUser(ctx),
      schema: { params: idParams, response: { 200: noticeAnswer } },
    },
    async (request) => {
      const user = caller(request);
      const { id } = request.params;
      const current = await storedRequest(db, id);
      if (!current) throw notFound('requestNotFound');
      if (current.user_id !== user.id) throw forbidden('notRequestOwner');
      const body = parse(updateRequestBody, bodyObject(request.body));
      if (body.blood_id !== undefined) await assertBloodType(db, body.blood_id);
      const cityId = body.city_id ?? current.city_id;
      const hospitalId = body.hospital_id ?? current.hospital_id;
      if (body.city_id !== undefined || body.hospital_id !== undefined)
        await assertPlace(db, cityId, hospitalId);
      const changes = Object.fromEntries(
        Object.entries(body).filter(
          ([key, value]) => value !== undefined && value !== current[key as keyof typeof current],
        ),
      );
      if (Object.keys(changes).length === 0) return ok(request.t('nothingChanged'));
      await updateRequest(db, id, user.id, { ...changes, updated_at: nowIso() });
      return ok(request.t('requestUpdated'));
    },
  );

  const myRequestsRoute = {
    onRequest: requireUser(ctx),
    schema: { querystring: pageQuery, response: { 200: requestPageAnswer } },
  };
  app.get('/api/myRequests', myRequestsRoute, async (request) => {
    const user = caller(request);
    const { query } = request;
    if (query.page > ctx.settings.pageMax) return ok({ data: [] });
    const rows = await mine(user.id, pageOffset(query.page));
    return ok({ data: await requestRecords(db, rows, user.id, options(request)) });
  });

  // One pledge per user and request; the request's and the donor's counts rise together.
  const donateRoute = {
    onRequest: requireUser(ctx),
    schema: { body: donateBody, response: { 200: requestAnswer } },
  };
  app.post('/api/donate', donateRoute, async (request) => {
    const user = caller(request);
    const { body } = request;
    let result;
    try {
      result = await pledge(db, user.id, body.request_id, nowIso(), ctx.settings.donationRules);
    } catch (err) {
      if (uniqueViolation(err) !== null) throw conflict('alreadyDonated');
      throw err;
    }
    // A hidden request is not found, as its read is not; closed and expired ones say so.
    if (result === 'missing' || result === 'hidden') throw notFound('requestNotFound');
    if (result === 'own') throw forbidden('ownRequestDonation');
    if (result === 'closed') throw conflict('pledgeRequestClosed');
    if (result === 'expired') throw conflict('pledgeRequestExpired');
    const row = await requestById(db, body.request_id).executeTakeFirstOrThrow();
    return ok(requestRecord(row, true, options(request)));
  });
}
