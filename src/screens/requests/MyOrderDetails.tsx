import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BloodType, City, Hospital } from '@/api/types';
import { Button, Container, images, Input, TextComponent, type DropDownChoice } from '@/components';
import { KeyboardAwareScrollView } from '@/components/keyboard';
import { t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/types';
import { editRequest } from '@/resources/requests';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { alignRight, fieldAlignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';
import { displayName } from '@/utils/displayName';

import { BloodTypeRow } from './myOrderDetails/BloodTypeRow';
import { CardDropDown } from './myOrderDetails/CardDropDown';
import { EditRow, NumberField, RowLabel } from './myOrderDetails/EditRow';
import { PosterHeader } from './myOrderDetails/PosterHeader';
import {
  buildUpdateBody,
  firstEditFailure,
  hospitalPrompt,
  openEditItem,
  typeOptions,
  type EditItem,
  type TypeOption,
} from './myOrderDetails/requestEdit';

type Props = ScreenProps<'MyOrderDetails'> & DataSlice;

type MyOrderDetailsState = {
  item: EditItem;
  buttonLoading: boolean;
  isEmptyHospital: boolean;
  isEmptyCount: boolean;
  isEmptyFileNumber: boolean;
};

function MyOrderDetailsScreen({ navigation, route, bloodTypes, cities, languageCode }: Props) {
  // The record as received stays in the route's parameters; saving compares against it.
  const original = route.params.item;
  const [state, setState] = useState<MyOrderDetailsState>(() => ({
    item: openEditItem(original, cities),
    buttonLoading: false,
    isEmptyHospital: false,
    isEmptyCount: false,
    isEmptyFileNumber: false,
  }));
  const { item } = state;
  const update = (changes: Partial<MyOrderDetailsState>) => setState((s) => ({ ...s, ...changes }));
  const edit = (changes: Partial<EditItem>, marks: Partial<MyOrderDetailsState> = {}) =>
    setState((s) => ({ ...s, ...marks, item: { ...s.item, ...changes } }));

  const onSelectBloodType = (bloodType: BloodType) => edit({ blood_type: bloodType });
  const onSelectType = ({ item: type }: DropDownChoice<TypeOption>) => edit({ type });
  // A hospital belongs to its city, so a new city asks for its hospital again.
  const onSelectCity = ({ item: city }: DropDownChoice<City>) =>
    edit({ city, hospital: hospitalPrompt() }, { isEmptyHospital: false });
  const onSelectHospital = ({ item: hospital }: DropDownChoice<Hospital>) =>
    edit({ hospital }, { isEmptyHospital: false });

  const onSave = async () => {
    const body = buildUpdateBody(item, original);
    if (Object.keys(body).length === 0) {
      navigation.goBack();
      return;
    }
    update({ buttonLoading: true });
    try {
      // The feed and the list of my requests read it again when they show.
      const answer = await editRequest(original.id, body);
      globalFunctions.ShowToast(String(answer));
      update({ buttonLoading: false });
      navigateTo(navigation, 'MyOrders');
    } catch (error) {
      globalFunctions.catchAndToast(error);
      update({ buttonLoading: false });
    }
  };

  const validateInputs = () => {
    const mark = firstEditFailure(item);
    if (mark) update({ [mark]: true });
    else void onSave();
  };

  const placeName = languageCode === 'l2' ? 'name_en' : 'name';

  return (
    <Container gradient style={styles.frame}>
      <KeyboardAwareScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <View style={styles.card}>
          <PosterHeader user={item.user} />
          <BloodTypeRow
            bloodTypes={bloodTypes}
            chosen={item.blood_type}
            onSelect={onSelectBloodType}
          />
          <EditRow testID="edit-count-row" isError={state.isEmptyCount}>
            <RowLabel>{t('orderDetails', 'requested')}</RowLabel>
            <NumberField
              testID="edit-count"
              accessibilityLabel={t('orderDetails', 'requested')}
              value={String(item.count)}
              onChangeText={(count) => edit({ count }, { isEmptyCount: false })}
            />
            <RowLabel>{t('orderDetails', 'donations')}</RowLabel>
            <CardDropDown
              testID="edit-type"
              data={typeOptions()}
              valueName="name"
              title={item.type?.name ?? ''}
              selectedId={item.type?.id}
              onSelect={onSelectType}
              grow={2}
            />
          </EditRow>
          <EditRow testID="edit-file-row" isError={state.isEmptyFileNumber}>
            <RowLabel>{t('orderDetails', 'file')}</RowLabel>
            <NumberField
              testID="edit-file"
              accessibilityLabel={t('orderDetails', 'file')}
              value={String(item.file_num)}
              onChangeText={(file_num) => edit({ file_num }, { isEmptyFileNumber: false })}
              style={styles.fileText}
            />
          </EditRow>
          <EditRow testID="edit-city-row">
            <CardDropDown
              testID="edit-city"
              data={cities}
              valueName={placeName}
              title={displayName(item.city, languageCode)}
              selectedId={item.city.id}
              onSelect={onSelectCity}
              icon={images.bigLocation}
            />
          </EditRow>
          <EditRow testID="edit-hospital-row" isError={state.isEmptyHospital}>
            <CardDropDown
              testID="edit-hospital"
              data={item.city.hospitals ?? []}
              valueName={placeName}
              title={displayName(item.hospital, languageCode)}
              selectedId={item.hospital.id}
              onSelect={onSelectHospital}
              icon={images.stethoscope}
            />
          </EditRow>
          <TextComponent style={styles.heading}>{t('orderDetails', 'orderNature')}</TextComponent>
          <Input
            testID="edit-details"
            accessibilityLabel={t('orderDetails', 'orderNature')}
            multiline
            value={item.details ?? ''}
            onChangeText={(details) => edit({ details })}
            style={styles.details}
          />
          <Button
            testID="edit-save"
            title={t('orderDetails', 'save')}
            loading={state.buttonLoading}
            onPress={validateInputs}
          />
        </View>
      </KeyboardAwareScrollView>
    </Container>
  );
}

export const MyOrderDetails = ConnectedComponent(MyOrderDetailsScreen);

// Room above the poster's header, wider than the spacing scale's top step.
const TOP_ROOM = verticalScale(36);

const DETAILS_HEIGHT = verticalScale(100);

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.background,
  },
  scroll: {
    paddingHorizontal: spacing.x[16],
    paddingTop: TOP_ROOM,
    paddingBottom: spacing.y[32],
  },
  card: {
    backgroundColor: colors.background,
    borderRadius: spacing.x[16],
    paddingHorizontal: spacing.x[16],
    paddingBottom: spacing.y[20],
    shadowColor: colors.primaryText,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  fileText: {
    color: colors.orderDetails.file,
  },
  heading: {
    color: colors.orderDetails.text,
    fontSize: typography.size[13],
    marginTop: spacing.y[4],
    marginBottom: spacing.y[8],
    marginHorizontal: spacing.x[8],
    textAlign: alignRight,
  },
  details: {
    height: DETAILS_HEIGHT,
    borderRadius: spacing.x[16],
    borderWidth: 1,
    borderColor: colors.orderDetails.bloodBorder,
    padding: spacing.x[12],
    textAlignVertical: 'top',
    fontFamily: fonts.JF_Flat,
    fontSize: typography.size[14],
    color: colors.primaryText,
    textAlign: fieldAlignRight,
    marginBottom: spacing.y[4],
  },
});
