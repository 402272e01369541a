import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { trustedProxies, type AppContext } from './context';
import { migrate, openDatabase, type OpenedDatabase } from './db';
import { ensureAlertGates } from './db/alerts';
import { seedDemo } from './db/seeds/demo';
import { refusal } from './envelope';
import { AppError } from './errors';
import { translate, translator, type MessageKey, type Params, type Translator } from './i18n';
import { languageOf, registerLanguage } from './language';
import { accountRoutes } from './routes/account';
import { accountPageRoutes } from './routes/accountPages';
import { authRoutes } from './routes/auth';
import { healthRoutes } from './routes/health';
import { infoRoutes } from './routes/info';
import { lifecycleRoutes } from './routes/lifecycle';
import { liveRoutes, liveSocketOptions } from './routes/live';
import { messageRoutes } from './routes/messages';
import { moderationRoutes } from './routes/moderation';
import { moderationPageRoutes } from './routes/moderationPage';
import { previewRoutes } from './routes/preview';
import { profileRoutes } from './routes/profile';
import { requestRoutes } from './routes/requests';
import { resetPageRoutes } from './routes/resetPage';
import { safetyRoutes } from './routes/safety';
import { testMailboxRoutes } from './routes/testMailbox';
import { wellKnownRoutes } from './routes/wellKnown';
import { dialectOf } from './services/alerts';
import {
  AvatarStore,
  ORPHAN_GRACE_MS,
  UPLOADS_PREFIX,
  type PictureStore,
} from './services/avatars';
import { budgetConnections } from './services/connections';
import { jsonTextProblem } from './services/jsonText';
import { WriteLimits } from './services/limits';
import { PostgresBus } from './services/liveBus';
import { logSink } from './services/logSink';
import {
  logDelivery,
  Mailbox,
  OutboxMail,
  type MailDelivery,
  type MailLayer,
} from './services/mail';
import { PasswordHasher } from './services/passwords';
import { DatabasePictures, pictureRoutes } from './services/pictureStore';
import { OneSignalPush, RecordingPush, type PushLayer } from './services/push';
import { startReminders } from './services/reminders';
import { DatabaseCounters, MemoryCounters, rateLimitStore } from './services/sharedLimits';
import {
  DATABASE_RETRY_AFTER,
  isDatabaseUnreachable,
  isStorageFailure,
  STORAGE_RETRY_AFTER,
} from './services/storage';
import { holdsNul, routeValidator } from './services/validation';
import type { Settings } from './settings';
import { serveWebFiles } from './staticFiles';
import { isAppAddress } from '../src/domain/appAddresses';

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
  /** The database, already opened (tests wrap one to make its writes fail); else from the settings. */
  database?: OpenedDatabase;
  /** Where log lines go (tests read them); standard output by default. */
  logStream?: { write(line: string): void };
}

/** Log lines carry method, address (push ids masked) and status: never headers or bodies. */
function safeUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/gi, '$1[hidden]');
}

/**
 * One line per request at `info`, written when its answer goes out: method, address and
 * client (the request serializer above), status and time. Fastify's own line on arrival,
 * which says nothing that line does not, is written only at `debug`; at `warn` neither is.
 */
class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest) {
    request.log.debug({ req: request }, 'incoming request');
  }
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** What a thrown error means for the person: HTTP status, message key, when to retry. */
function describe(err: unknown): {
  status: number;
  key: MessageKey;
  params?: Params;
  retryAfter?: number | null;
} {
  if (err instanceof AppError)
    return { status: err.statusCode, key: err.key, params: err.params, retryAfter: err.retryAfter };
  if (isStorageFailure(err))
    return { status: 503, key: 'storageUnavailable', retryAfter: STORAGE_RETRY_AFTER };
  if (isDatabaseUnreachable(err))
    return { status: 503, key: 'databaseUnavailable', retryAfter: DATABASE_RETRY_AFTER };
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

/** The routes whose bodies carry a picture; every other route takes text only. */
const PICTURE_ROUTES = new Set(['/api/auth/register', '/api/updateProfile']);

/**
 * Content-Security-Policy of the web app (and of every other answer): its own scripts,
 * fonts and data only; inline styles, which react-native-web writes at run time; pictures
 * also from picked files (data:, blob:) and from PUBLIC_URL. No framing by other sites.
 */
function contentSecurityPolicy(settings: Settings): string {
  const publicOrigin = settings.publicUrl ? ` ${new URL(settings.publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/**
 * A refusal written straight to the connection, for the failures that come before Fastify
 * has a request (a body that takes too long, broken or over-long headers).
 */
function clientErrorHandler(t: Translator) {
  return (err: Error & { code?: string }, socket: Socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, key]: [number, string, MessageKey] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'requestTimeout']
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'badRequest']
          : [400, 'Bad Request', 'badRequest'];
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !inFlight?.headersSent) {
      const body = JSON.stringify(refusal(t(key)));
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroySoon();
  };
}

/**
 * Node closes a late request at its first check after the timeout, and checks only every
 * `checkEvery`: each timeout is set that much earlier, so that a request is cut within
 * (promise - checkEvery, promise], never later than the settings say.
 */
export function requestDeadlines(
  settings: Pick<Settings, 'requestTimeoutMs' | 'connectionTimeoutMs'>,
) {
  const headers = Math.min(settings.connectionTimeoutMs, settings.requestTimeoutMs);
  const checkEvery = Math.max(10, Math.min(1000, Math.floor(headers / 20)));
  return {
    checkEvery,
    headersTimeout: Math.max(1, headers - checkEvery),
    requestTimeout: Math.max(1, settings.requestTimeoutMs - checkEvery),
  };
}

/**
 * The whole service as a Fastify instance, not listening: `inject` for tests,
 * `listen` in main.ts. Migrations and base seeds run when it becomes ready.
 */
export function buildServer(settings: Settings, overrides: Overrides = {}): FastifyInstance {
  // Client errors come before any request exists: they answer in the default language.
  const t = translator(settings.lang);
  const timeouts = requestDeadlines(settings);
  const app = Fastify({
    // Addresses the router cannot take (bad escapes, an over-long id) get the envelope too.
    frameworkErrors: (err, request, reply) => {
      const { status, key, params } = describe(err);
      const text = translate(languageOf(request, settings.lang), key, params);
      void (reply as FastifyReply).code(status).send(refusal(text));
    },
    // Text routes; the picture routes get BODY_LIMIT (onRoute below).
    bodyLimit: settings.textBodyLimit,
    // A request must arrive whole within requestTimeout, its headers within the connection
    // timeout; a silent or idle kept-alive connection is closed after the connection timeout.
    requestTimeout: timeouts.requestTimeout,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.connectionTimeoutMs,
    http: {
      headersTimeout: timeouts.headersTimeout,
      connectionsCheckingInterval: timeouts.checkEvery,
    },
    clientErrorHandler: clientErrorHandler(t),
    trustProxy: trustedProxies(settings.trustProxy),
    logController: new RequestLog(),
    logger: {
      level: settings.logLevel,
      stream: overrides.logStream ?? logSink(),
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

  const opened = overrides.database ?? openDatabase(settings, app.log);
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
  // On PostgreSQL several processes may share the database: limits count and pictures live
  // there too. SQLite is one machine's file: its process keeps both.
  const shared = opened.dialect === 'postgres';
  const counters = shared
    ? new DatabaseCounters(opened.db, settings.shared.ratePurgeMs, app.log)
    : new MemoryCounters();
  const pictures: PictureStore = shared
    ? new DatabasePictures(opened.db)
    : new AvatarStore(settings.dataDir);
  // A dedicated connection per process hears the messages the other processes accept.
  const bus =
    shared && settings.databaseUrl
      ? new PostgresBus(
          settings.databaseUrl,
          opened.db,
          opened.schema,
          settings.shared.busRetryMs,
          app.log,
        )
      : undefined;
  const ctx: AppContext = {
    settings,
    db: opened.db,
    hasher: new PasswordHasher(settings.scryptN, settings.hashConcurrency, settings.hashQueueLimit),
    push,
    mail: overrides.mail ?? new OutboxMail(opened.db, app.log, delivery),
    avatars: pictures,
    limits: new WriteLimits(settings, counters),
  };
  // Beyond the caps new connections are closed at once: nothing of them is read.
  budgetConnections(app.server, settings);
  const webDist = path.resolve(settings.webDist);
  const hasWeb = fs.existsSync(path.join(webDist, 'index.html'));
  app.decorate('hemavio', { ctx, demoSeeded: false, webDist: hasWeb ? webDist : null });
  registerLanguage(app, settings.lang);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);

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

  app.setErrorHandler((err, request, reply) => {
    const { status, key, params, retryAfter } = describe(err);
    if (key === 'databaseUnavailable') request.log.error({ err }, 'the database cannot be reached');
    else if (status === 503) request.log.error({ err }, 'the database cannot write');
    else if (status >= 500) request.log.error({ err }, 'unexpected error');
    if (retryAfter) void reply.header('Retry-After', String(retryAfter));
    return reply.code(status).send(refusal(request.t(key, params)));
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isPage =
      hasWeb &&
      !request.ws &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/api(\/|\?|$)/.test(url) &&
      !url.startsWith(UPLOADS_PREFIX) &&
      !path.extname(url.split('?')[0]);
    // Deep links of the web app get its page; everything else gets the envelope. An address the
    // app has no screen for gets the page too (it says so and leads home), marked not found
    // for crawlers and link previews.
    if (isPage)
      return reply
        .code(isAppAddress(url) ? 200 : 404)
        .type('text/html; charset=utf-8')
        .sendFile('index.html', webDist);
    return reply.code(404).send(refusal(request.t('notFound')));
  });

  // Route schemas are zod's; answers keep Fastify's serializer (the feed's is compiled).
  app.setValidatorCompiler(routeValidator);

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
  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // A page that brings a stricter policy of its own (the reset page) keeps it.
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', csp);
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

  // Before the routes, so that an upgrade request to any other address is turned away.
  app.register(websocket, liveSocketOptions(app, ctx, bus));
  // The plugin would take an upgrade on any route and close it at once; only the live channel
  // is a socket, every other address refuses the upgrade with its HTTP answer.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.ws && request.routeOptions.url !== '/api/live') {
      void reply.code(404).send(refusal(request.t('notFound')));
      return;
    }
    done();
  });

  serveWebFiles(app, hasWeb ? webDist : null);
  if (pictures instanceof AvatarStore) {
    app.register(fastifyStatic, {
      root: pictures.dir,
      prefix: UPLOADS_PREFIX,
      decorateReply: !hasWeb,
      maxAge: '365d',
      immutable: true,
      index: false,
    });
  } else {
    app.register(async (uploads) => pictureRoutes(uploads, pictures));
  }

  // Registered after the rate-limit plugin so that its route hook sees these routes.
  app.register(async (api) => {
    healthRoutes(api, ctx);
    liveRoutes(api, ctx);
    infoRoutes(api, ctx);
    authRoutes(api, ctx);
    requestRoutes(api, ctx);
    messageRoutes(api, ctx);
    profileRoutes(api, ctx);
    resetPageRoutes(api, ctx);
    if (!settings.publicUrl && settings.mailDelivery === 'none')
      app.log.warn(
        'PUBLIC_URL is not set: password reset mails are refused, since their link would follow the Host header of whoever asks',
      );
    if (mailbox) {
      app.log.warn(
        'MAIL_DELIVERY=test: delivered mails, reset codes included, are served at /test/mailbox',
      );
      testMailboxRoutes(api, mailbox);
    }
    lifecycleRoutes(api, ctx);
    if (hasWeb) previewRoutes(api, ctx, webDist);
    safetyRoutes(api, ctx);
    moderationRoutes(api, ctx);
    moderationPageRoutes(api, ctx);
    accountRoutes(api, ctx);
    accountPageRoutes(api, ctx);
    wellKnownRoutes(api, ctx);
  });

  let reminders: ReturnType<typeof startReminders> | undefined;
  app.addHook('onReady', async () => {
    await migrate(opened);
    await bus?.start();
    if (pictures instanceof DatabasePictures) {
      // Pictures of an earlier start on the disk join the others, under the same addresses.
      const moved = await pictures.moveFrom(path.resolve(settings.dataDir, 'avatars'));
      if (moved > 0) app.log.info({ moved }, 'pictures moved from the folder into the database');
    }
    if (settings.seedDemo) app.hemavio.demoSeeded = await seedDemo(opened.db, ctx.hasher);
    // Before the first request is served: its donors are chosen by these gates.
    if (
      await ensureAlertGates(
        opened.db,
        dialectOf(settings),
        settings.alerts,
        settings.donationRules,
      )
    )
      app.log.info('alert gates filled for the current limits and rules');
    // Pictures left by uploads that never reached an account (a crash between the two).
    const swept = await pictures.sweepOrphans(opened.db, ORPHAN_GRACE_MS);
    if (swept > 0) app.log.info({ swept }, 'pictures of no account removed');
    reminders = startReminders(ctx, app.log);
  });
  app.addHook('onClose', async () => {
    await reminders?.stop();
    ctx.limits.close();
    await bus?.close();
    await opened.close();
  });

  return app;
}
