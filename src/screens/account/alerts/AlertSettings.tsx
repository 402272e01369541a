import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Switch, View, type ViewProps } from 'react-native';

import type { City, Id, User } from '@/api/types';
import { DropDown, TextComponent, type DropDownChoice } from '@/components';
import { t, type LanguageCode } from '@/i18n/strings';
import { readProfile, saveAlertCity, setNotify } from '@/resources/account';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { getStateForKey, setStateForKey } from '@/state/keys';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { displayName } from '@/utils/displayName';

type Props = {
  user: User | null;
  cities: readonly City[];
  languageCode?: LanguageCode;
};

// react-native-web draws the knob of a switch that is on in `activeThumbColor` (teal unless told).
const webThumb = { activeThumbColor: colors.account.switchThumb };

// The page is laid out for Arabic with the document's direction flipped for English, so on
// the web the knob would sit at the wrong end: the switch takes the reading direction of the
// language instead (on: the knob at the end of the reading line). Native ignores `dir`.
const DirView = View as unknown as (props: ViewProps & { dir: 'rtl' | 'ltr' }) => ReactNode;

type CityEntry = { id: Id; name: string; name_en: string };

/** Keeps the answer's fields in the stored record, so that every screen and a reload see them. */
function storeFields(fields: Partial<User>) {
  const stored = getStateForKey('user.data');
  if (stored) setStateForKey('user.data', { ...stored, ...fields });
}

/**
 * The account page's alerts about new requests: the switch and the one city whose requests
 * alert the donor ("All cities": every one). Both live with the account on the backend; the
 * record is read again when the page shows, so that a change on another device shows here.
 */
export function AlertSettings({ user, cities, languageCode }: Props) {
  const [busy, setBusy] = useState(false);
  const userId = user?.id;

  useEffect(() => {
    if (userId === undefined) return;
    let live = true;
    readProfile()
      .then((fresh) => {
        if (live) storeFields({ notify: fresh.notify, alert_city_id: fresh.alert_city_id });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [userId]);

  if (!user) return null;
  const on = user.notify !== false;
  const allCities: CityEntry = {
    id: 0,
    name: t('alerts', 'allCities'),
    name_en: t('alerts', 'allCities'),
  };
  const entries: CityEntry[] = [allCities, ...cities];
  const chosen = entries.find(
    (city) => city.id !== 0 && String(city.id) === String(user.alert_city_id),
  );

  const onSwitch = async (value: boolean) => {
    setBusy(true);
    try {
      const answer = await setNotify(value);
      storeFields({ notify: answer.notify });
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      setBusy(false);
    }
  };

  const onCity = async ({ item }: DropDownChoice<CityEntry>) => {
    setBusy(true);
    try {
      const answer = await saveAlertCity(item.id === 0 ? null : item.id);
      storeFields({ alert_city_id: answer.alert_city_id });
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View testID="account-alerts">
      <View style={styles.separator} />
      <View style={styles.row}>
        <TextComponent style={styles.label}>{t('alerts', 'newRequests')}</TextComponent>
        <DirView dir={languageCode === 'l2' ? 'ltr' : 'rtl'}>
          <Switch
            testID="account-alerts-switch"
            accessibilityLabel={t('alerts', 'newRequests')}
            value={on}
            disabled={busy}
            onValueChange={onSwitch}
            trackColor={{ true: colors.account.switchOn, false: colors.account.switchOff }}
            thumbColor={colors.account.switchThumb}
            {...webThumb}
          />
        </DirView>
      </View>
      <View style={styles.separator} />
      <View style={styles.row}>
        <TextComponent style={styles.label}>{t('alerts', 'city')}</TextComponent>
        <DropDown
          testID="account-alerts-city"
          data={entries}
          valueName={languageCode === 'l2' ? 'name_en' : 'name'}
          title={chosen ? displayName(chosen, languageCode) : allCities.name}
          selectedId={chosen?.id ?? 0}
          onSelect={onCity}
          disabled={busy}
          fixPosition
          container={styles.cityBox}
          buttonStyle={styles.cityButton}
          titleStyle={styles.cityTitle}
        />
      </View>
    </View>
  );
}

// As the account page's other rows: label at the start, the control at the end, laid out for Arabic.
const ROW_HEIGHT = verticalScale(52);
const CITY_MIN_WIDTH = scale(120);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.x[10],
    minHeight: ROW_HEIGHT,
    paddingVertical: spacing.y[4],
  },
  label: {
    flexShrink: 1,
    color: colors.account.text,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  cityBox: {
    flexShrink: 0,
    minWidth: CITY_MIN_WIDTH,
  },
  cityButton: {
    minHeight: 44,
    paddingHorizontal: spacing.x[10],
    borderRadius: spacing.x[8],
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  cityTitle: {
    color: colors.firstMain,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.borderColor,
  },
});
