import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { RecordingPush } from '../services/push';
import { loadSettings } from '../settings';

export const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export interface TestApp {
  app: FastifyInstance;
  push: RecordingPush;
  dataDir: string;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'hemavio-test-'));
}

/** A server on an in-memory database (unless DATABASE_PATH is given), base seeds only. */
export async function makeApp(
  env: Record<string, string> = {},
  dataDir = tempDir(),
): Promise<TestApp> {
  const settings = loadSettings({
    DATABASE_PATH: ':memory:',
    DATA_DIR: dataDir,
    SCRYPT_N: '1024',
    LOG_LEVEL: 'silent',
    WEB_DIST: path.join(dataDir, 'no-web-app'),
    AUTH_RATE_MAX: '10000',
    ...env,
  });
  const push = new RecordingPush();
  const app = buildServer(settings, { push });
  await app.ready();
  return {
    app,
    push,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
    payload:
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = response.body;
  expect(text.startsWith('{')).toBe(true);
  const json = JSON.parse(text);
  expectEnvelope(json);
  return { statusCode: response.statusCode, headers: response.headers, ...json };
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
