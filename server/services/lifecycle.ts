import { z } from 'zod';

import { bloodTypeName, matchingRecipients, WHOLE_BLOOD } from '../../src/domain/compatibility';
import { DAY_MS } from '../../src/domain/eligibility';
import { bearerToken } from '../auth';
import type { AppContext } from '../context';
import { bloodTypeNameOf } from '../db/info';
import type { FeedFilter } from '../db/records';
import type { UserRow } from '../db/schema';
import { badInput, unauthorized } from '../errors';

/** The feed's `can_give` key: "1" narrows to what the caller can give to; "0" or none: as before. */
export const canGiveSchema = z
  .union([z.string(), z.number()], { error: 'canGiveInvalid' })
  .transform((value, ctx) => {
    const text = String(value).trim();
    if (text === '1') return true;
    if (text === '0' || text === '') return false;
    ctx.addIssue({ code: 'custom', message: 'canGiveInvalid' });
    return z.NEVER;
  })
  .optional();

/**
 * The recipients the caller can give to, from their profile's blood type. Asked by a
 * guest, it is refused as a logged-in operation is (the filter has no meaning without a
 * donor); a blood type that the compatibility table does not know is refused too, rather
 * than answering the whole feed as if filtered.
 */
export async function canGiveFilter(
  ctx: AppContext,
  request: { user: UserRow | null; headers: { authorization?: string } },
): Promise<NonNullable<FeedFilter['canGive']>> {
  const user = request.user;
  if (!user) throw unauthorized(bearerToken(request) === null ? 'authRequired' : 'invalidToken');
  const name = bloodTypeName(await bloodTypeNameOf(ctx.db, user.blood_id));
  if (name === null) throw badInput('canGiveUnknownBloodType');
  return {
    wholeBlood: matchingRecipients(name, WHOLE_BLOOD),
    platelets: matchingRecipients(name, WHOLE_BLOOD + 1),
  };
}

/** When a request posted or renewed at `from` leaves the feed. */
export function expiryFrom(from: string, days: number): string {
  return new Date(Date.parse(from) + days * DAY_MS).toISOString();
}
