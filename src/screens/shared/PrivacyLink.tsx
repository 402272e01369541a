import { StyleSheet, TouchableOpacity } from 'react-native';

import { TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { typography } from '@/theme/typography';

import { openPrivacyPolicy } from './privacyLink';

/** "Privacy policy", opening the backend's page in the browser. */
export function PrivacyLink({ testID = 'privacy-link' }: { testID?: string }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="link"
      onPress={openPrivacyPolicy}
      style={styles.link}
    >
      <TextComponent style={styles.text}>{t('yourData', 'privacyPolicy')}</TextComponent>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // 44 points tall for a finger.
  link: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 16,
  },
  text: {
    color: colors.linkText,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    textDecorationLine: 'underline',
  },
});
