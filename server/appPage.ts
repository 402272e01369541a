import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

/**
 * The web app's page carries one small inline script (it draws the first screen before the
 * bundle runs). The page's policy allows exactly that script by its hash, and no other inline
 * script; every other answer keeps the policy without it.
 */
const pages = new WeakSet<FastifyReply>();

/** Marks an answer that carries the exported page (the page itself, a deep link, a preview). */
export function markAppPage(reply: FastifyReply): void {
  pages.add(reply);
}

export function isAppPage(reply: FastifyReply): boolean {
  return pages.has(reply);
}

/** The CSP sources of the inline scripts of `html`, in their order ('sha256-…'). */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    const hash = crypto.createHash('sha256').update(match[2], 'utf8').digest('base64');
    sources.push(`'sha256-${hash}'`);
  }
  return sources;
}

let cached: { file: string; mtimeMs: number; sources: string[] } | null = null;

/** The sources of the export's page, read again whenever the file changes (a new export). */
export function pageScriptSources(webDist: string): string[] {
  const file = path.join(webDist, 'index.html');
  let mtimeMs: number;
  try {
    mtimeMs = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  if (cached?.file !== file || cached.mtimeMs !== mtimeMs) {
    cached = { file, mtimeMs, sources: inlineScriptSources(fs.readFileSync(file, 'utf8')) };
  }
  return cached.sources;
}
