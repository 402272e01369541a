import type { DonationEligibility, KindEligibility } from '@/api/types';
import { WHOLE_BLOOD } from '@/domain/compatibility';
import { t } from '@/i18n/strings';
import { formatDay } from '@/utils/formatDate';

/** The eligibility of the kind a request asks for: whole blood ("1") or platelets ("2"). */
export function kindOf(
  answer: DonationEligibility | null,
  type: number,
): KindEligibility | undefined {
  return answer?.types?.[Number(type) === WHOLE_BLOOD ? '1' : '2'];
}

/**
 * "You can donate now", or "You can donate again on YYYY/MM/DD". The server decides, by its
 * own clock, whether the time has come; the phone's clock is never asked. Empty when the
 * answer says nothing usable.
 */
export function eligibilityText(kind: KindEligibility | undefined): string {
  if (!kind) return '';
  if (kind.eligible) return t('account', 'eligibleNow');
  const day = nextDayOf(kind);
  return day ? t('account', 'eligibleOn') + day : '';
}

/** "YYYY/MM/DD" when the user may give this kind again; empty when they may now (or unknown). */
export function nextDayOf(kind: KindEligibility | undefined): string {
  if (!kind || kind.eligible) return '';
  return formatDay(kind.next_at);
}
