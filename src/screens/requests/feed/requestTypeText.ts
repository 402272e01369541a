import { t } from '@/i18n/strings';

/** 1 is a request for blood; any other kind is one for platelets. */
export function requestTypeText(type: number): string {
  return t('orderDetails', type === 1 ? 'requestBlood' : 'requestPlatelet');
}
