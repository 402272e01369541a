import { StyleSheet, View } from 'react-native';

import type { BloodType } from '@/api/types';
import { DropDown, images, type DropDownChoice } from '@/components';
import { isRTL } from '@/i18n/languageSwitcher';
import type { LanguageCode } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { displayName } from '@/utils/displayName';

import type { CityChoice, CityOption, TypeChoice } from './selections';

type Props = {
  bloodTypes: readonly BloodType[];
  /** The All entry followed by the stored cities. */
  cityOptions: readonly CityOption[];
  selectedType: TypeChoice;
  selectedCity: CityChoice;
  languageCode?: LanguageCode;
  onSelectType: (choice: DropDownChoice<BloodType>) => void;
  onSelectCity: (choice: DropDownChoice<CityOption>) => void;
};

/** The feed's two filters, above the list in every state. */
export function FeedFilters({
  bloodTypes,
  cityOptions,
  selectedType,
  selectedCity,
  languageCode,
  onSelectType,
  onSelectCity,
}: Props) {
  return (
    <View style={styles.bar}>
      <DropDown
        testID="filter-blood"
        data={bloodTypes}
        valueName="name"
        numColumns={4}
        selectedId={selectedType.id}
        title={selectedType.name}
        image={images.arrowDown}
        onSelect={onSelectType}
        container={styles.filter}
        titleStyle={styles.title}
      />
      <DropDown
        testID="filter-city"
        data={cityOptions}
        valueName={languageCode === 'l2' ? 'name_en' : 'name'}
        selectedId={selectedCity.id}
        title={displayName(selectedCity, languageCode)}
        image={images.arrowDown}
        fixPosition={isRTL}
        onSelect={onSelectCity}
        container={styles.filter}
        titleStyle={styles.title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row-reverse',
    paddingHorizontal: spacing.x[16],
    paddingBottom: spacing.y[14],
    gap: spacing.x[10],
  },
  filter: {
    flex: 1,
  },
  title: {
    color: colors.home.filterText,
  },
});
