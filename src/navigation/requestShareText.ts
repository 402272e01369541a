import type { BloodRequest } from '@/api/types';
import { isolateLtr } from '@/domain/bidi';
import { t, type LanguageCode } from '@/i18n/strings';
import { displayName } from '@/utils/displayName';

import { requestLink } from './linking';

export const REQUEST_SHARE_TITLE = 'Hemavio';

/**
 * The text shared for one request, in the language shown: its blood type, city, hospital and
 * the donations still needed, one a line, then the link that opens it.
 */
export function requestShareText(
  item: BloodRequest,
  languageCode: LanguageCode | undefined,
  origin?: string,
): { title: string; message: string } {
  const still = Math.max(Number(item.count ?? 0) - Number(item.donations_count ?? 0), 0);
  const kind =
    Number(item.type) === 1
      ? t('orderDetails', 'requestBlood')
      : t('orderDetails', 'requestPlatelet');
  const lines = [
    // In Arabic the type is isolated, or the line's end would turn "A+" into "+A".
    t('orderDetails', 'typeString') +
      ': ' +
      (languageCode === 'l2'
        ? (item.blood_type?.name ?? '')
        : isolateLtr(item.blood_type?.name ?? '')),
    item.city ? displayName(item.city, languageCode) : '',
    item.hospital ? displayName(item.hospital, languageCode) : '',
    t('orderDetails', 'shareNeeded') + ': ' + String(still) + ' ' + kind,
    requestLink(item.id, origin),
  ];
  return { title: REQUEST_SHARE_TITLE, message: lines.filter((line) => line !== '').join('\n') };
}
