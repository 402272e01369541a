import type { DB } from '../db';
import { deleteCounter, purgeCounters, readCounter, upsertCounter } from '../db/rateCounters';
import type { RateSetting } from '../settings';

/** One use to count: `key` within its limit, whose name keeps it apart from other limits' keys. */
export type Hit = { scope: string; key: string; limit: RateSetting };

/** The first of the hits that was over its limit, and the seconds until its window ends. */
export type Refused = { index: number; seconds: number };

/**
 * Where the write limits count: this process's memory (SQLite: one machine, and the
 * counts are lost with the process, which costs nothing), or a table that every process
 * on the same PostgreSQL shares.
 */
export interface Counters {
  /**
   * Counts one use of every hit if each is still under its limit, else counts none and
   * says which one refused first (in the order given).
   */
  take(hits: Hit[]): Promise<Refused | null>;
  /** 0 when the hit is under its limit, else the seconds until its window ends; counts nothing. */
  wait(hit: Hit): Promise<number>;
  /** Counts one use, whatever the count (failures, counted once they happened). */
  count(hit: Hit): Promise<void>;
  /** Forgets the hit's window. */
  clear(hit: Hit): Promise<void>;
  close(): void;
}

/**
 * Counts uses per key (an account or an address) in fixed windows, in memory. Keys live
 * in insertion order, which is also the order their windows end, so that expired ones
 * are dropped from the front as new ones arrive: the map never holds more keys than
 * were used within one window.
 */
export class KeyedLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    readonly limit: RateSetting,
    private readonly now: () => number = Date.now,
  ) {}

  /** 0 when `key` may be used once more, else the seconds until its window ends. */
  wait(key: string): number {
    const now = this.now();
    for (const [oldKey, window] of this.windows) {
      if (window.endsAt > now) break;
      this.windows.delete(oldKey);
    }
    const window = this.windows.get(key);
    if (!window || window.count < this.limit.max) return 0;
    return Math.max(1, Math.ceil((window.endsAt - now) / 1000));
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  /** Counts one use of `key` (after `wait` said yes). */
  count(key: string): void {
    const window = this.windows.get(key);
    if (window) window.count += 1;
    else this.windows.set(key, { count: 1, endsAt: this.now() + this.limit.windowMs });
  }
}

/** Fixed windows in memory, one limiter per scope. */
export class MemoryCounters implements Counters {
  private readonly limiters = new Map<string, KeyedLimiter>();

  constructor(private readonly now: () => number = Date.now) {}

  private limiter(hit: Hit): KeyedLimiter {
    let limiter = this.limiters.get(hit.scope);
    if (!limiter) {
      limiter = new KeyedLimiter(hit.limit, this.now);
      this.limiters.set(hit.scope, limiter);
    }
    return limiter;
  }

  async take(hits: Hit[]): Promise<Refused | null> {
    for (let index = 0; index < hits.length; index++) {
      const seconds = this.limiter(hits[index]).wait(hits[index].key);
      if (seconds > 0) return { index, seconds };
    }
    for (const hit of hits) this.limiter(hit).count(hit.key);
    return null;
  }

  async wait(hit: Hit): Promise<number> {
    return this.limiter(hit).wait(hit.key);
  }

  async count(hit: Hit): Promise<void> {
    this.limiter(hit).count(hit.key);
  }

  async clear(hit: Hit): Promise<void> {
    this.limiter(hit).forget(hit.key);
  }

  close(): void {}
}

const seconds = (ttlMs: number | string) => Math.max(1, Math.ceil(Number(ttlMs) / 1000));

/**
 * Fixed windows in the table `rate_counters` (PostgreSQL, UNLOGGED: counts need no
 * crash safety), so that a limit holds across every process on the database. Each count
 * is one upsert that starts a new window when the old one has ended; the row lock it
 * takes orders concurrent counts of one key, in any process. Ended windows are deleted
 * every `purgeMs`.
 */
export class DatabaseCounters implements Counters {
  private readonly purgeTimer: NodeJS.Timeout | null;

  constructor(
    private readonly db: DB,
    purgeMs: number,
    private readonly log?: { warn(obj: object, msg: string): void },
  ) {
    this.purgeTimer = purgeMs > 0 ? setInterval(() => void this.purge(), purgeMs) : null;
    this.purgeTimer?.unref();
  }

  async take(hits: Hit[]): Promise<Refused | null> {
    const keyOf = (hit: Hit) => `${hit.scope}:${hit.key}`;
    if (hits.length === 0) return null;
    if (hits.length === 1) {
      const [hit] = hits;
      const counted = await upsertCounter(this.db, keyOf(hit), hit.limit.windowMs, hit.limit.max);
      if (counted) return null;
    } else if (await this.takeAll(hits.map(keyOf), hits)) {
      return null;
    }
    // Refused, nothing counted: the first full one in the caller's order.
    for (let index = 0; index < hits.length; index++) {
      const { count, ttl } = await this.read(keyOf(hits[index]));
      if (ttl > 0 && count >= hits[index].limit.max) return { index, seconds: seconds(ttl) };
    }
    // The full window ended between the two looks: try again.
    return this.take(hits);
  }

  /** All or none: counted in one transaction. */
  private async takeAll(keys: string[], hits: Hit[]): Promise<boolean> {
    // In key order, so that two takes sharing keys never wait for each other crosswise.
    const order = keys
      .map((key, i) => ({ key, hit: hits[i] }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const FULL = Symbol('full');
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const { key, hit } of order) {
          if (!(await upsertCounter(trx, key, hit.limit.windowMs, hit.limit.max))) throw FULL;
        }
      });
      return true;
    } catch (err) {
      if (err !== FULL) throw err;
      return false;
    }
  }

  async wait(hit: Hit): Promise<number> {
    const { count, ttl } = await this.read(`${hit.scope}:${hit.key}`);
    return ttl > 0 && count >= hit.limit.max ? seconds(ttl) : 0;
  }

  async count(hit: Hit): Promise<void> {
    await upsertCounter(this.db, `${hit.scope}:${hit.key}`, hit.limit.windowMs, null);
  }

  async clear(hit: Hit): Promise<void> {
    await deleteCounter(this.db, `${hit.scope}:${hit.key}`);
  }

  /** Counts one use whatever the count (the rate-limit plugin decides from the count). */
  async increment(key: string, windowMs: number): Promise<{ count: number; ttl: number }> {
    return (await upsertCounter(this.db, key, windowMs, null))!;
  }

  /** The count and time left of a key, without counting. */
  async read(key: string): Promise<{ count: number; ttl: number }> {
    return readCounter(this.db, key);
  }

  /** Deletes the windows that have ended; gives how many. */
  async purge(): Promise<number> {
    try {
      return await purgeCounters(this.db);
    } catch (err) {
      this.log?.warn({ err }, 'rate counters: purge failed');
      return 0;
    }
  }

  close(): void {
    if (this.purgeTimer) clearInterval(this.purgeTimer);
  }
}
