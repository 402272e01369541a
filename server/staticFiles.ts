import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { markAppPage } from './appPage';
import { COMPRESS_THRESHOLD, compressAnswers } from './compressedAnswers';

/**
 * The export names a bundle, font or picture by a hash of its content ("index-<hash>.js",
 * "face.<hash>.woff2", "intro.<hash>@2x.png"): such an address never changes its content.
 */
const HASHED = /[.-][0-9a-f]{32}[.@]/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the manifest and the worker: asked again each time, answered 304 while unchanged.
export const REVALIDATE = 'no-cache';

/** Answers that are files of the export; they are the same in every language. */
const fileAnswers = new WeakSet<FastifyReply>();

function withoutLanguage(vary: string | number | string[] | undefined): string {
  return String(Array.isArray(vary) ? vary.join(',') : (vary ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '' && s.toLowerCase() !== 'accept-language')
    .join(', ');
}

/**
 * Compression of every answer that pays for it (the page with its preview, API answers), and
 * the exported web app's files, each sent in the compressed copy the export wrote beside it
 * when the client takes one. The live socket is an upgrade and never passes through here.
 */
export function serveWebFiles(app: FastifyInstance, webDist: string | null): void {
  // Answers built in memory: compressed in one go, once per content (the feed's pages repeat).
  compressAnswers(app);
  // What is left (streams) goes through the plugin, which also reads compressed request bodies.
  app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Quality 4 costs about as much CPU as gzip's default and still compresses better.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  if (!webDist) return;
  app.register(fastifyStatic, {
    root: webDist,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply, file: string) {
      fileAnswers.add(reply);
      if (/^index\.html(\.br|\.gz)?$/.test(path.basename(file))) markAppPage(reply);
      void reply.header('Cache-Control', HASHED.test(file) ? IMMUTABLE : REVALIDATE);
    },
  });
  // The language hook names Accept-Language on every answer; a file of the export does not
  // change with it, and a cache (the service worker's included) must not key it by language.
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (fileAnswers.has(reply)) {
      const vary = withoutLanguage(reply.getHeader('vary'));
      if (vary) void reply.header('Vary', vary);
      else reply.removeHeader('Vary');
    }
    done();
  });
}
