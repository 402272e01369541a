import { Share } from 'react-native';

import type { BloodRequest } from '@/api/types';
import type { LanguageCode } from '@/i18n/strings';

import { requestShareText } from './requestShareText';

/**
 * The phone's share sheet with the request's text, whose last line is its link. The link is
 * not passed as `url` as well: iOS would share it twice. A cancelled share changes nothing.
 */
export function shareRequest(item: BloodRequest, languageCode: LanguageCode | undefined): void {
  const content = requestShareText(item, languageCode);
  Share.share(content, { dialogTitle: content.title, subject: content.title }).catch(() => {});
}
