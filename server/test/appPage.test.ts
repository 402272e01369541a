import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { inlineScriptSources } from '../appPage';
import { makeApp, tempDir, type TestApp } from './helpers';

const sha = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const scriptSrc = (policy: unknown) =>
  String(policy)
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith('script-src'));

const first = "document.getElementById('x').dir = 'rtl';";
const page = (inline: string) =>
  `<!doctype html><div id="root"></div><div id="x"></div><script>${inline}</script>` +
  '<script src="/bundle.js" defer></script><script type="module" src="/m.js"></script>';

describe('inlineScriptSources', () => {
  it('hashes the text of each inline script exactly, and skips scripts with a source', () => {
    expect(inlineScriptSources(page(first))).toEqual([sha(first)]);
    expect(inlineScriptSources('<SCRIPT>a()</SCRIPT><script async src=x.js></script>')).toEqual([
      sha('a()'),
    ]);
    expect(inlineScriptSources('<p>no scripts</p>')).toEqual([]);
  });
});

describe('the app page’s policy', () => {
  let t: TestApp;
  const web = tempDir();
  const writePage = (inline: string) => {
    const html = page(inline);
    fs.writeFileSync(path.join(web, 'index.html'), html);
    fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync(html));
  };
  beforeAll(async () => {
    writePage(first);
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    t = await makeApp({ WEB_DIST: web });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const policyOf = async (url: string, encoding = 'identity') =>
    scriptSrc(
      (await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } }))
        .headers['content-security-policy'],
    );

  it('allows the page’s own inline script, wherever the page is answered, and nothing more', async () => {
    const allowed = `script-src 'self' ${sha(first)}`;
    // The page, its compressed copy, a deep link and a request's link (a preview, here of none).
    expect(await policyOf('/')).toBe(allowed);
    expect(await policyOf('/index.html', 'br')).toBe(allowed);
    expect(await policyOf('/account/edit')).toBe(allowed);
    expect(await policyOf('/request/999999')).toBe(allowed);
    // Every other answer keeps the policy without it.
    expect(await policyOf('/sw.js')).toBe("script-src 'self'");
    expect(await policyOf('/api/Cities')).toBe("script-src 'self'");
  });

  it('follows a new export of the page', async () => {
    const next = "document.getElementById('x').dir = 'ltr';";
    writePage(next);
    // A file written within the same clock tick as the first keeps its time: move it on.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(web, 'index.html'), later, later);
    expect(await policyOf('/')).toBe(`script-src 'self' ${sha(next)}`);
  });
});
