import type { FastifyInstance } from 'fastify';

import { UPLOADS_PREFIX, type PictureStore } from '../services/avatars';
import { CACHE_CONTROL, matchesEtag } from '../services/pictureStore';

/** GET /uploads/<name> from a store: long cache life, an entity tag, 304 when it matches. */
export function pictureRoutes(app: FastifyInstance, store: PictureStore): void {
  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}:name`, async (request, reply) => {
    const picture = await store.read(request.params.name);
    if (!picture) return reply.callNotFound();
    reply.header('Cache-Control', CACHE_CONTROL).header('ETag', picture.etag);
    if (matchesEtag(request.headers['if-none-match'], picture.etag)) return reply.code(304).send();
    return reply.type(picture.mime).send(picture.bytes);
  });
}
