import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifySchemaCompiler } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';

import { isAppPage, pageScriptSources } from '../appPage';
import { AppError } from '../errors';
import { rateLimitStore } from './rateLimitStore';
import { answerSerializer } from '../schemas/serializer';
import { jsonTextProblem } from '../services/jsonText';
import { DatabaseCounters, type MemoryCounters } from '../services/sharedLimits';
import { bodyObject, holdsNul, refusalOf } from '../services/validation';
import type { Settings } from '../settings';

/**
 * Fastify's validator of route schemas: params, then body, then query, each by its zod
 * schema, before the handler runs, with the refusal `parse` gives. A body that is not an
 * object is refused as `bodyObject` refuses it, before any of its fields. Responses keep
 * Fastify's own serializer, which the feed's answer schema relies on.
 */
export const routeValidator: FastifySchemaCompiler<unknown> = ({ schema, url, httpPart }) => {
  if (!(schema instanceof z.ZodType)) throw new Error(`${url}: ${httpPart} schema is not zod`);
  return (data) => {
    let value = data;
    if (httpPart === 'body') {
      try {
        value = bodyObject(data);
      } catch (refusal) {
        return { error: refusal as AppError };
      }
    }
    const result = schema.safeParse(value);
    return result.success ? { value: result.data } : { error: refusalOf(result.error) };
  };
};

/** The routes whose bodies carry a picture; every other route takes text only. */
const PICTURE_ROUTES = new Set(['/api/auth/register', '/api/updateProfile']);

/**
 * Content-Security-Policy of the web app (and of every other answer): its own scripts,
 * fonts and data only; inline styles, which react-native-web writes at run time; pictures
 * also from picked files (data:, blob:) and from PUBLIC_URL. No framing by other sites. The
 * app's page also runs the inline scripts named by `scripts` (their hashes).
 */
export function contentSecurityPolicy(settings: Settings, scripts: readonly string[] = []): string {
  const publicOrigin = settings.publicUrl ? ` ${new URL(settings.publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${publicOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self'${publicOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface HardeningOptions {
  settings: Settings;
  /** The exported web app, whose page's inline scripts its policy allows; null without one. */
  webDist?: string | null;
  counters: DatabaseCounters | MemoryCounters;
}

/**
 * What every request passes before a route sees it, and every answer carries: body limits and
 * the JSON parser's checks, NULs refused, security headers, CORS and the rate limits' store. Registered before the routes, which it covers.
 */
export const hardeningPlugin = fp(async function hardening(
  app: FastifyInstance,
  { settings, counters, webDist = null }: HardeningOptions,
) {
  app.addHook('onRoute', (route) => {
    if (PICTURE_ROUTES.has(route.url)) route.bodyLimit = settings.bodyLimit;
  });

  // The client sends Content-Type JSON also on POST and PATCH without a body: that is {}.
  // A NUL, deep nesting or a great many values are refused before the parser runs.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, {});
    const problem = jsonTextProblem(text);
    if (problem) return done(new AppError(problem === 'bodyTooComplex' ? 413 : 422, problem));
    defaultJson(request, text, done);
  });

  // Route schemas are zod's, answer schemas too (the feed's pages are written by a compiled serializer).
  app.setValidatorCompiler(routeValidator);
  app.setSerializerCompiler(answerSerializer(settings.checkAnswers));

  // JSON bodies were checked as text by their parser; other bodies are plain texts. Query and
  // path values are decoded from the address, where a NUL comes only as "%00" (or raw, in an
  // injected request): an address with neither has none to look for. The hooks on every
  // request take a callback rather than being async, which spares a promise per request.
  app.addHook('preValidation', (request, _reply, done) => {
    const textBody = typeof request.body === 'string' && request.body.includes('\u0000');
    const url = request.url;
    const inAddress =
      (url.includes('%00') || url.includes('\u0000')) &&
      (holdsNul(request.query) || holdsNul(request.params));
    done(textBody || inAddress ? new AppError(422, 'forbiddenCharacter') : undefined);
  });

  const csp = contentSecurityPolicy(settings);
  let pageCsp = { scripts: [] as string[], policy: csp };
  const policyOf = (reply: FastifyReply): string => {
    if (!webDist || !isAppPage(reply)) return csp;
    const scripts = pageScriptSources(webDist);
    if (scripts !== pageCsp.scripts)
      pageCsp = { scripts, policy: contentSecurityPolicy(settings, scripts) };
    return pageCsp.policy;
  };
  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // A page that brings a stricter policy of its own (the reset page) keeps it.
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', policyOf(reply));
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    // API answers carry accounts, tokens, conversations: never kept by a cache on the way.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done();
  });

  app.register(cors, {
    origin: settings.corsOrigin === '*' ? '*' : settings.corsOrigin.split(',').map((s) => s.trim()),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Accept-Language', 'Authorization'],
  });
  app.register(rateLimit, {
    global: false,
    ...(counters instanceof DatabaseCounters ? { store: rateLimitStore(counters) } : {}),
    errorResponseBuilder: (_request, context) =>
      new AppError(context.statusCode, 'rateLimited', {
        seconds: Math.max(1, Math.ceil(context.ttl / 1000)),
      }),
  });
});
