import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { DatabaseCounters } from '../services/sharedLimits';

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit on `DatabaseCounters`: the per-address limits count in
 * the shared table too. Each route's limit is a child with its own key prefix, as the
 * plugin's own stores keep routes apart.
 */
export function rateLimitStore(counters: DatabaseCounters): FastifyRateLimitStoreCtor {
  const call = (work: Promise<{ count: number; ttl: number }>, cb: Callback) => {
    work.then(
      ({ count, ttl }) => cb(null, { current: count, ttl }),
      (err: Error) => cb(err),
    );
  };
  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = 'route:',
    ) {}

    incr(key: string, cb: Callback, timeWindow: number): void {
      call(counters.increment(this.prefix + key, timeWindow), cb);
    }

    read(key: string, cb: Callback): void {
      call(counters.read(this.prefix + key), cb);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): SharedStore {
      // The plugin passes the route's merged limit options, with the route as `routeInfo`.
      const options = routeOptions as { routeInfo?: { method?: unknown; url?: unknown } };
      const info = options.routeInfo ?? {};
      return new SharedStore(undefined, `route:${String(info.method)}${String(info.url)}:`);
    }
  }
  return SharedStore;
}
