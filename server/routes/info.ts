import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { optionalUser } from '../auth';
import type { AppContext } from '../context';
import * as info from '../db/info';
import { ok } from '../envelope';
import {
  aboutAnswer,
  appLinksAnswer,
  bloodTypesAnswer,
  citiesAnswer,
  noticeAnswer,
  termsAnswer,
} from '../schemas/answers';
import { WriteLimits } from '../services/limits';
import { nowIso } from '../services/tokens';
import { emailSchema } from '../services/validation';

const contactBody = z.object({
  email: emailSchema,
  message: z
    .string({ error: 'contactMessageInvalid' })
    .min(30, { error: 'contactMessageInvalid' })
    .max(5000, { error: 'contactMessageInvalid' }),
});

export function infoRoutes(fastify: FastifyInstance, ctx: AppContext) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;
  const column = (request: FastifyRequest) => (request.lang === 'en' ? 'value_en' : 'value_ar');

  app.get('/api/Cities', { schema: { response: { 200: citiesAnswer } } }, async () => {
    const cities = await info.cities(db);
    const hospitals = await info.hospitals(db);
    const byCity = new Map<number, typeof hospitals>();
    for (const h of hospitals) {
      const list = byCity.get(h.city_id) ?? [];
      list.push(h);
      byCity.set(h.city_id, list);
    }
    return ok(cities.map((c) => ({ ...c, hospitals: byCity.get(c.id) ?? [] })));
  });

  app.get('/api/BloodTypes', { schema: { response: { 200: bloodTypesAnswer } } }, async () =>
    ok(await info.bloodTypes(db)),
  );

  app.get('/api/terms', { schema: { response: { 200: termsAnswer } } }, async (request) => {
    const rows = await info.terms(db);
    return ok(rows.map((r) => (request.lang === 'en' ? r.text_en : r.text_ar)));
  });

  app.get('/api/aboutUs', { schema: { response: { 200: aboutAnswer } } }, async (request) => {
    const row = await info.metaText(db, 'about_us');
    return ok({ about_us: row?.[column(request)] ?? '' });
  });

  app.get('/api/app_links', { schema: { response: { 200: appLinksAnswer } } }, async (request) => {
    const rows = await info.metaTexts(db, ['link_android', 'link_ios']);
    const get = (key: string) => rows.find((r) => r.key === key)?.[column(request)] ?? '';
    return ok({ android: get('link_android'), ios: get('link_ios') });
  });

  const contactRoute = {
    onRequest: optionalUser(ctx),
    config: WriteLimits.addressLimit(
      ctx.settings,
      ctx.settings.contactRate,
      'tooManyContactMessages',
    ),
    schema: { body: contactBody, response: { 200: noticeAnswer } },
  };
  app.post('/api/contactUs', contactRoute, async (request) => {
    const { body } = request;
    await ctx.limits.contact.take(request, request.user?.id ?? null);
    await info.insertContactMessage(db, {
      user_id: request.user?.id ?? null,
      email: body.email,
      message: body.message,
      created_at: nowIso(),
    });
    request.log.info({ contact: { user: request.user?.id ?? null } }, 'contact message stored');
    return ok(request.t('contactReceived'));
  });
}
