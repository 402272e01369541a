import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images, TextComponent } from '@/components';
import { isRTL } from '@/i18n/languageSwitcher';
import { t } from '@/i18n/strings';
import { readMyData } from '@/resources/account';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { DeleteAccountSheet } from './DeleteAccountSheet';
import { saveDataFile } from './saveDataFile';

export type YourDataRowsProps = {
  /** After the account was deleted and this device forgot it. */
  onDeleted: () => void;
};

/** The name of the copy: the day it was made, so that two copies do not overwrite each other. */
export function dataFileName(now = new Date()): string {
  return 'hemavio-data-' + now.toISOString().slice(0, 10) + '.json';
}

/** The account page's rows for one's own data: a copy of it, and deleting the account. */
export function YourDataRows({ onDeleted }: YourDataRowsProps) {
  const [downloading, setDownloading] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const download = async () => {
    if (downloading) return;
    setDownloading(true);
    try {
      const data = await readMyData();
      await saveDataFile(dataFileName(), JSON.stringify(data, null, 2));
      globalFunctions.ShowToast(t('yourData', 'downloadDone'));
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      setDownloading(false);
    }
  };

  return (
    <>
      <View style={styles.separator} />
      <TouchableOpacity
        testID="account-download-data"
        accessibilityRole="button"
        accessibilityLabel={t('yourData', 'downloadData')}
        accessibilityState={{ busy: downloading }}
        onPress={() => void download()}
        style={styles.row}
      >
        <TextComponent style={styles.rowText}>{t('yourData', 'downloadData')}</TextComponent>
        {downloading ? (
          <ActivityIndicator color={colors.firstMain} />
        ) : (
          <Image source={images.arrow} style={[styles.rowPicture, isRTL && styles.turned]} />
        )}
      </TouchableOpacity>
      <View style={styles.separator} />
      <TouchableOpacity
        testID="account-delete"
        accessibilityRole="button"
        accessibilityLabel={t('yourData', 'deleteAccount')}
        onPress={() => setDeleting(true)}
        style={styles.row}
      >
        <TextComponent style={[styles.rowText, styles.danger]}>
          {t('yourData', 'deleteAccount')}
        </TextComponent>
        <Image source={images.arrow} style={[styles.rowPicture, isRTL && styles.turned]} />
      </TouchableOpacity>
      <DeleteAccountSheet
        visible={deleting}
        onClose={() => setDeleting(false)}
        onDeleted={() => {
          setDeleting(false);
          onDeleted();
        }}
      />
    </>
  );
}

const ROW_HEIGHT = verticalScale(52);

const styles = StyleSheet.create({
  // As the account page's own rows: text at the start, picture at the end.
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
  danger: {
    color: colors.firstMain,
  },
  rowPicture: {
    width: spacing.x[20],
    height: spacing.x[20],
    resizeMode: 'contain',
  },
  turned: {
    transform: [{ rotate: '180deg' }],
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderColor,
  },
});
