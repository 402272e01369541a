import type { ComponentProps } from 'react';
import { Animated } from 'react-native';
import { useSelector } from 'react-redux';

import { t } from '@/i18n/strings';
import type { RootState } from '@/state/store';

import type { ScreenNameKey } from './screenOptions';

type Props = {
  titleKey: ScreenNameKey;
  style?: ComponentProps<typeof Animated.Text>['style'];
};

const selectLanguage = (state: RootState) => state.data.languageCode;

/** A header's title, looked up in the active language each time the header is drawn. */
export function ScreenTitle({ titleKey, style }: Props) {
  // Subscribed so that a change of language draws the title again in the new one.
  useSelector(selectLanguage);
  return (
    <Animated.Text accessibilityRole="header" numberOfLines={1} style={style}>
      {t('screenNames', titleKey)}
    </Animated.Text>
  );
}
