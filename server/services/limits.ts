import type { UserRow } from '../db/schema';
import { AppError } from '../errors';
import type { MessageKey } from '../i18n';
import type { RateSetting, Settings } from '../settings';
import { MemoryCounters, type Counters, type Hit } from './sharedLimits';

/** Who is counted: the client's address, as the proxy settings read it. */
type Caller = { ip: string };

/** A profile change as it arrives: the caller, once logged in, and the body not yet checked. */
type ProfileChange = Caller & { user: UserRow | null; body: unknown };

export { KeyedLimiter } from './sharedLimits';

/**
 * A write counted per account and, where the address-wide limit of the rate-limit plugin
 * cannot see it (it depends on the body), per address too; with the text of its refusal.
 */
class WriteLimit {
  private readonly addressLimit: RateSetting | null;

  constructor(
    private readonly counters: Counters,
    readonly name: string,
    readonly limit: RateSetting,
    addressFactor: number | null,
    readonly key: MessageKey,
  ) {
    this.addressLimit =
      addressFactor === null ? null : { ...limit, max: limit.max * addressFactor };
  }

  /** What one use by the caller counts: the account's window, and the address's where kept here. */
  hits(request: Caller, userId: number | null): Hit[] {
    const hits: Hit[] = [];
    if (userId !== null)
      hits.push({ scope: `${this.name}:account`, key: String(userId), limit: this.limit });
    if (this.addressLimit)
      hits.push({ scope: `${this.name}:address`, key: request.ip, limit: this.addressLimit });
    return hits;
  }

  /** Counts one use by the caller, or throws the 429 refusal when its window is used up. */
  async take(request: Caller, userId: number | null): Promise<void> {
    const refused = await this.counters.take(this.hits(request, userId));
    if (refused) throw tooMany(this.key, refused.seconds);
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
  /** New pictures of a profile (each is decoded, encoded and stored). */
  readonly avatar: WriteLimit;
  /** Reports about requests and people; the plugin counts them per address. */
  readonly report: WriteLimit;
  /** Blocks and unblocks together; the plugin counts them per address. */
  readonly block: WriteLimit;

  /** Memory by default; `DatabaseCounters` make every process on one PostgreSQL count together. */
  constructor(
    private readonly settings: Settings,
    private readonly counters: Counters = new MemoryCounters(),
  ) {
    const f = settings.addressRateFactor;
    const limit = (name: string, rate: RateSetting, factor: number | null, key: MessageKey) =>
      new WriteLimit(counters, name, rate, factor, key);
    // The plugin counts these three per address (see `addressLimit`).
    this.contact = limit('contact', settings.contactRate, null, 'tooManyContactMessages');
    this.request = limit('request', settings.requestRate, null, 'tooManyRequests');
    this.message = limit('message', settings.messageRate, null, 'tooManyMessages');
    this.notify = limit('notify', settings.notifyRate, f, 'tooManyNotifyRequests');
    this.password = limit('password', settings.passwordRate, f, 'tooManyPasswordChanges');
    this.identity = limit('identity', settings.identityRate, f, 'tooManyIdentityChanges');
    this.avatar = limit('avatar', settings.avatarRate, f, 'tooManyPictures');
    this.report = limit('report', settings.reportRate, null, 'tooManyReports');
    this.block = limit('block', settings.blockRate, null, 'tooManyBlocks');
  }

  /**
   * A new request: counted as one, and as an alert; both or neither, and the alert's
   * refusal first when both are used up. Every request alerts donors, ticked (its own
   * type) or not (every type that can give to it, the wider set), so both count.
   */
  async takeNewRequest(request: Caller, userId: number): Promise<void> {
    const alert = this.notify.hits(request, userId);
    const refused = await this.counters.take([...alert, ...this.request.hits(request, userId)]);
    if (refused) {
      const key = refused.index < alert.length ? this.notify.key : this.request.key;
      throw tooMany(key, refused.seconds);
    }
  }

  /**
   * Wrong passwords per account (by the mobile number given, known or not, so that the
   * refusal tells nothing): past the limit no more guesses are checked until the window
   * ends; a right password or a reset by mail clears the count.
   */
  readonly loginFailures = {
    check: async (mobile: string): Promise<void> => {
      const seconds = await this.counters.wait(this.failHit(mobile));
      if (seconds > 0) throw tooMany('tooManyFailedLogins', seconds);
    },
    failed: (mobile: string) => this.counters.count(this.failHit(mobile)),
    clear: (mobile: string) => this.counters.clear(this.failHit(mobile)),
  };

  /**
   * Registrations refused because the mobile number or the e-mail address is taken, per
   * address: each such answer tells that someone holds them, so past the limit the
   * address registers nothing more until the window ends.
   */
  readonly takenRegistrations = {
    check: async (address: string): Promise<void> => {
      const seconds = await this.counters.wait(this.takenHit(address));
      if (seconds > 0) throw tooMany('tooManyTakenRegistrations', seconds);
    },
    taken: (address: string) => this.counters.count(this.takenHit(address)),
  };

  private takenHit(address: string): Hit {
    return { scope: 'register-taken', key: address, limit: this.settings.registerTakenRate };
  }

  private failHit(mobile: string): Hit {
    return { scope: 'login-fail', key: mobile, limit: this.settings.loginFailRate };
  }

  close(): void {
    this.counters.close();
  }

  /**
   * preHandler of updateProfile: counts every attempt to set a password, and every attempt
   * to set another mobile number or e-mail address, valid or not (their refusals tell
   * which ones are registered), before the handler does any of it.
   */
  readonly profileChanges = async (request: ProfileChange): Promise<void> => {
    const user = request.user;
    const body = request.body;
    if (!user || body === null || typeof body !== 'object') return;
    const { password, mobile, email, avatar } = body as Record<string, unknown>;
    if (password !== undefined) await this.password.take(request, user.id);
    if (avatar !== undefined && avatar !== null && avatar !== '')
      await this.avatar.take(request, user.id);
    const otherMobile = mobile !== undefined && mobile !== user.mobile;
    const otherEmail =
      email !== undefined &&
      (typeof email !== 'string' || email.trim().toLowerCase() !== user.email);
    if (otherMobile || otherEmail) await this.identity.take(request, user.id);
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
        errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
          tooMany(key, Math.max(1, Math.ceil(context.ttl / 1000))),
      },
    };
  }
}
