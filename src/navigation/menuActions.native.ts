import { Linking, Share } from 'react-native';

import { calendarAddress } from './calendarAddress';
import { shareSheetContent } from './shareContent';

/** The side menu's share entry: the phone's share sheet. Cancelled shares change nothing. */
export function shareApp(): void {
  const content = shareSheetContent();
  Share.share(content, { dialogTitle: content.title, subject: content.title }).catch(() => {});
}

/** The side menu's calendar entry: a calendar that cannot be opened leaves the menu as it was. */
export function openCalendar(): void {
  const address = calendarAddress();
  if (address) Linking.openURL(address).catch(() => {});
}
