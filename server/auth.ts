import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { AppContext } from './context';
import { deleteToken, tokenWithUser, touchToken } from './db/logins';
import type { UserRow } from './db/schema';
import { forbidden, unauthorized } from './errors';
import { hashToken } from './services/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller, once a token has been checked; null for a guest. */
    user: UserRow | null;
    /** SHA-256 of the caller's token (for logout). */
    tokenHash: string | null;
  }
}

/** The bearer token of the Authorization header, or null when there is none. */
export function bearerToken(request: Pick<FastifyRequest, 'headers'>): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Tidying and the idle clock never decide an answer: a database that cannot write still serves reads. */
const ignore = () => {};

/** The idle clock of a token is moved on at most this often: no write on every request. */
export const TOKEN_TOUCH_INTERVAL_MS = 60 * 60 * 1000;

/**
 * The caller of a token, when the token is known and neither unused past the idle
 * lifetime nor older than the absolute one. An expired token is dropped and answers as
 * an unknown one does, so the app's usual handling of an ended login applies.
 */
export async function lookUp(
  ctx: Pick<AppContext, 'settings' | 'db'>,
  token: string,
): Promise<{ user: UserRow; tokenHash: string } | null> {
  const tokenHash = hashToken(token);
  const found = await tokenWithUser(ctx.db, tokenHash);
  if (!found) return null;
  const { token_id, token_created_at, last_used_at, ...user } = found;
  // Suspension and deletion end every token; one issued in the same moment (a login whose
  // password check overlapped the deletion) ends here.
  if (user.suspended_at !== null || user.deleted_at !== null) {
    await deleteToken(ctx.db, token_id).catch(ignore);
    return null;
  }
  const now = Date.now();
  const lastUsed = Date.parse(last_used_at ?? token_created_at);
  const created = Date.parse(token_created_at);
  if (now - lastUsed > ctx.settings.tokenIdleMs || now - created > ctx.settings.tokenMaxAgeMs) {
    await deleteToken(ctx.db, token_id).catch(ignore);
    return null;
  }
  if (now - lastUsed > TOKEN_TOUCH_INTERVAL_MS) {
    await touchToken(ctx.db, token_id, new Date(now).toISOString()).catch(ignore);
  }
  return { user, tokenHash };
}

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** onRequest hook: refuses a request without a valid token, before its body is read. */
export function requireUser(ctx: AppContext): Guard {
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized('authRequired');
    const found = await lookUp(ctx, token);
    if (!found) throw unauthorized('invalidToken');
    request.user = found.user;
    request.tokenHash = found.tokenHash;
  };
}

/** onRequest hook for public operations that read the caller when there is one. */
export function optionalUser(ctx: AppContext): onRequestHookHandler {
  // Most callers of the public reads are guests: without a token the hook ends at once
  // rather than through a promise on every request.
  return (request, _reply, done) => {
    const token = bearerToken(request);
    if (token === null) return done();
    lookUp(ctx, token).then((found) => {
      if (found) {
        request.user = found.user;
        request.tokenHash = found.tokenHash;
      }
      done();
    }, done);
  };
}

/** onRequest hook of the moderation operations: a valid token of a moderator's account. */
export function requireModerator(ctx: AppContext): Guard {
  const user = requireUser(ctx);
  return async (request, reply) => {
    await user(request, reply);
    if (request.user?.moderator !== 1) throw forbidden('moderatorsOnly');
  };
}

/** The caller inside a handler behind `requireUser`. */
export function caller(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized('authRequired');
  return request.user;
}
