import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding, CompressedCopies } from '../compressedAnswers';
import { makeApp, tempDir, type TestApp } from './helpers';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const code = 'console.log("the first screen");\n'.repeat(200);

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the web app’s files and the answers’ compression', () => {
  let t: TestApp;
  const web = tempDir();
  beforeAll(async () => {
    fs.mkdirSync(path.join(web, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(web, BUNDLE), code);
    fs.writeFileSync(path.join(web, `${BUNDLE}.br`), zlib.brotliCompressSync(code));
    fs.writeFileSync(path.join(web, `${BUNDLE}.gz`), zlib.gzipSync(code));
    t = await makeApp({ WEB_DIST: web });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding %s: the bundle goes out as %s, kept for a year', async (accept, encoding) => {
    const answer = await t.app.inject({
      method: 'GET',
      url: `/${BUNDLE}`,
      headers: { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(encoding, answer.rawPayload)).toBe(code);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(answer.headers.vary)).toMatch(/^accept-encoding$/i);
  });

  it.each(['/', '/index.html', '/sw.js', '/account/edit'])(
    '%s is asked again each time, answered 304 while unchanged, whatever the language',
    async (url) => {
      const first = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-language': 'en' },
      });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(String(first.headers.vary ?? '')).not.toMatch(/accept-language/i);
      const again = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    },
  );

  it('compresses API answers that are worth it, and still says they vary with the language', async () => {
    const big = await t.app.inject({
      method: 'GET',
      url: '/api/Cities',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded('br', big.rawPayload)).data.length).toBeGreaterThan(0);
    expect(String(big.headers.vary)).toMatch(/accept-language/i);
    expect(String(big.headers.vary)).toMatch(/accept-encoding/i);

    const plain = await t.app.inject({
      method: 'GET',
      url: '/api/Cities',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body)).toEqual(JSON.parse(decoded('br', big.rawPayload)));

    // A few hundred bytes go out as they are.
    const small = await t.app.inject({
      method: 'GET',
      url: '/api/BloodTypes',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('the compressed copies of answers built in memory', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    [undefined, null],
  ])('Accept-Encoding %s takes %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it('compresses a text once per encoding and drops the least recently used past its size', () => {
    const page = (n: number) => JSON.stringify({ page: n, rows: 'x'.repeat(3000) });
    const copies = new CompressedCopies(3 * 3100);
    const first = copies.get(page(1), 'br');
    expect(zlib.brotliDecompressSync(first).toString()).toBe(page(1));
    // The same content, built anew by another request, is the same copy.
    expect(copies.get(page(1), 'br')).toBe(first);
    expect(zlib.gunzipSync(copies.get(page(1), 'gzip')).toString()).toBe(page(1));
    expect(copies.get(page(2), 'br')).not.toBe(first);

    copies.get(page(3), 'br');
    copies.get(page(1), 'br'); // used again: page 2 is now the oldest
    copies.get(page(4), 'br');
    expect(copies.size).toBe(3);
    expect(copies.get(page(1), 'br')).toBe(first);
    const size = copies.size;
    copies.get(page(2), 'br'); // dropped before, so made again and something else goes
    expect(copies.size).toBe(size);
  });
});
