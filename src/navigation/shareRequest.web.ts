// Web build: the browser's share sheet where there is one, else the text copied with a notice,
// as the side menu's share entry does.
import type { BloodRequest } from '@/api/types';
import { t, type LanguageCode } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';

import { requestShareText } from './requestShareText';

type ShareNavigator = Navigator & {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
};

async function share(item: BloodRequest, languageCode: LanguageCode | undefined): Promise<void> {
  const { title, message } = requestShareText(item, languageCode);
  const browser = typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator);
  if (browser?.share) {
    try {
      await browser.share({ title, text: message });
      return;
    } catch (error) {
      // The visitor closed the sheet: nothing to say. Any other refusal falls back to copying.
      if ((error as { name?: unknown })?.name === 'AbortError') return;
    }
  }
  try {
    await browser!.clipboard.writeText(message);
    globalFunctions.ShowToast(t('orderDetails', 'shareLinkCopied'));
  } catch {
    globalFunctions.catchAndToast(new Error(t('drawerNames', 'shareUnavailable')));
  }
}

/** The request details' share button. */
export function shareRequest(item: BloodRequest, languageCode: LanguageCode | undefined): void {
  void share(item, languageCode);
}
