import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BloodType, City, Hospital } from '@/api/types';
import {
  BloodTypePicker,
  Button,
  Container,
  Input,
  TextComponent,
  useMarkedFields,
  type DropDownChoice,
} from '@/components';
import { KeyboardAwareScrollView } from '@/components/keyboard';
import { t } from '@/i18n/strings';
import { navigateTo } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/types';
import { postRequest } from '@/resources/requests';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { ConnectedComponent } from '@/state/ConnectedComponent';
import type { DataSlice } from '@/state/slice';
import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { alignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';
import { displayName } from '@/utils/displayName';

import { CountControl } from './newOrder/CountControl';
import { FormDropDown, FormField, formControlLook } from './newOrder/FormDropDown';
import { KindChoice } from './newOrder/KindChoice';
import {
  buildNewRequestBody,
  firstFailure,
  hospitalPlaceholder,
  initialNewOrderState,
  isFileNumberInvalid,
  type NewOrderMark,
  type NewOrderState,
} from './newOrder/newOrderForm';
import { NotifyBox } from './newOrder/NotifyBox';

type Props = ScreenProps<'NewOrder'> & DataSlice;

function NewOrderScreen({ navigation, bloodTypes, cities, languageCode }: Props) {
  const [state, setState] = useState<NewOrderState>(initialNewOrderState);
  const update = (changes: Partial<NewOrderState>) => setState((s) => ({ ...s, ...changes }));
  const { formScroll, fieldAt, revealField } = useMarkedFields<MarkedField>();

  const onSelectType = (selectedType: BloodType) =>
    update({ selectedType, isEmptyType: false, isSelectedType: true });

  // Hospitals belong to a city, so another city asks for its hospital again.
  const onSelectCity = ({ item }: DropDownChoice<City>) =>
    update({
      selectedCity: item,
      isEmptyCity: false,
      isSelectedCity: true,
      selectedHospital: hospitalPlaceholder(),
      isSelectedHospital: false,
    });

  const onSelectHospital = ({ item }: DropDownChoice<Hospital>) =>
    update({ selectedHospital: item, isEmptyHospital: false, isSelectedHospital: true });

  const onPlus = () => setState((s) => ({ ...s, count: s.count + 1, isEmptyCount: false }));
  const onMinus = () => setState((s) => (s.count > 0 ? { ...s, count: s.count - 1 } : s));

  const onSubmit = async () => {
    update({ loading: true });
    try {
      await postRequest(buildNewRequestBody(state));
      navigateTo(navigation, 'MyOrders');
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      update({ loading: false });
    }
  };

  const validateInputs = () => {
    const mark = firstFailure(state);
    if (mark) {
      update(mark);
      revealField(fieldOf(mark));
    } else void onSubmit();
  };

  const hospitals =
    state.isSelectedCity && 'hospitals' in state.selectedCity ? state.selectedCity.hospitals : [];
  const fileNumberInvalid = isFileNumberInvalid(state.fileNumber);

  return (
    <Container>
      <KeyboardAwareScrollView
        ref={formScroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.form}
      >
        <View ref={fieldAt('typeAndCity')} collapsable={false} style={styles.row}>
          <FormField testID="new-order-type" isError={state.isEmptyType}>
            <BloodTypePicker
              look="menu"
              testID="new-order-type"
              bloodTypes={bloodTypes}
              title={state.selectedType.name}
              selectedId={state.selectedType.id}
              onSelect={onSelectType}
              control={formControlLook(state.selectedType.id !== undefined)}
            />
          </FormField>
          <View style={styles.gap} />
          <FormDropDown
            testID="new-order-city"
            data={cities}
            valueName={languageCode === 'l2' ? 'name_en' : 'name'}
            title={displayName(state.selectedCity, languageCode)}
            selectedId={state.selectedCity.id}
            isError={state.isEmptyCity}
            onSelect={onSelectCity}
          />
        </View>
        {state.isSelectedCity ? (
          <View ref={fieldAt('hospital')} collapsable={false} style={styles.row}>
            <FormDropDown
              testID="new-order-hospital"
              data={hospitals}
              valueName={languageCode === 'l2' ? 'name_en' : 'name'}
              title={displayName(state.selectedHospital, languageCode)}
              selectedId={state.selectedHospital.id}
              isError={state.isEmptyHospital}
              onSelect={onSelectHospital}
            />
          </View>
        ) : null}
        <View ref={fieldAt('count')} collapsable={false} style={styles.block}>
          <CountControl
            count={state.count}
            isError={state.isEmptyCount}
            onPlus={onPlus}
            onMinus={onMinus}
          />
        </View>
        <View style={styles.block}>
          <KindChoice isBlood={state.isBlood} onChange={(isBlood) => update({ isBlood })} />
        </View>
        <TextComponent style={styles.heading}>{t('newOrder', 'fileNumberTitle')}</TextComponent>
        <Input
          boxRef={fieldAt('fileNumber')}
          testID="new-order-file"
          keyboardType="numeric"
          placeholder={t('newOrder', 'fileNumberPlaceholder')}
          value={state.fileNumber}
          onChangeText={(fileNumber) => update({ fileNumber, error: '' })}
          isError={fileNumberInvalid}
          showErrorStatus={state.fileNumber.length > 0 || state.error === 'fileNumber'}
          errorMessage={t('errorMessages', 'fileNumberMessage')}
        />
        <TextComponent style={styles.heading}>{t('newOrder', 'orderNature')}</TextComponent>
        <Input
          testID="new-order-nature"
          accessibilityLabel={t('newOrder', 'orderNature')}
          multiline
          value={state.nature}
          onChangeText={(nature) => update({ nature, error: '' })}
          containerStyle={styles.nature}
        />
        <NotifyBox checked={state.checked} onToggle={() => update({ checked: !state.checked })} />
        <Button
          testID="new-order-submit"
          title={t('newOrder', 'addOrder')}
          loading={state.loading}
          onPress={validateInputs}
          containerStyle={styles.submit}
        />
      </KeyboardAwareScrollView>
    </Container>
  );
}

export const NewOrder = ConnectedComponent(NewOrderScreen);

type MarkedField = 'typeAndCity' | 'hospital' | 'count' | 'fileNumber';

/** The field a failed check marks, to scroll it into view. */
function fieldOf(mark: NewOrderMark): MarkedField {
  if (mark.isEmptyType || mark.isEmptyCity) return 'typeAndCity';
  if (mark.isEmptyHospital) return 'hospital';
  if (mark.isEmptyCount) return 'count';
  return 'fileNumber';
}

const NATURE_HEIGHT = verticalScale(110);

const styles = StyleSheet.create({
  form: {
    paddingHorizontal: spacing.x[20],
    paddingTop: spacing.y[16],
    paddingBottom: spacing.y[32],
  },
  row: {
    flexDirection: 'row-reverse',
    marginBottom: spacing.y[14],
  },
  gap: {
    width: spacing.x[12],
  },
  block: {
    marginBottom: spacing.y[14],
  },
  heading: {
    color: colors.newOrder.title,
    fontSize: typography.size[14],
    marginBottom: spacing.y[8],
    marginHorizontal: spacing.x[8],
    textAlign: alignRight,
  },
  nature: {
    height: NATURE_HEIGHT,
    borderRadius: spacing.x[20],
    paddingTop: spacing.y[12],
    textAlignVertical: 'top',
  },
  submit: {
    marginTop: spacing.y[16],
  },
});
