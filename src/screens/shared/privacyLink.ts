import { Linking } from 'react-native';

import { getLanguage } from '@/i18n/strings';
import { webOrigin } from '@/navigation/webOrigin';

/** The backend's privacy policy page, in the app's language. */
export function privacyPolicyAddress(origin = webOrigin()): string {
  return origin + '/privacy?lang=' + (getLanguage() === 'l2' ? 'en' : 'ar');
}

/** Opens the policy in the browser; one that cannot be opened leaves the screen as it was. */
export function openPrivacyPolicy(): void {
  Linking.openURL(privacyPolicyAddress()).catch(() => {});
}
