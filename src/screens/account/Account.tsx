import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Container, images, TextComponent } from '@/components';
import { isRTL } from '@/i18n/languageSwitcher';
import { t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/types';
import { useEligibility } from '@/resources/eligibility';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { AlertSettings } from './alerts/AlertSettings';
import { BlockedSheet } from './blocked/BlockedSheet';
import { EligibilityRows } from './eligibility/EligibilityRows';
import { YourDataRows } from './yourData/YourDataRows';

type Props = ScreenProps<'Account'> & DataSlice;

/**
 * The logged-in user's page; it draws from the stored record, and reads when the user may
 * give again each time it shows.
 */
export function AccountScreen({ navigation, user, cities, languageCode }: Props) {
  const record = user.data;
  const eligibility = useEligibility(
    user.loggedIn ? record?.id : null,
    navigation,
    globalFunctions.catchAndToast,
  );

  const openSettings = () => {
    if (record) navigateTo(navigation, 'EditAccount', { data: record });
  };
  const openMyOrders = () => navigateTo(navigation, 'MyOrders');
  const [showBlocked, setShowBlocked] = useState(false);

  const donations = String(record?.donations_count ?? 0) + ' ' + t('account', 'donation');
  return (
    <Container gradient>
      {/* Scrolls: on a short phone the card's last rows sit below the screen's edge. */}
      <ScrollView testID="account-scroll" contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <Image
            testID="account-avatar"
            source={record?.avatar ? { uri: record.avatar } : images.borderLogo}
            style={styles.avatar}
            resizeMode="cover"
          />
          <TextComponent testID="account-name" numberOfLines={1} style={styles.name}>
            {record?.name ?? ''}
          </TextComponent>
          <View style={styles.pill}>
            <TextComponent testID="account-mobile" style={styles.mobile}>
              {record?.mobile ?? ''}
            </TextComponent>
          </View>
        </View>
        <View style={styles.card}>
          <AccountRow
            testID="account-settings"
            text={t('account', 'accountSettings')}
            picture={images.settings}
            onPress={openSettings}
          />
          <View style={styles.separator} />
          <AccountRow
            testID="account-my-orders"
            text={t('account', 'myOrders')}
            picture={images.arrow}
            // Mirrored with the layout, as the row is.
            turned={isRTL}
            onPress={openMyOrders}
          />
          <View style={styles.separator} />
          <AccountRow
            testID="account-blocked"
            text={t('safety', 'blockedPeople')}
            picture={images.arrow}
            turned={isRTL}
            onPress={() => setShowBlocked(true)}
          />
          <View style={styles.separator} />
          <View testID="account-donations" style={styles.row}>
            <TextComponent style={styles.rowText}>{t('account', 'donations')}</TextComponent>
            <TextComponent testID="account-donations-count" style={styles.count}>
              {donations}
            </TextComponent>
          </View>
          <EligibilityRows answer={eligibility} />
          <AlertSettings user={record} cities={cities} languageCode={languageCode} />
          <YourDataRows onDeleted={() => navigateTo(navigation, 'Login')} />
        </View>
      </ScrollView>
      <BlockedSheet visible={showBlocked} onClose={() => setShowBlocked(false)} />
    </Container>
  );
}

type RowProps = {
  text: string;
  picture: ImageSourcePropType;
  turned?: boolean;
  onPress: () => void;
  testID: string;
};

function AccountRow({ text, picture, turned = false, onPress, testID }: RowProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.row}
    >
      <TextComponent style={styles.rowText}>{text}</TextComponent>
      <Image
        testID={`${testID}-picture`}
        source={picture}
        style={[styles.rowPicture, turned && styles.turned]}
      />
    </TouchableOpacity>
  );
}

export const Account = ConnectedComponent(AccountScreen);

const AVATAR = scale(96);

const ROW_HEIGHT = verticalScale(52);

const styles = StyleSheet.create({
  // Room below the card for its shadow.
  content: {
    paddingBottom: spacing.y[20],
  },
  head: {
    alignItems: 'center',
    paddingHorizontal: spacing.x[24],
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3,
    borderColor: colors.background,
    backgroundColor: colors.background,
  },
  name: {
    marginTop: spacing.y[10],
    color: colors.lightHeader,
    fontSize: typography.size[17],
    lineHeight: typography.lineHeight[24],
    textAlign: 'center',
  },
  pill: {
    marginTop: spacing.y[8],
    paddingHorizontal: spacing.x[16],
    paddingVertical: spacing.y[4],
    borderRadius: spacing.y[14],
    borderWidth: 1,
    borderColor: colors.account.phone,
    backgroundColor: colors.firstMain,
  },
  mobile: {
    color: colors.account.phone,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  card: {
    marginTop: spacing.y[28],
    marginHorizontal: spacing.x[20],
    paddingHorizontal: spacing.x[18],
    paddingVertical: spacing.y[6],
    borderRadius: spacing.x[14],
    backgroundColor: colors.background,
    shadowColor: colors.primaryText,
    shadowOpacity: 0.12,
    shadowRadius: spacing.x[8],
    shadowOffset: { width: 0, height: spacing.y[2] },
    elevation: 3,
  },
  // Text at the start, picture or count at the end, as laid out for Arabic.
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: ROW_HEIGHT,
  },
  rowText: {
    color: colors.account.text,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  rowPicture: {
    width: spacing.x[20],
    height: spacing.x[20],
    resizeMode: 'contain',
  },
  turned: {
    transform: [{ rotate: '180deg' }],
  },
  count: {
    color: colors.firstMain,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderColor,
  },
});
