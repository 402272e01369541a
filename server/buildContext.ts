import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from './context';
import { openDatabase, type OpenedDatabase } from './db';
import { AvatarStore, type PictureStore } from './services/avatars';
import { WriteLimits } from './services/limits';
import { LiveHub } from './services/live';
import { PostgresBus } from './services/liveBus';
import {
  logDelivery,
  Mailbox,
  OutboxMail,
  type MailDelivery,
  type MailLayer,
} from './services/mail';
import { PasswordHasher } from './services/passwords';
import { DatabasePictures } from './services/pictureStore';
import { OneSignalPush, RecordingPush, type PushLayer } from './services/push';
import { DatabaseCounters, MemoryCounters } from './services/sharedLimits';
import type { Settings } from './settings';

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

/** The context the routes are given, and the parts of it that the server's start and end run. */
export interface Built {
  ctx: AppContext;
  opened: OpenedDatabase;
  counters: DatabaseCounters | MemoryCounters;
  bus: PostgresBus | undefined;
  mailbox: Mailbox | null;
}

/** The one place where the database, the outside services and the shared state are chosen. */
export function buildContext(
  settings: Settings,
  overrides: Overrides,
  log: FastifyBaseLogger,
): Built {
  const opened = overrides.database ?? openDatabase(settings, log);
  const push =
    overrides.push ??
    (settings.oneSignalRestApiKey && settings.oneSignalAppId
      ? new OneSignalPush(
          settings.oneSignalAppId,
          settings.oneSignalRestApiKey,
          settings.oneSignalApiUrl,
          log,
        )
      : new RecordingPush(log));
  const mailbox = settings.mailDelivery === 'test' ? new Mailbox() : null;
  const deliveries = [
    overrides.mailDelivery,
    mailbox?.deliver,
    settings.mailDelivery === 'log' ? logDelivery(log) : undefined,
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
    ? new DatabaseCounters(opened.db, settings.shared.ratePurgeMs, log)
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
          log,
        )
      : undefined;
  const services = {
    settings,
    db: opened.db,
    hasher: new PasswordHasher(settings.scryptN, settings.hashConcurrency, settings.hashQueueLimit),
    push,
    mail: overrides.mail ?? new OutboxMail(opened.db, log, delivery),
    avatars: pictures,
    limits: new WriteLimits(settings, counters),
  };
  const ctx: AppContext = { ...services, live: new LiveHub(services, log, bus) };
  return { ctx, opened, counters, bus, mailbox };
}
