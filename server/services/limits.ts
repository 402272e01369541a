import type { FastifyRequest } from 'fastify';

import { AppError } from '../errors';
import type { MessageKey } from '../i18n';
import type { RateSetting, Settings } from '../settings';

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

  /** Counts one use of `key` (after `wait` said yes). */
  count(key: string): void {
    const window = this.windows.get(key);
    if (window) window.count += 1;
    else this.windows.set(key, { count: 1, endsAt: this.now() + this.limit.windowMs });
  }
}

/**
 * A write counted per account and, where the address-wide limit of the rate-limit plugin
 * cannot see it (it depends on the body), per address too; with the text of its refusal.
 */
class WriteLimit {
  private readonly accounts: KeyedLimiter;
  private readonly addresses: KeyedLimiter | null;

  constructor(
    readonly limit: RateSetting,
    addressFactor: number | null,
    readonly key: MessageKey,
    now?: () => number,
  ) {
    this.accounts = new KeyedLimiter(limit, now);
    this.addresses =
      addressFactor === null
        ? null
        : new KeyedLimiter({ ...limit, max: limit.max * addressFactor }, now);
  }

  /** Seconds until the caller may write again, 0 when now. */
  wait(request: FastifyRequest, userId: number | null): number {
    return Math.max(
      userId === null ? 0 : this.accounts.wait(String(userId)),
      this.addresses?.wait(request.ip) ?? 0,
    );
  }

  count(request: FastifyRequest, userId: number | null): void {
    if (userId !== null) this.accounts.count(String(userId));
    this.addresses?.count(request.ip);
  }

  /** Counts one use by the caller, or throws the 429 refusal when its window is used up. */
  take(request: FastifyRequest, userId: number | null): void {
    const wait = this.wait(request, userId);
    if (wait > 0) throw tooMany(this.key, wait);
    this.count(request, userId);
  }
}

export function tooMany(key: MessageKey, seconds: number): AppError {
  return new AppError(429, key, { seconds, minutes: Math.ceil(seconds / 60) }, seconds);
}

/** The limits of the writes that cost others something: storage, pushes, hashing. */
export class WriteLimits {
  readonly contact: WriteLimit;
  readonly request: WriteLimit;
  /** New requests that push to every user of a blood type; counted besides `request`. */
  readonly notify: WriteLimit;
  readonly message: WriteLimit;
  /** Password changes from the profile (each is a scrypt hash). */
  readonly password: WriteLimit;
  /** Changes of the mobile number or e-mail address, whose refusals tell which are taken. */
  readonly identity: WriteLimit;
  /** Reports about requests and people; the plugin counts them per address. */
  readonly report: WriteLimit;
  /** Blocks and unblocks together; the plugin counts them per address. */
  readonly block: WriteLimit;

  constructor(settings: Settings, now?: () => number) {
    const f = settings.addressRateFactor;
    // The plugin counts these three per address (see `addressLimit`).
    this.contact = new WriteLimit(settings.contactRate, null, 'tooManyContactMessages', now);
    this.request = new WriteLimit(settings.requestRate, null, 'tooManyRequests', now);
    this.message = new WriteLimit(settings.messageRate, null, 'tooManyMessages', now);
    this.notify = new WriteLimit(settings.notifyRate, f, 'tooManyNotifyRequests', now);
    this.password = new WriteLimit(settings.passwordRate, f, 'tooManyPasswordChanges', now);
    this.identity = new WriteLimit(settings.identityRate, f, 'tooManyIdentityChanges', now);
    this.report = new WriteLimit(settings.reportRate, null, 'tooManyReports', now);
    this.block = new WriteLimit(settings.blockRate, null, 'tooManyBlocks', now);
  }

  /** A new request: counted as one, and as an alert when it pushes; refused before either counts. */
  takeNewRequest(request: FastifyRequest, userId: number, notify: boolean): void {
    const alert = notify ? this.notify.wait(request, userId) : 0;
    if (alert > 0) throw tooMany(this.notify.key, alert);
    this.request.take(request, userId);
    if (notify) this.notify.count(request, userId);
  }

  /**
   * preHandler of updateProfile: counts every attempt to set a password, and every attempt
   * to set another mobile number or e-mail address, valid or not (their refusals tell
   * which ones are registered), before the handler does any of it.
   */
  readonly profileChanges = async (request: FastifyRequest): Promise<void> => {
    const user = request.user;
    const body = request.body;
    if (!user || body === null || typeof body !== 'object') return;
    const { password, mobile, email } = body as Record<string, unknown>;
    if (password !== undefined) this.password.take(request, user.id);
    const otherMobile = mobile !== undefined && mobile !== user.mobile;
    const otherEmail =
      email !== undefined &&
      (typeof email !== 'string' || email.trim().toLowerCase() !== user.email);
    if (otherMobile || otherEmail) this.identity.take(request, user.id);
  };

  /**
   * Route config of the rate-limit plugin: every attempt from one address, counted before
   * the body is read, `factor` times the per-account limit (phones share carrier addresses).
   */
  static addressLimit(settings: Settings, limit: RateSetting, key: MessageKey) {
    return {
      rateLimit: {
        max: limit.max * settings.addressRateFactor,
        timeWindow: limit.windowMs,
        errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
          tooMany(key, Math.max(1, Math.ceil(context.ttl / 1000))),
      },
    };
  }
}
