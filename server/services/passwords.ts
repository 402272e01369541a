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

/**
 * Password hashing with scrypt and a per-user salt. Stored form:
 * "scrypt$N$r$p$salt(base64)$key(base64)", so that N can be raised later.
 * At most `concurrency` hashes run at once (each costs memory and ~0.7 s at N = 2^17);
 * beyond `queueLimit` waiting ones in a lane the call is refused as busy.
 * The lanes queue apart, a freed slot goes to a waiting interactive hash first, and
 * background hashes hold at most all slots but one: a flood of password changes can
 * neither fill the logins' queue nor keep them waiting for more than one hash.
 */
export class PasswordHasher {
  private readonly running: Record<HashLane, number> = { interactive: 0, background: 0 };
  private readonly waiting: Record<HashLane, (() => void)[]> = { interactive: [], background: [] };
  private readonly backgroundMax: number;
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly N: number,
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {
    this.backgroundMax = Math.max(1, concurrency - 1);
  }

  private mayStart(lane: HashLane): boolean {
    if (this.running.interactive + this.running.background >= this.concurrency) return false;
    if (lane === 'interactive') return true;
    return this.running.background < this.backgroundMax && this.waiting.interactive.length === 0;
  }

  private async slot<T>(lane: HashLane, work: () => Promise<T>): Promise<T> {
    if (this.mayStart(lane)) {
      this.running[lane]++;
    } else {
      if (this.waiting[lane].length >= this.queueLimit) throw new AppError(429, 'busy');
      // Woken by `release` with its slot already counted.
      await new Promise<void>((resolve) => this.waiting[lane].push(resolve));
    }
    try {
      return await work();
    } finally {
      this.running[lane]--;
      this.release();
    }
  }

  /** Hands free slots to waiting hashes, interactive ones first. */
  private release() {
    for (const lane of ['interactive', 'background'] as const) {
      while (this.waiting[lane].length > 0 && this.mayStart(lane)) {
        this.running[lane]++;
        this.waiting[lane].shift()!();
      }
    }
  }

  async hash(password: string, lane: HashLane = 'interactive'): Promise<string> {
    const salt = crypto.randomBytes(SALT_BYTES);
    const key = await this.slot(lane, () => scrypt(password, salt, this.N));
    return ['scrypt', this.N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const N = Number(parts[1]);
    if (Number(parts[2]) !== R || Number(parts[3]) !== P || !Number.isSafeInteger(N)) return false;
    const salt = Buffer.from(parts[4], 'base64');
    const expected = Buffer.from(parts[5], 'base64');
    const key = await this.slot('interactive', () => scrypt(password, salt, N));
    return key.length === expected.length && crypto.timingSafeEqual(key, expected);
  }

  /** Spends the same work as a real check, for logins with an unknown mobile number. */
  async verifyNothing(password: string): Promise<false> {
    this.dummyHash ??= this.hash(crypto.randomBytes(16).toString('hex'));
    await this.verify(password, await this.dummyHash);
    return false;
  }
}
