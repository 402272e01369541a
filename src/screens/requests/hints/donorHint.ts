import type { BloodRequest, BloodType } from '@/api/types';
import { donationHint, WHOLE_BLOOD, type DonationHint } from '@/domain/compatibility';
import { t } from '@/i18n/strings';
import type { UserState } from '@/state/slice';

/**
 * The logged-in user's blood type name, looked up in the stored blood types by the profile's
 * `blood_id`; null for a guest or a profile without a known type, who then sees no hint.
 */
export function donorTypeName(
  user: UserState,
  bloodTypes: readonly BloodType[] | undefined,
): string | null {
  if (!user.loggedIn || !user.data) return null;
  const id = user.data.blood_id;
  if (id === null || id === undefined || id === '') return null;
  const type = (bloodTypes ?? []).find((record) => String(record.id) === String(id));
  return type ? type.name : null;
}

/** The hint for one request, or "none" when there is no donor type or nothing to say. */
export function requestHint(item: BloodRequest, donor: string | null): DonationHint {
  if (donor === null) return 'none';
  return donationHint(donor, item.blood_type?.name, Number(item.type));
}

/**
 * The line the hint shows; platelets say only that the type matches. A user whose type fits
 * but who may not give yet (`nextDay`, "YYYY/MM/DD") is told both in one line, rather than
 * "you can donate" above "you can donate again on …".
 */
export function hintText(hint: DonationHint, type: number, nextDay = ''): string {
  if (hint === 'noMatch') return t('orderDetails', 'hintNoMatch');
  if (hint === 'match' && nextDay !== '') return t('orderDetails', 'hintMatchLater') + nextDay;
  if (hint === 'match') {
    return Number(type) === WHOLE_BLOOD
      ? t('orderDetails', 'hintMatch')
      : t('orderDetails', 'hintPlateletMatch');
  }
  return '';
}
