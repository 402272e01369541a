import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { refusal } from '../envelope';
import { AppError } from '../errors';
import { translate, type MessageKey, type Params, type Translator } from '../i18n';
import { languageOf } from '../language';
import {
  DATABASE_RETRY_AFTER,
  isDatabaseUnreachable,
  isStorageFailure,
  STORAGE_RETRY_AFTER,
} from '../services/storage';
import type { Lang } from '../settings';

/** What a thrown error means for the person: HTTP status, message key, when to retry. */
function describe(err: unknown): {
  status: number;
  key: MessageKey;
  params?: Params;
  retryAfter?: number | null;
} {
  if (err instanceof AppError)
    return { status: err.statusCode, key: err.key, params: err.params, retryAfter: err.retryAfter };
  if (isStorageFailure(err))
    return { status: 503, key: 'storageUnavailable', retryAfter: STORAGE_RETRY_AFTER };
  if (isDatabaseUnreachable(err))
    return { status: 503, key: 'databaseUnavailable', retryAfter: DATABASE_RETRY_AFTER };
  const e = (err ?? {}) as { code?: string; statusCode?: number };
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, key: 'malformedJson' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, key: 'bodyTooLarge' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, key: 'unsupportedMediaType' };
  }
  if (err instanceof SyntaxError && e.statusCode === 400)
    return { status: 400, key: 'malformedJson' };
  if (e.statusCode === 429) return { status: 429, key: 'rateLimited', params: { seconds: 60 } };
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { status: e.statusCode, key: e.statusCode === 404 ? 'notFound' : 'badRequest' };
  }
  return { status: 500, key: 'serverError' };
}

/**
 * Fastify's `frameworkErrors`: addresses the router cannot take (bad escapes, an over-long id)
 * get the envelope too, in the caller's language.
 */
export function frameworkErrors(fallback: Lang) {
  return (err: Error, request: FastifyRequest, reply: FastifyReply) => {
    const { status, key, params } = describe(err);
    const text = translate(languageOf(request, fallback), key, params);
    void reply.code(status).send(refusal(text));
  };
}

/**
 * A refusal written straight to the connection, for the failures that come before Fastify
 * has a request (a body that takes too long, broken or over-long headers).
 */
export function clientErrorHandler(t: Translator) {
  return (err: Error & { code?: string }, socket: Socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, key]: [number, string, MessageKey] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'requestTimeout']
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'badRequest']
          : [400, 'Bad Request', 'badRequest'];
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !inFlight?.headersSent) {
      const body = JSON.stringify(refusal(t(key)));
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroySoon();
  };
}

/** Every error a route throws leaves as the envelope with its status; the unexpected are logged. */
export const errorsPlugin = fp(async function errors(app: FastifyInstance) {
  app.setErrorHandler((err, request, reply) => {
    const { status, key, params, retryAfter } = describe(err);
    if (key === 'databaseUnavailable') request.log.error({ err }, 'the database cannot be reached');
    else if (status === 503) request.log.error({ err }, 'the database cannot write');
    else if (status >= 500) request.log.error({ err }, 'unexpected error');
    if (retryAfter) void reply.header('Retry-After', String(retryAfter));
    return reply.code(status).send(refusal(request.t(key, params)));
  });
});
