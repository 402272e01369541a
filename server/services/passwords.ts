import crypto from 'node:crypto';

import { AppError } from '../errors';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const R = 8;
const P = 1;

function scrypt(password: string, salt: Buffer, N: number): Promise<Buffer> {
  // maxmem must exceed 128 * N * r; give it room (at N = 2^17 that is 128 MiB, so 256 MiB).
  const maxmem = Math.max(256 * 1024 * 1024, 256 * N * R);
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/**
 * Who waits for a hash. Logins, registrations and resets are `interactive`: a person is
 * locked out until they finish. A logged-in user's password change is `background`.
 */
export type HashLane = 'interactive' | 'background';

type Waiter = { resolve: () => void; keys: string[] };

/**
 * Password hashing with scrypt and a per-user salt. Stored form:
 * "scrypt$N$r$p$salt(base64)$key(base64)", so that N can be raised later.
 * At most `concurrency` hashes run at once (each costs memory and ~0.7 s at N = 2^17);
 * beyond `queueLimit` waiting ones in a lane the call is refused as busy, and so is one
 * whose address or account already has an eighth of that waiting; a freed slot goes to
 * the waiting hash whose address and account were served longest ago.
 * The lanes queue apart, a freed slot goes to a waiting interactive hash first, and
 * background hashes hold at most all slots but one: a flood of password changes can
 * neither fill the logins' queue nor keep them waiting for more than one hash.
 */
export class PasswordHasher {
  private readonly running: Record<HashLane, number> = { interactive: 0, background: 0 };
  private readonly waiting: Record<HashLane, Waiter[]> = { interactive: [], background: [] };
  private readonly backgroundMax: number;
  /** Waiting hashes per key (an address, an account): none may hold more than `perKeyMax`. */
  private readonly perKey = new Map<string, number>();
  private readonly perKeyMax: number;
  /** When each key was last served, so that a freed slot goes to who waited least served. */
  private readonly served = new Map<string, number>();
  private turn = 0;
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly N: number,
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {
    this.backgroundMax = Math.max(1, concurrency - 1);
    this.perKeyMax = Math.max(1, Math.floor(queueLimit / 8));
  }

  private mayStart(lane: HashLane): boolean {
    if (this.running.interactive + this.running.background >= this.concurrency) return false;
    if (lane === 'interactive') return true;
    return this.running.background < this.backgroundMax && this.waiting.interactive.length === 0;
  }

  private async slot<T>(lane: HashLane, keys: string[], work: () => Promise<T>): Promise<T> {
    if (this.mayStart(lane)) {
      this.running[lane]++;
      this.markServed(keys);
    } else {
      const queue = this.waiting[lane];
      if (queue.length >= this.queueLimit) throw new AppError(429, 'busy');
      // One address or one account never fills the queue for everybody else.
      if (keys.some((key) => (this.perKey.get(key) ?? 0) >= this.perKeyMax))
        throw new AppError(429, 'busy');
      for (const key of keys) this.perKey.set(key, (this.perKey.get(key) ?? 0) + 1);
      // Woken by `release` with its slot already counted.
      await new Promise<void>((resolve) => queue.push({ resolve, keys }));
    }
    try {
      return await work();
    } finally {
      this.running[lane]--;
      this.release();
    }
  }

  private markServed(keys: string[]) {
    this.turn += 1;
    for (const key of keys) this.served.set(key, this.turn);
    // Only keys seen lately matter for the order: the map stays small.
    if (this.served.size > 4 * this.queueLimit + 64) {
      for (const [key, at] of this.served)
        if (at < this.turn - 2 * this.queueLimit) this.served.delete(key);
    }
  }

  /** The waiter whose keys were served longest ago (never before counts as longest); in order of arrival on ties. */
  private nextOf(queue: Waiter[]): Waiter {
    let best = 0;
    let bestAt = Infinity;
    for (let i = 0; i < queue.length; i++) {
      const at = Math.max(-1, ...queue[i].keys.map((key) => this.served.get(key) ?? -1));
      if (at < bestAt) {
        best = i;
        bestAt = at;
      }
    }
    return queue.splice(best, 1)[0];
  }

  /** Hands free slots to waiting hashes, interactive ones first, fairly among their keys. */
  private release() {
    for (const lane of ['interactive', 'background'] as const) {
      while (this.waiting[lane].length > 0 && this.mayStart(lane)) {
        this.running[lane]++;
        const next = this.nextOf(this.waiting[lane]);
        for (const key of next.keys) {
          const n = (this.perKey.get(key) ?? 1) - 1;
          if (n === 0) this.perKey.delete(key);
          else this.perKey.set(key, n);
        }
        this.markServed(next.keys);
        next.resolve();
      }
    }
  }

  /** `keys` name who asks (an address, an account) for the queue's fairness. */
  async hash(
    password: string,
    lane: HashLane = 'interactive',
    keys: string[] = [],
  ): Promise<string> {
    const salt = crypto.randomBytes(SALT_BYTES);
    const key = await this.slot(lane, keys, () => scrypt(password, salt, this.N));
    return ['scrypt', this.N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string, keys: string[] = []): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const N = Number(parts[1]);
    if (Number(parts[2]) !== R || Number(parts[3]) !== P || !Number.isSafeInteger(N)) return false;
    const salt = Buffer.from(parts[4], 'base64');
    const expected = Buffer.from(parts[5], 'base64');
    const key = await this.slot('interactive', keys, () => scrypt(password, salt, N));
    return key.length === expected.length && crypto.timingSafeEqual(key, expected);
  }

  /** Spends the same work as a real check, for logins with an unknown mobile number. */
  async verifyNothing(password: string, keys: string[] = []): Promise<false> {
    this.dummyHash ??= this.hash(crypto.randomBytes(16).toString('hex'));
    await this.verify(password, await this.dummyHash, keys);
    return false;
  }
}
