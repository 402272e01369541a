import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import type { UserRow } from './db/schema';
import { unauthorized } from './errors';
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
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

async function lookUp(
  ctx: AppContext,
  token: string,
): Promise<{ user: UserRow; tokenHash: string } | null> {
  const tokenHash = hashToken(token);
  const user = await ctx.db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .where('t.token_hash', '=', tokenHash)
    .executeTakeFirst();
  return user ? { user, tokenHash } : null;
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
export function optionalUser(ctx: AppContext): Guard {
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) return;
    const found = await lookUp(ctx, token);
    if (found) {
      request.user = found.user;
      request.tokenHash = found.tokenHash;
    }
  };
}

/** The caller inside a handler behind `requireUser`. */
export function caller(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized('authRequired');
  return request.user;
}
