import fs from 'node:fs';
import path from 'node:path';

import { makeApp, msg, tempDir, type TestApp } from './helpers';
import { loadSettings } from '../settings';

const AASA = '/.well-known/apple-app-site-association';
const ASSET_LINKS = '/.well-known/assetlinks.json';
const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/** A web app is present, so that the not-found handler would answer its page if these did not. */
async function appWith(env: Record<string, string>): Promise<{ t: TestApp; web: string }> {
  const web = tempDir();
  fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Hemavio</title>');
  return { t: await makeApp({ WEB_DIST: web, ...env }), web };
}

describe('the verification files of app links', () => {
  let set: { t: TestApp; web: string };
  let unset: { t: TestApp; web: string };
  beforeAll(async () => {
    set = await appWith({
      APPLE_TEAM_ID: 'ABCDE12345',
      // Lower case and without colons: written the way the platform lists them.
      ANDROID_CERT_SHA256: `${FINGERPRINT.replace(/:/g, '').toLowerCase()}, ${FINGERPRINT}`,
    });
    unset = await appWith({});
  });
  afterAll(async () => {
    for (const { t, web } of [set, unset]) {
      await t.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('serves Apple’s association: the app id and the request paths, as JSON, not redirected', async () => {
    const answer = await set.t.app.inject({ method: 'GET', url: AASA });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json\b/);
    expect(answer.headers.location).toBeUndefined();
    // The format Apple documents for iOS 13 and later: applinks.details[].appIDs / components.
    expect(JSON.parse(answer.body)).toEqual({
      applinks: {
        details: [
          { appIDs: ['ABCDE12345.app.hemavio.client'], components: [{ '/': '/request/*' }] },
        ],
      },
    });
  });

  it('serves Android’s statement: the package and every signing fingerprint', async () => {
    const answer = await set.t.app.inject({ method: 'GET', url: ASSET_LINKS });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json\b/);
    expect(JSON.parse(answer.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.hemavio.client',
          sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT],
        },
      },
    ]);
  });

  it.each([AASA, ASSET_LINKS])('answers 404 at %s while its settings are unset', async (url) => {
    const answer = await unset.t.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json\b/);
    expect(JSON.parse(answer.body)).toMatchObject({ status: false, message: msg('notFound') });
  });

  it.each([
    [{ APPLE_TEAM_ID: 'abc' }, /APPLE_TEAM_ID/],
    [{ ANDROID_CERT_SHA256: '14:6D:E9' }, /ANDROID_CERT_SHA256/],
    [{ APPLE_TEAM_ID: 'ABCDE12345', IOS_BUNDLE_ID: 'no dots' }, /IOS_BUNDLE_ID/],
  ])('refuses to start with malformed settings %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
