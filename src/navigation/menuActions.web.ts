// Web build. A browser may have a share sheet (navigator.share) and has no calendar app to
// open, so each entry either does its job the browser's way or says why it cannot.
import { t } from '@/i18n/strings';
import { globalFunctions } from '@/services/toast/globalFunctions';

import { shareSheetContent } from './shareContent';

type ShareNavigator = Navigator & {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
};

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

async function share(): Promise<void> {
  const { title, message } = shareSheetContent();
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
  if (browser?.clipboard && (await copyToClipboard(message))) {
    globalFunctions.ShowToast(t('drawerNames', 'shareCopied'));
  } else {
    globalFunctions.catchAndToast(new Error(t('drawerNames', 'shareUnavailable')));
  }
}

/** The side menu's share entry: the browser's share sheet, else the share text copied. */
export function shareApp(): void {
  void share();
}

/** The side menu's calendar entry: only the phone app can open a calendar. */
export function openCalendar(): void {
  globalFunctions.ShowToast(t('drawerNames', 'calendarInApp'));
}
