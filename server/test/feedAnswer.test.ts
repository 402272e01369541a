import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { PNG_1x1, call, newRequest, register, tempDir } from './helpers';
import { RecordingPush } from '../services/push';
import { loadSettings } from '../settings';

describe("the feed's compiled serializer", () => {
  let app: FastifyInstance;
  let dataDir: string;
  let member: string;
  let requestId: number;
  // What JSON.stringify writes for each answer the handler returned, by address.
  const expected = new Map<string, string>();

  beforeAll(async () => {
    dataDir = tempDir();
    const settings = loadSettings({
      DATABASE_PATH: ':memory:',
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'silent',
      WEB_DIST: path.join(dataDir, 'none'),
      AUTH_RATE_MAX: '10000',
      REQUEST_RATE_MAX: '1000',
    });
    app = buildServer(settings, { push: new RecordingPush() });
    app.addHook('preSerialization', async (request, _reply, payload) => {
      // A record that has grown fields the schema does not know yet.
      const page = payload as { data?: { data?: Record<string, Record<string, unknown>>[] } };
      const first = page.data?.data?.[0];
      if (request.url.includes('grown=1') && first) {
        Object.assign(first, { grown: { level: 1 }, user: { ...first.user, grown: 'x' } });
      }
      expected.set(request.url, JSON.stringify(payload));
      return payload;
    });
    await app.ready();
    // A poster with a picture, requests of both kinds, one of them pledged by the member.
    const poster = await register(app, { avatar: `data:image/png;base64,${PNG_1x1}` });
    for (let i = 0; i < 3; i++) {
      const made = await newRequest(app, poster.token, { type: 1 + (i % 2), count: 2 });
      requestId = made.id;
    }
    ({ token: member } = await register(app, { blood_id: 2 }));
    await call(app, 'POST', '/api/donate', { token: member, body: { request_id: requestId } });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a guest page', '/api/BloodRequests?page=1', false],
    ['a member page (a pledge marked)', '/api/BloodRequests?blood_id=1&city_id=1', true],
    ['one request by id', '/api/BloodRequests?id=', true],
    ['the empty page', '/api/BloodRequests?blood_id=8', false],
  ])('%s: the same bytes as JSON.stringify, nothing dropped', async (_case, url, asMember) => {
    const address = url.endsWith('=') ? `${url}${requestId}` : url;
    const answer = await app.inject({
      url: address,
      headers: asMember ? { authorization: `Bearer ${member}` } : {},
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(expected.get(address));
    expect(answer.body).toMatch(/"status":true/);
  });

  it('writes the fields it does not name too, and a picture address', async () => {
    const url = '/api/BloodRequests?page=1&grown=1';
    const answer = await app.inject({ url });
    expect(answer.body).toBe(expected.get(url));
    const [first] = JSON.parse(answer.body).data.data;
    expect(first).toMatchObject({ grown: { level: 1 }, user: { grown: 'x' } });
    expect(first.user.avatar).toMatch(/^http:\/\/localhost(:80)?\/uploads\/\w+\.png$/);
  });
});
