import type { WebsocketPluginOptions } from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { publicBase } from '../context';
import { refusal } from '../envelope';
import { refusalAnswer } from '../schemas/answers';
import { LIVE_MAX_PAYLOAD } from '../services/live';

/**
 * Options of @fastify/websocket for this server: small frames only (a client sends its
 * login and pings), no compression (each frame is small and it costs memory per socket),
 * and a shutdown that tells every listener it may reconnect.
 */
export function liveSocketOptions(app: FastifyInstance, ctx: AppContext): WebsocketPluginOptions {
  const hub = ctx.live;
  return {
    options: { maxPayload: LIVE_MAX_PAYLOAD, perMessageDeflate: false },
    // A client that goes away without a close frame is ordinary here, not an error.
    errorHandler: (err, socket, request) => {
      request.log.debug({ err }, 'live channel: socket error');
      socket.terminate();
    },
    // Sockets finish their closing handshakes by themselves: shutdown does not wait for them.
    preClose(done) {
      hub.close();
      app.websocketServer.close();
      done();
    },
  };
}

/**
 * GET /api/live: the live channel. The login travels in the first message, never in the
 * address (which logs and proxies keep); see server/README.md for the protocol.
 */
export function liveRoutes(app: FastifyInstance, ctx: AppContext) {
  app.route({
    method: 'GET',
    url: '/api/live',
    schema: { response: { 426: refusalAnswer } },
    handler: async (request, reply) =>
      reply
        .code(426)
        .header('Upgrade', 'websocket')
        .send(refusal(request.t('liveUpgradeRequired'))),
    wsHandler: (socket, request) => {
      ctx.live.accept(socket, publicBase(ctx, request), request.lang, request.ip);
    },
  });
}
