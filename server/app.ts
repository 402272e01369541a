import fs from 'node:fs';
import path from 'node:path';

import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { buildContext, type Overrides } from './buildContext';
import { trustedProxies, type AppContext } from './context';
import { migrate } from './db';
import { ensureAlertGates } from './db/alerts';
import { seedDemo } from './db/seeds/demo';
import { translator } from './i18n';
import { registerLanguage } from './language';
import { clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors';
import { hardeningPlugin } from './plugins/hardening';
import { liveSocketPlugin } from './plugins/liveSocket';
import { webFilesPlugin } from './plugins/webFiles';
import { routesPlugin } from './routes';
import { dialectOf } from './services/alerts';
import { ORPHAN_GRACE_MS } from './services/avatars';
import { budgetConnections } from './services/connections';
import { logSink } from './services/logSink';
import { DatabasePictures } from './services/pictureStore';
import { startReminders } from './services/reminders';
import type { Settings } from './settings';

export type { Overrides } from './buildContext';

declare module 'fastify' {
  interface FastifyInstance {
    hemavio: { ctx: AppContext; demoSeeded: boolean; webDist: string | null };
  }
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
    frameworkErrors: frameworkErrors(settings.lang),
    // Text routes; the picture routes get BODY_LIMIT (the hardening plugin).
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

  const { ctx, opened, counters, bus, mailbox } = buildContext(settings, overrides, app.log);
  // Beyond the caps new connections are closed at once: nothing of them is read.
  budgetConnections(app.server, settings);
  const exported = path.resolve(settings.webDist);
  const webDist = fs.existsSync(path.join(exported, 'index.html')) ? exported : null;
  app.decorate('hemavio', { ctx, demoSeeded: false, webDist });
  registerLanguage(app, settings.lang);
  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);

  // In this order: hooks run in the order they were added, plugins' hooks included.
  app.register(hardeningPlugin, { settings, counters, webDist });
  app.register(errorsPlugin);
  app.register(liveSocketPlugin, { ctx });
  app.register(webFilesPlugin, { webDist, pictures: ctx.avatars });
  app.register(routesPlugin, { ctx, mailbox, webDist });

  let reminders: ReturnType<typeof startReminders> | undefined;
  app.addHook('onReady', async () => {
    await migrate(opened);
    await bus?.start();
    if (ctx.avatars instanceof DatabasePictures) {
      // Pictures of an earlier start on the disk join the others, under the same addresses.
      const moved = await ctx.avatars.moveFrom(path.resolve(settings.dataDir, 'avatars'));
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
    const swept = await ctx.avatars.sweepOrphans(opened.db, ORPHAN_GRACE_MS);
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
