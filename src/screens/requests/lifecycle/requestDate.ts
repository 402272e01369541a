import type { BloodRequest } from '@/api/types';
import { t } from '@/i18n/strings';
import { formatDate } from '@/utils/formatDate';

/**
 * The day a card shows: when it was posted, or, once renewed, when it was last renewed. A
 * renewed request is back in the feed as a current one; its posting day alone made it look
 * out of place among newer ones.
 */
export function requestDate(item: Pick<BloodRequest, 'created_at' | 'renewed_at'>): string {
  if (item.renewed_at) return t('myOrders', 'renewedOn') + formatDate(item.renewed_at);
  return formatDate(item.created_at);
}
