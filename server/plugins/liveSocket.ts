import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { AppContext } from '../context';
import { refusal } from '../envelope';
import { liveSocketOptions } from '../routes/live';

/**
 * The socket plugin, for the live channel alone. Registered before the routes, so that an
 * upgrade request to any other address is turned away.
 */
export const liveSocketPlugin = fp(async function liveSocket(
  app: FastifyInstance,
  { ctx }: { ctx: AppContext },
) {
  app.register(websocket, liveSocketOptions(app, ctx));
  // The plugin would take an upgrade on any route and close it at once; only the live channel
  // is a socket, every other address refuses the upgrade with its HTTP answer. After the
  // plugin, whose own hook marks the request as an upgrade.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.ws && request.routeOptions.url !== '/api/live') {
      void reply.code(404).send(refusal(request.t('notFound')));
      return;
    }
    done();
  });
});
