import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { Client } from 'pg';

import { buildServer } from '../app';
import type { Database } from '../db/schema';
import { translate, type MessageKey } from '../i18n';
import { Mailbox } from '../services/mail';
import { RecordingPush } from '../services/push';
import { loadSettings } from '../settings';

export const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export interface TestApp {
  app: FastifyInstance;
  push: RecordingPush;
  /** Every mail the server sent, whole: the outbox keeps them without their codes. */
  mailbox: Mailbox;
  dataDir: string;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-test-'));
}

/**
 * With TEST_DATABASE_URL (postgres://…, a user who may create databases) set, the same
 * tests run against PostgreSQL: every server gets a database of its own, dropped when
 * it closes. (Not a schema each: Kysely's migrator reads the catalogue of every schema,
 * which fails while another test file drops its own.)
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || null;
export const onPostgres = testDatabaseUrl !== null;

/** `it` for what only the SQLite file has (pragmas, the file on disk). */
export const itOnSqlite = onPostgres ? it.skip : it;

let storeCount = 0;

async function admin(statement: string): Promise<void> {
  const client = new Client({ connectionString: testDatabaseUrl! });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A database that outlives one server (restarts): a SQLite file, or a PostgreSQL database. */
export type Store = { env: Record<string, string>; drop(): Promise<void> };

export async function newStore(dir: string): Promise<Store> {
  if (!onPostgres) {
    return { env: { DATABASE_PATH: path.join(dir, 'db', 'hemavio.sqlite') }, drop: async () => {} };
  }
  const name = `hemavio_t${process.pid}_${++storeCount}_${Math.random().toString(36).slice(2, 8)}`;
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(testDatabaseUrl!);
  url.pathname = `/${name}`;
  return {
    // A few connections per server: Jest runs many test files at once.
    env: { DATABASE_URL: url.toString(), DATABASE_POOL_MAX: '3' },
    drop: () => dropDatabase(name),
  };
}

/**
 * FORCE ends the database's sessions, but PostgreSQL refuses (42501) while one of them is a
 * process the test role may not signal, such as an autovacuum worker busy after a heavy
 * test: it is gone a moment later.
 */
async function dropDatabase(name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } catch (err) {
      if ((err as { code?: string }).code !== '42501' || attempt === 20) throw err;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/**
 * A server on a fresh database, base seeds only: in memory (SQLite), in a fresh
 * PostgreSQL schema with TEST_DATABASE_URL, or the file or schema `env` names.
 */
export async function makeApp(
  env: Record<string, string> = {},
  dataDir = tempDir(),
): Promise<TestApp> {
  const ownStore =
    onPostgres && env.DATABASE_PATH === undefined && env.DATABASE_URL === undefined
      ? await newStore(dataDir)
      : null;
  const settings = loadSettings({
    DATABASE_PATH: ':memory:',
    DATA_DIR: dataDir,
    SCRYPT_N: '1024',
    LOG_LEVEL: 'silent',
    WEB_DIST: path.join(dataDir, 'no-web-app'),
    AUTH_RATE_MAX: '10000',
    CHECK_ANSWERS: '1',
    // Every new request alerts donors and counts here; tests of that limit set their own.
    NOTIFY_RATE_MAX: '1000',
    // Production sets it; tests of the Host header's part leave it empty.
    PUBLIC_URL: 'https://hemavio.example.org',
    ...ownStore?.env,
    ...env,
  });
  const push = new RecordingPush();
  const mailbox = new Mailbox();
  // With a push provider named (a fake on loopback), the server's own OneSignal layer calls it.
  const provider = env.ONESIGNAL_API_URL !== undefined;
  const app = buildServer(settings, {
    push: provider ? undefined : push,
    mailDelivery: mailbox.deliver,
  });
  await app.ready();
  return {
    app,
    push,
    mailbox,
    dataDir,
    close: async () => {
      await app.close();
      await ownStore?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The names of the pictures a server keeps, wherever it keeps them (folder or database). */
export function storedPictures(t: TestApp): Promise<string[]> {
  return t.app.hemavio.ctx.avatars.names();
}

/** The bytes a server keeps for a picture address (or its name), or null. */
export async function storedPicture(t: TestApp, url: string): Promise<Buffer | null> {
  return (await t.app.hemavio.ctx.avatars.read(url.split('/').pop()!))?.bytes ?? null;
}

/** Answers are read loosely in tests; their shapes are what the tests check. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Answer<T = Loose> {
  statusCode: number;
  headers: Record<string, unknown>;
  status: boolean;
  data: T;
  message: string | null;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** One call as the client makes it (JSON headers, bearer token); checks that the answer is the envelope. */
export async function call<T = Loose>(
  app: FastifyInstance,
  method: Method,
  url: string,
  options: {
    token?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
    /** The caller's address, so that per-address limits count the call apart. */
    address?: string;
  } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  const response = await app.inject({
    method,
    url,
    headers,
    remoteAddress: options.address,
    payload:
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = response.body;
  expect(text.startsWith('{')).toBe(true);
  const json = JSON.parse(text);
  expectEnvelope(json);
  return { statusCode: response.statusCode, headers: response.headers, ...json };
}

/** One call with a body from a given address, as the client makes it. */
export function callFrom(
  app: FastifyInstance,
  address: string,
  method: Method,
  url: string,
  body: unknown,
  token?: string,
): Promise<Answer> {
  return call(app, method, url, { address, body, token });
}

/** A text as an Arabic caller (the default language) is answered with. */
export const msg = (key: MessageKey) => translate('ar', key);

/** The ids of a feed page as the caller sees it, in order. */
export async function feedIds(t: TestApp, token?: string, query = 'page=1'): Promise<number[]> {
  const answer = await call(t.app, 'GET', `/api/BloodRequests?${query}`, { token });
  return answer.data.data.map((r: { id: number }) => r.id);
}

/** The reset code of the last mail to an address, as its link carries it. */
export function lastResetCode(mailbox: Mailbox, address: string): string {
  const mails = mailbox.to(address);
  const match = /[?&]token=([0-9a-f]{64})\b/.exec(mails[mails.length - 1]?.body ?? '');
  if (!match) throw new Error(`no reset mail to ${address}`);
  return match[1];
}

export function expectEnvelope(json: Loose) {
  expect(Object.keys(json).sort()).toEqual(['data', 'message', 'status']);
  expect(typeof json.status).toBe('boolean');
  if (!json.status) {
    expect(typeof json.message).toBe('string');
    expect(json.message.length).toBeGreaterThan(0);
  }
}

let nextMobile = 100;

export interface Registered {
  token: string;
  user: Loose;
  password: string;
}

/** Registers a fresh user (unique mobile number and e-mail address). */
export async function register(
  app: FastifyInstance,
  fields: Record<string, unknown> = {},
): Promise<Registered> {
  const n = nextMobile++;
  const password = (fields.password as string) ?? 'secret123';
  const body = {
    mobile: `05${String(n).padStart(8, '0')}`,
    email: `user${n}@example.com`,
    password,
    avatar: null,
    name: `User ${n}`,
    blood_id: 1,
    ...fields,
  };
  const answer = await call(app, 'POST', '/api/auth/register', { body });
  if (!answer.status) throw new Error(`register failed: ${answer.message}`);
  return { token: answer.data.token, user: answer.data.user, password };
}

/** Registers `count` fresh users, one after the other, named "`name` 0", "`name` 1", … */
export async function registerSome(
  app: FastifyInstance,
  count: number,
  name: string,
): Promise<Registered[]> {
  const users: Registered[] = [];
  for (let i = 0; i < count; i++) users.push(await register(app, { name: `${name} ${i}` }));
  return users;
}

/**
 * Gives accounts what makes their reports count: a month of age and a request posted
 * (closed again at once, so that it stays out of the feeds under test).
 */
export async function season(app: FastifyInstance, users: Registered[]): Promise<void> {
  for (const who of users) {
    const { id } = await newRequest(app, who.token);
    await call(app, 'POST', `/api/BloodRequests/${id}/close`, { token: who.token });
    await app.hemavio.ctx.db
      .updateTable('users')
      .set({ created_at: new Date(Date.now() - 30 * 24 * 60 * 60 * 1000).toISOString() })
      .where('id', '=', who.user.id)
      .execute();
  }
}

/** Makes an account a moderator, as `npm run moderator -- grant` does. */
export async function makeModerator(app: FastifyInstance, userId: number): Promise<void> {
  await app.hemavio.ctx.db
    .updateTable('users')
    .set({ moderator: 1 })
    .where('id', '=', userId)
    .execute();
}

/** A request's row as code that writes the table itself gives it: hospital 1 in city 1. */
export function requestRow(userId: number, at = new Date().toISOString()) {
  return {
    user_id: userId,
    blood_id: 1,
    city_id: 1,
    hospital_id: 1,
    count: 1,
    type: 1,
    details: '',
    file_num: '1',
    notify: 0,
    created_at: at,
    updated_at: at,
  };
}

/** A valid new-request body as the new-request form sends it (hospital 1 is in city 1). */
export function requestBody(fields: Record<string, unknown> = {}) {
  return {
    blood_id: 1,
    city_id: 1,
    hospital_id: 1,
    count: 3,
    type: 1,
    details: 'Needs surgery',
    file_num: '12345',
    notify: 0,
    ...fields,
  };
}

export async function newRequest(
  app: FastifyInstance,
  token: string,
  fields: Record<string, unknown> = {},
) {
  const answer = await call(app, 'POST', '/api/BloodRequests', {
    token,
    body: requestBody(fields),
  });
  if (!answer.status) throw new Error(`newRequest failed: ${answer.message}`);
  return answer.data;
}

const TABLES = [
  'blood_types',
  'cities',
  'hospitals',
  'users',
  'auth_tokens',
  'blood_requests',
  'donations',
  'conversations',
  'conversation_members',
  'messages',
  'password_resets',
  'mail_outbox',
  'contact_messages',
  'terms',
  'app_meta',
  'reports',
  'user_blocks',
  'moderation_actions',
] as const satisfies readonly (keyof Database)[];

/** Every row of every table, in a stable order: two dumps are equal when nothing changed. */
export async function dumpDatabase(app: FastifyInstance): Promise<Record<string, string[]>> {
  const db = app.hemavio.ctx.db;
  const dump: Record<string, string[]> = {};
  for (const table of TABLES) {
    const rows = await db.selectFrom(table).selectAll().execute();
    dump[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return dump;
}
