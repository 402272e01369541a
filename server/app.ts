import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { trustedProxies, type AppContext } from './context';
import { migrate, openDatabase } from './db';
import { seedDemo } from './db/seeds/demo';
import { refusal } from './envelope';
import { AppError } from './errors';
import { translate, type MessageKey, type Params } from './i18n';
import { languageOf, registerLanguage } from './language';
import { authRoutes } from './routes/auth';
import { infoRoutes } from './routes/info';
import { liveRoutes, liveSocketOptions } from './routes/live';
import { messageRoutes } from './routes/messages';
import { profileRoutes } from './routes/profile';
import { requestRoutes } from './routes/requests';
import { resetPageRoutes } from './routes/resetPage';
import { testMailboxRoutes } from './routes/testMailbox';
import { AvatarStore, UPLOADS_PREFIX } from './services/avatars';
import {
  logDelivery,
  Mailbox,
  OutboxMail,
  type MailDelivery,
  type MailLayer,
} from './services/mail';
import { PasswordHasher } from './services/passwords';
import { OneSignalPush, RecordingPush, type PushLayer } from './services/push';
import { holdsNul } from './services/validation';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    hemavio: { ctx: AppContext; demoSeeded: boolean; webDist: string | null };
  }
}

export interface Overrides {
  push?: PushLayer;
  mail?: MailLayer;
  /** Receives every mail whole (tests); else MAIL_DELIVERY decides. */
  mailDelivery?: MailDelivery;
  /** Where log lines go (tests read them); standard output by default. */
  logStream?: { write(line: string): void };
}

/** Log lines carry method, address (push ids masked) and status: never headers or bodies. */
function safeUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/gi, '$1[hidden]');
}

/** What a thrown error means for the person: HTTP status and message key. */
function describe(err: unknown): { status: number; key: MessageKey; params?: Params } {
  if (err instanceof AppError) return { status: err.statusCode, key: err.key, params: err.params };
  const e = (err ?? {}) as { code?: string; statusCode?: number };
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, key: 'malformedJson' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, key: 'bodyTooLarge' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, key: 'unsupportedMediaType' };
  }
  if (err instanceof SyntaxError && e.statusCode === 400)
    return { status: 400, key: 'malformedJson' };
  if (e.statusCode === 429) return { status: 429, key: 'rateLimited', params: { seconds: 60 } };
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { status: e.statusCode, key: e.statusCode === 404 ? 'notFound' : 'badRequest' };
  }
  return { status: 500, key: 'serverError' };
}

/**
 * The whole service as a Fastify instance, not listening: `inject` for tests,
 * `listen` in main.ts. Migrations and base seeds run when it becomes ready.
 */
export function buildServer(settings: Settings, overrides: Overrides = {}): FastifyInstance {
  const app = Fastify({
    // Addresses the router cannot take (bad escapes, an over-long id) get the envelope too.
    frameworkErrors: (err, request, reply) => {
      const { status, key, params } = describe(err);
      const text = translate(languageOf(request, settings.lang), key, params);
      void (reply as FastifyReply).code(status).send(refusal(text));
    },
    bodyLimit: settings.bodyLimit,
    trustProxy: trustedProxies(settings.trustProxy),
    logger: {
      level: settings.logLevel,
      ...(overrides.logStream ? { stream: overrides.logStream } : {}),
      serializers: {
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: safeUrl(req.url),
          remoteAddress: req.ip,
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
  });

  const opened = openDatabase(settings, app.log);
  const push =
    overrides.push ??
    (settings.oneSignalRestApiKey && settings.oneSignalAppId
      ? new OneSignalPush(
          settings.oneSignalAppId,
          settings.oneSignalRestApiKey,
          settings.oneSignalApiUrl,
          app.log,
        )
      : new RecordingPush(app.log));
  const mailbox = settings.mailDelivery === 'test' ? new Mailbox() : null;
  const deliveries = [
    overrides.mailDelivery,
    mailbox?.deliver,
    settings.mailDelivery === 'log' ? logDelivery(app.log) : undefined,
  ].filter((d): d is MailDelivery => d !== undefined);
  const delivery: MailDelivery | null =
    deliveries.length === 0
      ? null
      : async (message) => {
          for (const deliver of deliveries) await deliver(message);
        };
  const ctx: AppContext = {
    settings,
    db: opened.db,
    hasher: new PasswordHasher(settings.scryptN, settings.hashConcurrency, settings.hashQueueLimit),
    push,
    mail: overrides.mail ?? new OutboxMail(opened.db, app.log, delivery),
    avatars: new AvatarStore(settings.dataDir),
  };
  const webDist = path.resolve(settings.webDist);
  const hasWeb = fs.existsSync(path.join(webDist, 'index.html'));
  app.decorate('hemavio', { ctx, demoSeeded: false, webDist: hasWeb ? webDist : null });
  registerLanguage(app, settings.lang);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);

  // The client sends Content-Type JSON also on POST and PATCH without a body: that is {}.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    defaultJson(request, body as string, done);
  });

  app.setErrorHandler((err, request, reply) => {
    const { status, key, params } = describe(err);
    if (status >= 500) request.log.error({ err }, 'unexpected error');
    return reply.code(status).send(refusal(request.t(key, params)));
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isPage =
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      !url.startsWith(UPLOADS_PREFIX) &&
      !path.extname(url.split('?')[0]);
    // Deep links of the web app get its page; everything else gets the envelope.
    if (isPage) return reply.type('text/html; charset=utf-8').sendFile('index.html', webDist);
    return reply.code(404).send(refusal(request.t('notFound')));
  });

  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.body) || holdsNul(request.query) || holdsNul(request.params))
      throw new AppError(422, 'forbiddenCharacter');
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.register(cors, {
    origin: settings.corsOrigin === '*' ? '*' : settings.corsOrigin.split(',').map((s) => s.trim()),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Accept-Language', 'Authorization'],
  });
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new AppError(context.statusCode, 'rateLimited', {
        seconds: Math.max(1, Math.ceil(context.ttl / 1000)),
      }),
  });

  // Before the routes, so that an upgrade request to any other address is turned away.
  app.register(websocket, liveSocketOptions(app, ctx));

  if (hasWeb) {
    app.register(fastifyStatic, {
      root: webDist,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
    });
  }
  app.register(fastifyStatic, {
    root: ctx.avatars.dir,
    prefix: UPLOADS_PREFIX,
    decorateReply: !hasWeb,
    maxAge: '365d',
    immutable: true,
    index: false,
  });

  // Registered after the rate-limit plugin so that its route hook sees these routes.
  app.register(async (api) => {
    liveRoutes(api, ctx);
    infoRoutes(api, ctx);
    authRoutes(api, ctx);
    requestRoutes(api, ctx);
    messageRoutes(api, ctx);
    profileRoutes(api, ctx);
    resetPageRoutes(api, ctx);
    if (mailbox) {
      app.log.warn(
        'MAIL_DELIVERY=test: delivered mails, reset codes included, are served at /test/mailbox',
      );
      testMailboxRoutes(api, mailbox);
    }
  });

  app.addHook('onReady', async () => {
    await migrate(opened);
    if (settings.seedDemo) app.hemavio.demoSeeded = await seedDemo(opened.db, ctx.hasher);
  });
  app.addHook('onClose', async () => {
    await opened.close();
  });

  return app;
}
