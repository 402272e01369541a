import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_ELIGIBILITY_RULES, type EligibilityRule } from '../src/domain/eligibility';

export type Lang = 'ar' | 'en';

/** Where mails go: nowhere but the redacted outbox record, the log (development), or tests. */
export type MailDeliveryMode = 'none' | 'log' | 'test';

/** Every run-time setting of the server, read once from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" (tests); unused when `databaseUrl` is set. */
  databasePath: string;
  /** postgres:// address: PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL schema holding the tables (created when missing); null: the server's default. */
  databaseSchema: string | null;
  /** PostgreSQL pool: connections at most, idle time before one is closed, wait for one. */
  databasePoolMax: number;
  databasePoolIdleMs: number;
  databaseConnectTimeoutMs: number;
  /** PostgreSQL: longest a single statement may run before it is cancelled. */
  databaseStatementTimeoutMs: number;
  /** Data folder; avatars are kept under `<dataDir>/avatars`. */
  dataDir: string;
  /** Language of refusals, notices and texts when the request's Accept-Language names neither. */
  lang: Lang;
  oneSignalAppId: string | null;
  oneSignalRestApiKey: string | null;
  oneSignalApiUrl: string;
  /** scrypt cost parameter N (r = 8, p = 1). */
  scryptN: number;
  /** At most this many scrypt hashes run at once; more wait in a queue. */
  hashConcurrency: number;
  /** Waiting hashes beyond this are refused as "busy". */
  hashQueueLimit: number;
  /** Exported web app served at "/" when the folder exists. */
  webDist: string;
  /** Absolute base for the addresses of uploaded pictures, without trailing "/". */
  publicUrl: string | null;
  /** Add demo users, requests and a conversation on the first run. */
  seedDemo: boolean;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Deepest page of the request lists read from the database; past it, an empty page. */
  pageMax: number;
  /** Attempts per address and per window on auth/login, auth/register, auth/resetPassword. */
  authRateMax: number;
  authRateWindowMs: number;
  /** Lifetime of a password-reset token. */
  resetTokenTtlMs: number;
  /** A login token unused for this long is refused (and dropped). */
  tokenIdleMs: number;
  /** A login token older than this is refused, however often it is used. */
  tokenMaxAgeMs: number;
  /** At most this many reset mails per account within the window; beyond, none is sent. */
  resetAccountMax: number;
  resetAccountWindowMs: number;
  /** "test" also serves the delivered mails at /test/mailbox: never in production. */
  mailDelivery: MailDeliveryMode;
  /** Holds every answer to its route's schema, failing it otherwise: tests and journeys only. */
  checkAnswers: boolean;
  /** Value for @fastify/cors `origin` ("*" for any, or a comma-separated list). */
  corsOrigin: string;
  /**
   * Which X-Forwarded-For hops to believe, behind a reverse proxy: a count of proxies
   * (the client address is the one that many hops back), or the proxies' addresses;
   * false: none, the socket's address is the client's.
   */
  trustProxy: false | number | string[];
  /** pino level: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;

  // Availability: slow clients, large bodies, write floods.
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Headers must arrive within this; an idle connection (kept alive or silent) closes after it. */
  connectionTimeoutMs: number;
  /** Open HTTP connections at most (live sockets apart); more are closed at once. */
  maxConnections: number;
  /** Open HTTP connections of one client address at most (a trusted proxy is not one). */
  maxConnectionsPerAddress: number;
  /** Largest body of the routes that carry only text (every route but the picture ones). */
  textBodyLimit: number;
  /** Per-account limits of writes (a count per window); see `WriteLimits`. */
  contactRate: RateSetting;
  requestRate: RateSetting;
  notifyRate: RateSetting;
  messageRate: RateSetting;
  passwordRate: RateSetting;
  /** Wrong passwords per account (mobile number) before its logins wait. */
  loginFailRate: RateSetting;
  /** Registrations refused as "taken" per address before that address's registrations wait. */
  registerTakenRate: RateSetting;
  /** New pictures through updateProfile. */
  avatarRate: RateSetting;
  identityRate: RateSetting;
  /** Per-address limits of the same writes are this many times the per-account ones. */
  addressRateFactor: number;
  // Request lifetime and donor eligibility
  /** A request leaves the feed this many days after it was posted or last renewed. */
  requestExpiryDays: number;
  /** When a donor may give again, per request `type` ("1" whole blood, "2" platelets). */
  donationRules: Record<'1' | '2', EligibilityRule>;
  /** Alerts about new requests per donor: at most `dayMax` in any 24 hours and `weekMax` in any 7 days. */
  alerts: AlertSettings;
  /** The live channel of new messages (WebSocket at /api/live). */
  live: LiveSettings;
  // Reports, blocks and moderation
  /** A request reported by this many different people leaves the feed until a moderator decides. */
  reportHideThreshold: number;
  /**
   * Whose reports count towards that hold: accounts at least this many days old that have
   * pledged or posted a request. Others' reports still reach the moderators.
   */
  reportMinAccountDays: number;
  /** A hold by reports alone ends after this long unless a moderator has decided. */
  reportHoldMs: number;
  /** Reports per account (and, times `addressRateFactor`, per address). */
  reportRate: RateSetting;
  /** Blocks and unblocks per account (and per address likewise). */
  blockRate: RateSetting;
  /** Several processes on one PostgreSQL: what they share, and how many `npm run cluster` starts. */
  shared: SharedSettings;
  /** What the phones check before links to the web address open the app. */
  appLinks: AppLinkSettings;
}

/** Each side is null while its settings are unset: its verification file is then not served. */
export interface AppLinkSettings {
  /** Apple: `<team id>.<bundle id>`. */
  ios: { appId: string } | null;
  /** Android: the package and the SHA-256 fingerprints of the certificates that sign it. */
  android: { packageName: string; fingerprints: string[] } | null;
}

export interface AlertSettings {
  dayMax: number;
  weekMax: number;
  /** How often a process looks for donors who may give again (0: never). */
  reminderIntervalMs: number;
}

export interface SharedSettings {
  /** Ended windows of the shared rate counters are deleted this often (0: never). */
  ratePurgeMs: number;
  /** Processes of `npm run cluster`. */
  clusterWorkers: number;
  /** Wait before the listening connection of the live channel's bus is opened again. */
  busRetryMs: number;
}

/** At most `max` uses per `windowMs`. */
export interface RateSetting {
  max: number;
  windowMs: number;
}

export interface LiveSettings {
  /** A ping goes to every connection this often; one without a pong since the last is dropped. */
  pingMs: number;
  /** A connection that has not sent a valid login message within this time is closed. */
  authTimeoutMs: number;
  /** Open connections per user; a newer one closes the oldest beyond this. */
  maxPerUser: number;
  /** Open connections of the whole process; beyond this, new ones are turned away. */
  maxConnections: number;
  /** Open connections of one client address; beyond this, its oldest one not logged in goes. */
  maxPerAddress: number;
  /** Most missed messages sent on a reconnect; with more, the app is told to read page 1 again. */
  replayMax: number;
  /** Each connection's login is looked up again this often, so that an ended login stops hearing. */
  recheckMs: number;
  /** Frames (pings and the login) one connection may send per window; past it, it is closed. */
  frameMax: number;
  frameWindowMs: number;
}

type Env = Record<string, string | undefined>;

const DAY_MS = 24 * 60 * 60 * 1000;

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string): string | null {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? null : raw.trim();
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** Names that proxy-addr knows for address ranges, besides addresses and CIDR ranges. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY: a number of proxy hops ("1": one proxy in front, the usual case), or a
 * comma-separated list of proxy addresses or ranges. Never "every hop": a client could
 * then name any address it likes in X-Forwarded-For. "true"/"yes" mean one hop.
 */
function proxyTrust(raw: string | undefined): false | number | string[] {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '' || value === '0' || value === 'false' || value === 'no') return false;
  if (value === 'true' || value === 'yes') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const known = PROXY_RANGES.has(entry) || net.isIP(address) !== 0;
    const maskOk = bits === undefined || (/^\d{1,3}$/.test(bits) && extra === undefined);
    if (!known || !maskOk) {
      throw new Error(
        `Setting TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses, got "${raw}"`,
      );
    }
  }
  return entries;
}

const HOUR = 60 * 60 * 1000;

/** `<NAME>_RATE_MAX` uses per `<NAME>_RATE_WINDOW_MS`. */
function rate(env: Env, name: string, max: number, windowMs: number): RateSetting {
  return {
    max: int(env, `${name}_RATE_MAX`, max, 1),
    windowMs: int(env, `${name}_RATE_WINDOW_MS`, windowMs, 1),
  };
}

/**
 * DONATION_RULES: JSON of the eligibility table, e.g.
 * {"1":{"gap_days":56,"max_count":5,"window_days":365},"2":{"gap_days":3,"max_count":4,"window_days":30}}.
 * A kind left out keeps its default; anything else malformed stops the start.
 */
function donationRules(raw: string | undefined): Record<'1' | '2', EligibilityRule> {
  const rules = { ...DEFAULT_ELIGIBILITY_RULES };
  if (raw === undefined || raw.trim() === '') return rules;
  const fail = (why: string): never => {
    throw new Error(`Setting DONATION_RULES ${why}, got "${raw}"`);
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    fail('must be JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    fail('must be an object with the keys "1" and "2"');
  for (const [kind, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (kind !== '1' && kind !== '2') fail(`has an unknown kind "${kind}" (only "1" and "2")`);
    const rule = value as Record<string, unknown>;
    const fields = ['gap_days', 'max_count', 'window_days'] as const;
    if (
      rule === null ||
      typeof rule !== 'object' ||
      Object.keys(rule).some((k) => !(fields as readonly string[]).includes(k)) ||
      fields.some(
        (f) =>
          !Number.isSafeInteger(rule[f]) ||
          (rule[f] as number) < (f === 'gap_days' ? 0 : 1) ||
          (rule[f] as number) > 3650,
      )
    ) {
      fail(
        `kind "${kind}" needs gap_days (0 or more), max_count and window_days (1 or more), whole numbers up to 3650`,
      );
    }
    rules[kind as '1' | '2'] = {
      gap_days: rule.gap_days as number,
      max_count: rule.max_count as number,
      window_days: rule.window_days as number,
    };
  }
  return rules;
}

function expiryDays(env: Env): number {
  const days = int(env, 'REQUEST_EXPIRY_DAYS', 7, 1);
  if (days > 3650) throw new Error('Setting REQUEST_EXPIRY_DAYS must be at most 3650 days');
  return days;
}

const APP_ID_DEFAULT = 'app.hemavio.client';

/**
 * APPLE_TEAM_ID (+ IOS_BUNDLE_ID), ANDROID_CERT_SHA256 (+ ANDROID_PACKAGE). Fingerprints are
 * taken with or without colons, in either case, and written as the platform lists them.
 */
function appLinks(env: Env): AppLinkSettings {
  const teamId = text(env, 'APPLE_TEAM_ID');
  if (teamId !== null && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new Error(`Setting APPLE_TEAM_ID must be 10 capital letters or digits, got "${teamId}"`);
  }
  const bundleId = text(env, 'IOS_BUNDLE_ID') ?? APP_ID_DEFAULT;
  const packageName = text(env, 'ANDROID_PACKAGE') ?? APP_ID_DEFAULT;
  if (
    !/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(bundleId) ||
    !/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(packageName)
  ) {
    throw new Error('Settings IOS_BUNDLE_ID and ANDROID_PACKAGE must be dotted identifiers');
  }
  const raw = text(env, 'ANDROID_CERT_SHA256');
  const fingerprints = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const hex = entry.replace(/:/g, '').toUpperCase();
      if (!/^[0-9A-F]{64}$/.test(hex)) {
        throw new Error(
          `Setting ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 bytes in hex), got "${entry}"`,
        );
      }
      return hex.match(/../g)!.join(':');
    });
  return {
    ios: teamId === null ? null : { appId: `${teamId}.${bundleId}` },
    android: fingerprints.length === 0 ? null : { packageName, fingerprints },
  };
}

export function loadSettings(env: Env = process.env): Settings {
  const lang = (env.MESSAGES_LANG ?? 'ar').trim().toLowerCase();
  if (lang !== 'ar' && lang !== 'en') {
    throw new Error(`Setting MESSAGES_LANG must be "ar" or "en", got "${env.MESSAGES_LANG}"`);
  }
  const scryptN = int(env, 'SCRYPT_N', 131072, 2);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('Setting SCRYPT_N must be a power of two');
  const publicUrl = text(env, 'PUBLIC_URL');
  if (publicUrl !== null && !/^https?:\/\/[^/]+/i.test(publicUrl)) {
    throw new Error('Setting PUBLIC_URL must be an absolute http(s) address');
  }
  const mailDelivery = (text(env, 'MAIL_DELIVERY') ?? 'none').toLowerCase();
  if (mailDelivery !== 'none' && mailDelivery !== 'log' && mailDelivery !== 'test') {
    throw new Error(
      `Setting MAIL_DELIVERY must be "none", "log" or "test", got "${env.MAIL_DELIVERY}"`,
    );
  }
  const dataDir = text(env, 'DATA_DIR') ?? './data';
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('Setting DATABASE_URL must be a postgres:// address');
  }
  const databaseSchema = text(env, 'DATABASE_SCHEMA');
  if (databaseSchema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    throw new Error('Setting DATABASE_SCHEMA must be a lower-case name (letters, digits, "_")');
  }
  return {
    port: int(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '0.0.0.0',
    databasePath: text(env, 'DATABASE_PATH') ?? path.join(dataDir, 'hemavio.sqlite'),
    databaseUrl,
    databaseSchema,
    databasePoolMax: int(env, 'DATABASE_POOL_MAX', 10, 1),
    databasePoolIdleMs: int(env, 'DATABASE_POOL_IDLE_MS', 30_000, 0),
    databaseConnectTimeoutMs: int(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5_000, 0),
    databaseStatementTimeoutMs: int(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 15_000, 0),
    dataDir,
    lang,
    oneSignalAppId: text(env, 'ONESIGNAL_APP_ID'),
    oneSignalRestApiKey: text(env, 'ONESIGNAL_REST_API_KEY'),
    oneSignalApiUrl: text(env, 'ONESIGNAL_API_URL') ?? 'https://api.onesignal.com/notifications',
    scryptN,
    hashConcurrency: int(env, 'HASH_CONCURRENCY', 2, 1),
    hashQueueLimit: int(env, 'HASH_QUEUE_LIMIT', 64, 0),
    webDist: text(env, 'WEB_DIST') ?? './dist',
    publicUrl: publicUrl === null ? null : publicUrl.replace(/\/+$/, ''),
    seedDemo: flag(env, 'SEED_DEMO'),
    bodyLimit: int(env, 'BODY_LIMIT', 3 * 1024 * 1024, 1024),
    pageMax: int(env, 'PAGE_MAX', 1000, 1),
    authRateMax: int(env, 'AUTH_RATE_MAX', 10, 1),
    authRateWindowMs: int(env, 'AUTH_RATE_WINDOW_MS', 60_000, 1),
    resetTokenTtlMs: int(env, 'RESET_TOKEN_TTL_MS', 60 * 60 * 1000, 1),
    tokenIdleMs: int(env, 'TOKEN_IDLE_DAYS', 90, 1) * DAY_MS,
    tokenMaxAgeMs: int(env, 'TOKEN_MAX_AGE_DAYS', 365, 1) * DAY_MS,
    resetAccountMax: int(env, 'RESET_ACCOUNT_MAX', 3, 1),
    resetAccountWindowMs: int(env, 'RESET_ACCOUNT_WINDOW_MS', 60 * 60 * 1000, 1),
    mailDelivery,
    checkAnswers: flag(env, 'CHECK_ANSWERS'),
    corsOrigin: text(env, 'CORS_ORIGIN') ?? '*',
    trustProxy: proxyTrust(env.TRUST_PROXY),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',

    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30_000, 1),
    connectionTimeoutMs: int(env, 'CONNECTION_TIMEOUT_MS', 30_000, 1),
    maxConnections: int(env, 'MAX_CONNECTIONS', 1000, 1),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1),
    textBodyLimit: int(env, 'TEXT_BODY_LIMIT', 16 * 1024, 1024),
    contactRate: rate(env, 'CONTACT', 5, HOUR),
    requestRate: rate(env, 'REQUEST', 20, HOUR),
    notifyRate: rate(env, 'NOTIFY', 5, HOUR),
    messageRate: rate(env, 'MESSAGE', 60, 60_000),
    passwordRate: rate(env, 'PASSWORD', 5, HOUR),
    avatarRate: rate(env, 'AVATAR', 10, HOUR),
    loginFailRate: rate(env, 'LOGIN_FAIL', 10, 15 * 60 * 1000),
    registerTakenRate: rate(env, 'REGISTER_TAKEN', 5, HOUR),
    identityRate: rate(env, 'IDENTITY', 10, HOUR),
    addressRateFactor: int(env, 'ADDRESS_RATE_FACTOR', 5, 1),
    requestExpiryDays: expiryDays(env),
    donationRules: donationRules(env.DONATION_RULES),
    alerts: {
      dayMax: int(env, 'ALERT_DAY_MAX', 2, 0),
      weekMax: int(env, 'ALERT_WEEK_MAX', 5, 0),
      reminderIntervalMs: int(env, 'REMINDER_INTERVAL_MS', HOUR, 0),
    },
    live: {
      pingMs: int(env, 'LIVE_PING_MS', 30_000, 10),
      authTimeoutMs: int(env, 'LIVE_AUTH_TIMEOUT_MS', 10_000, 10),
      maxPerUser: int(env, 'LIVE_MAX_PER_USER', 5, 1),
      maxConnections: int(env, 'LIVE_MAX_CONNECTIONS', 10_000, 1),
      maxPerAddress: int(env, 'LIVE_MAX_PER_ADDRESS', 200, 1),
      replayMax: int(env, 'LIVE_REPLAY_MAX', 100, 0),
      recheckMs: int(env, 'LIVE_RECHECK_MS', 60_000, 10),
      frameMax: int(env, 'LIVE_FRAME_MAX', 20, 2),
      frameWindowMs: int(env, 'LIVE_FRAME_WINDOW_MS', 60_000, 10),
    },
    reportHideThreshold: int(env, 'REPORT_HIDE_THRESHOLD', 3, 1),
    reportMinAccountDays: int(env, 'REPORT_MIN_ACCOUNT_DAYS', 7, 0),
    reportHoldMs: int(env, 'REPORT_HOLD_MS', 48 * 60 * 60 * 1000, 1),
    reportRate: rate(env, 'REPORT', 10, HOUR),
    blockRate: rate(env, 'BLOCK', 30, HOUR),
    shared: {
      ratePurgeMs: int(env, 'RATE_PURGE_MS', 60_000, 0),
      clusterWorkers: int(env, 'CLUSTER_WORKERS', Math.max(2, os.availableParallelism()), 1),
      busRetryMs: int(env, 'BUS_RETRY_MS', 1000, 10),
    },
    appLinks: appLinks(env),
  };
}
