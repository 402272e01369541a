import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedLanguage, translate, type MessageKey, type Params } from './i18n';
import type { Lang } from './settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** The language of this request's answer: its Accept-Language, else MESSAGES_LANG. */
    readonly lang: Lang;
    /** A text of the message table in this request's language. */
    t(key: MessageKey, params?: Params): string;
  }
}

/** The language of a request that may not have passed the decorators (framework errors). */
export function languageOf(request: FastifyRequest, fallback: Lang): Lang {
  return acceptedLanguage(request.headers['accept-language'], fallback);
}

/** Adds "Accept-Language" to the Vary header, keeping what CORS put there. */
function varyOnLanguage(reply: FastifyReply) {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((n) => n.toLowerCase() === 'accept-language')) return;
  reply.header('Vary', [...names, 'Accept-Language'].join(', '));
}

/**
 * Every answer speaks the caller's language: routes, guards and the error handler read
 * `request.lang` and `request.t`, resolved from the header on first use.
 */
export function registerLanguage(app: FastifyInstance, fallback: Lang): void {
  app.decorateRequest('lang', {
    getter(this: FastifyRequest) {
      return languageOf(this, fallback);
    },
  });
  app.decorateRequest('t', function (this: FastifyRequest, key: MessageKey, params?: Params) {
    return translate(this.lang, key, params);
  });
  app.addHook('onSend', async (_request, reply) => {
    varyOnLanguage(reply);
  });
}
