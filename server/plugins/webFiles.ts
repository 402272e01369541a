import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { isAppAddress } from '../../src/domain/appAddresses';
import { refusal } from '../envelope';
import { pictureRoutes } from '../routes/pictures';
import { AvatarStore, UPLOADS_PREFIX, type PictureStore } from '../services/avatars';
import { serveWebFiles } from '../staticFiles';

export interface WebFilesOptions {
  /** The exported web app's folder, or null when there is no export to serve. */
  webDist: string | null;
  pictures: PictureStore;
}

/**
 * The files this server hands out: the exported web app (its page also for the app's deep
 * links), compression, and the pictures, from their folder or from the database.
 */
export const webFilesPlugin = fp(async function webFiles(
  app: FastifyInstance,
  { webDist, pictures }: WebFilesOptions,
) {
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isPage =
      webDist !== null &&
      !request.ws &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/api(\/|\?|$)/.test(url) &&
      !url.startsWith(UPLOADS_PREFIX) &&
      !path.extname(url.split('?')[0]);
    // Deep links of the web app get its page; everything else gets the envelope. An address the
    // app has no screen for gets the page too (it says so and leads home), marked not found
    // for crawlers and link previews.
    if (isPage)
      return reply
        .code(isAppAddress(url) ? 200 : 404)
        .type('text/html; charset=utf-8')
        .sendFile('index.html', webDist);
    return reply.code(404).send(refusal(request.t('notFound')));
  });

  serveWebFiles(app, webDist);
  if (pictures instanceof AvatarStore) {
    app.register(fastifyStatic, {
      root: pictures.dir,
      prefix: UPLOADS_PREFIX,
      decorateReply: webDist === null,
      maxAge: '365d',
      immutable: true,
      index: false,
    });
  } else {
    app.register(async (uploads) => pictureRoutes(uploads, pictures));
  }
});
