import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, RouteOptions } from 'fastify';

import { buildServer } from '../app';
import { RecordingPush } from '../services/push';
import { loadSettings } from '../settings';
import { tempDir } from './helpers';

describe('answer schemas', () => {
  let app: FastifyInstance;
  let dataDir: string;
  const routes: RouteOptions[] = [];
  // What the app's error path saw: an answer's fault is logged there, never sent.
  const errors: string[] = [];

  beforeAll(async () => {
    dataDir = tempDir();
    const settings = loadSettings({
      DATABASE_PATH: ':memory:',
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'silent',
      WEB_DIST: path.join(dataDir, 'none'),
      CHECK_ANSWERS: '1',
    });
    app = buildServer(settings, { push: new RecordingPush() });
    app.addHook('onRoute', (route) => void routes.push(route));
    // Bends the blood types' answer as the address asks, as a handler gone astray would.
    app.addHook('preSerialization', async (request, _reply, payload) => {
      const bend = new URL(request.url, 'http://x').searchParams.get('bend');
      const [first] = (payload as { data: Record<string, unknown>[] }).data;
      if (bend === 'unnamed') first.colour = 'red';
      if (bend === 'missing') delete first.name;
      if (bend === 'type') first.id = String(first.id);
      return payload;
    });
    app.addHook('onError', async (_request, _reply, error) => void errors.push(error.message));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('are declared by every route of the API', () => {
    const api = routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');
    expect(api.length).toBeGreaterThan(30);
    const without = api
      .filter((r) => !r.schema?.response)
      .map((r) => `${String(r.method)} ${r.url}`);
    expect(without).toEqual([]);
  });

  it.each([
    ['a field the schema does not name', 'unnamed', /0: Unrecognized key: "colour"/],
    ['a field it names left out', 'missing', /0\.name: /],
    ['a field of another type', 'type', /0\.id: /],
  ])('fail an answer with %s', async (_case, bend, fault) => {
    errors.length = 0;
    const answer = await app.inject({ url: `/api/BloodTypes?bend=${bend}` });
    expect(answer.statusCode).toBe(500);
    expect(answer.body).not.toContain('colour');
    expect(errors.join('\n')).toMatch(fault);
  });

  it('let an answer that fits through as it is', async () => {
    const answer = await app.inject({ url: '/api/BloodTypes' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });
});
