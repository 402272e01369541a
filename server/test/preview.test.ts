import fs from 'node:fs';
import path from 'node:path';

import WebSocket from 'ws';

import { makeApp, newRequest, register, tempDir, type TestApp } from './helpers';
import { previewLang } from '../routes/preview';

const INDEX =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Hemavio</title></head><body><div id="root"></div></body></html>';

/** The page as a link preview reader sees it: title and meta tags by name. */
function read(html: string) {
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1];
  const meta: Record<string, string> = {};
  for (const m of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g))
    meta[m[1]] = m[2];
  return { title, meta, titles: html.match(/<title>/g)?.length ?? 0 };
}

describe('link previews of requests', () => {
  let t: TestApp;
  let web: string;
  let blood: { id: number };
  let platelets: { id: number };
  beforeAll(async () => {
    web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    t = await makeApp({ WEB_DIST: web, PUBLIC_URL: 'https://hemavio.example.org' });
    const owner = await register(t.app);
    // Blood type O- (6) in Riyadh (city 1, hospital 1); platelets AB+ (7) in Jeddah (hospital 6).
    blood = await newRequest(t.app, owner.token, { blood_id: 6, count: 4 });
    platelets = await newRequest(t.app, owner.token, {
      blood_id: 7,
      type: 2,
      city_id: 2,
      hospital_id: 6,
      count: 2,
    });
    const donor = await register(t.app);
    await t.app.inject({
      method: 'POST',
      url: '/api/donate',
      headers: { authorization: `Bearer ${donor.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ request_id: blood.id }),
    });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const page = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  it('names the blood type, the city and what is still needed, in Arabic by default', async () => {
    const answer = await page(`/request/${blood.id}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    const { title, meta, titles } = read(answer.body);
    expect(titles).toBe(1);
    expect(title).toBe('مطلوب متبرعون بالدم \u2066O-\u2069 في الرياض');
    expect(meta).toEqual({
      'og:type': 'website',
      'og:site_name': 'Hemavio',
      'og:locale': 'ar_SA',
      'og:title': 'مطلوب متبرعون بالدم \u2066O-\u2069 في الرياض',
      'og:description': 'مدينة الملك فهد الطبية، التبرعات المتبقية: 3 من 4',
      'og:url': `https://hemavio.example.org/request/${blood.id}`,
      'og:image': 'https://hemavio.example.org/icons/icon-512.png',
      'twitter:card': 'summary',
      description: 'مدينة الملك فهد الطبية، التبرعات المتبقية: 3 من 4',
    });
    expect(answer.body).toContain('<html lang="ar">');
    // The rest of the page is the app's own.
    expect(answer.body).toContain('<div id="root"></div>');
  });

  it.each([
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['ar,en;q=0.8', 'ar'],
    ['fr, en;q=0.5, ar;q=0.4', 'en'],
    ['de', 'ar'],
    ['en;q=0', 'ar'],
    ['*', 'ar'],
    ['', 'ar'],
  ])('Accept-Language %j gives %s', (header, lang) => {
    expect(previewLang(header)).toBe(lang);
  });

  it('speaks English when the browser asks for it, platelets included', async () => {
    const answer = await page(`/request/${platelets.id}`, { 'accept-language': 'en-US,en;q=0.9' });
    const { title, meta } = read(answer.body);
    expect(title).toBe('Platelet donors AB+ needed in Jeddah');
    expect(meta['og:description']).toBe(
      'King Abdulaziz University Hospital, donations still needed: 2 of 2',
    );
    expect(meta['og:locale']).toBe('en_US');
  });

  it('escapes what comes from the database', async () => {
    const db = t.app.hemavio.ctx.db;
    await db
      .updateTable('cities')
      .set({ name_en: `<script>x</script>" onload='y'&` })
      .where('id', '=', 2)
      .execute();
    try {
      const answer = await page(`/request/${platelets.id}`, { 'accept-language': 'en' });
      expect(answer.body).not.toContain('<script>');
      expect(answer.body).not.toContain(`" onload`);
      expect(read(answer.body).title).toBe(
        'Platelet donors AB+ needed in &lt;script&gt;x&lt;/script&gt;&quot; onload=&#39;y&#39;&amp;',
      );
    } finally {
      await db.updateTable('cities').set({ name_en: 'Jeddah' }).where('id', '=', 2).execute();
    }
  });

  it.each(['/request/999999', '/request/abc', '/request/0', '/Home', '/OrderDetails/3', '/a/b'])(
    '%s gets the plain page of the app, marked not found',
    async (url) => {
      const answer = await page(url);
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).toBe(INDEX);
    },
  );

  it.each(['/', '/login', '/messages/4', '/account/requests/new', '/request/5/chat?x=1'])(
    '%s, an address of the app, gets its page with 200',
    async (url) => {
      const answer = await page(url);
      expect([answer.statusCode, answer.body]).toEqual([200, INDEX]);
    },
  );

  it.each(['/api', '/api?page=1'])('%s answers the API’s not-found envelope', async (url) => {
    const answer = await page(url);
    expect(answer.statusCode).toBe(404);
    expect(JSON.parse(answer.body)).toMatchObject({ status: false });
  });

  it('gives a held or hidden request no preview, as an unknown one', async () => {
    const db = t.app.hemavio.ctx.db;
    for (const review of ['reported', 'hidden'] as const) {
      await db.updateTable('blood_requests').set({ review }).where('id', '=', blood.id).execute();
      const answer = await page(`/request/${blood.id}`);
      expect([answer.statusCode, answer.body]).toEqual([404, INDEX]);
    }
    await db
      .updateTable('blood_requests')
      .set({ review: null })
      .where('id', '=', blood.id)
      .execute();
  });

  it.each([
    ['the app’s stored Arabic over an English browser', 'en-US,en', 'hemavio_lang=ar', 'ar'],
    ['the app’s stored English over an Arabic browser', 'ar', 'a=1; hemavio_lang=en', 'en'],
    ['the browser’s language without a stored one', 'en', 'other=ar', 'en'],
  ])('writes the preview in %s', async (_case, acceptLanguage, cookie, lang) => {
    const answer = await page(`/request/${blood.id}`, {
      'accept-language': acceptLanguage,
      cookie,
    });
    expect(read(answer.body).meta['og:locale']).toBe(lang === 'en' ? 'en_US' : 'ar_SA');
    expect(answer.body).toContain(`<html lang="${lang}">`);
  });

  it('leaves og:url out without PUBLIC_URL; the API and 404 envelope are unchanged', async () => {
    const bare = await makeApp({ WEB_DIST: web, PUBLIC_URL: '' });
    try {
      const owner = await register(bare.app);
      const r = await newRequest(bare.app, owner.token);
      const answer = await bare.app.inject({ method: 'GET', url: `/request/${r.id}` });
      expect(read(answer.body).meta['og:url']).toBeUndefined();
      expect(read(answer.body).meta['og:title']).toBeDefined();
      const api = await bare.app.inject({ method: 'GET', url: '/api/nothing-here' });
      expect(api.statusCode).toBe(404);
      expect(JSON.parse(api.body).status).toBe(false);
    } finally {
      await bare.close();
    }
  });

  it('without a web app the address answers the usual not-found envelope', async () => {
    const noWeb = await makeApp();
    try {
      const answer = await noWeb.app.inject({ method: 'GET', url: '/request/1' });
      expect(answer.statusCode).toBe(404);
      expect(JSON.parse(answer.body)).toMatchObject({ status: false, data: null });
    } finally {
      await noWeb.close();
    }
  });
});

describe('socket upgrades', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await makeApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address() as { port: number };
    base = `ws://127.0.0.1:${address.port}`;
  });
  afterAll(() => t.close());

  /** The HTTP status the upgrade was answered with: 101 when it became a socket. */
  const upgrade = (url: string) =>
    new Promise<number>((resolve) => {
      const socket = new WebSocket(base + url);
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => {});
    });

  it.each([
    ['/api/live', 101],
    ['/api/Cities', 404],
    ['/nowhere', 404],
    ['/api/live/more', 404],
  ])('answers an upgrade on %s with %i', async (url, status) => {
    expect(await upgrade(url)).toBe(status);
  });
});
