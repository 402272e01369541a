import { StyleSheet, TouchableOpacity, View } from 'react-native';

import type { Id, ReportReason } from '@/api/types';
import { Button, Input, SheetFrame, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { report } from '@/resources/safety';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { colors } from '@/theme/colors';
import { verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { alignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';
import { useStateRecord } from '@/utils/useStateRecord';

/** A request, or a person with the name the sheet shows so that the reporter sees whom. */
export type ReportTarget = { request_id: Id } | { user_id: Id; name?: string };

export type ReportSheetProps = {
  /** What is reported; the sheet is shown while there is one. */
  target: ReportTarget | null;
  onClose: () => void;
};

type SheetState = {
  reason: ReportReason | null;
  note: string;
  showErrors: boolean;
  busy: boolean;
};

const NOTE_MAX = 300;

type Reason = { reason: ReportReason; key: Parameters<typeof t<'safety'>>[1] };

const REQUEST_REASONS: readonly Reason[] = [
  { reason: 'fake', key: 'reasonFake' },
  { reason: 'money', key: 'reasonMoney' },
  { reason: 'abusive', key: 'reasonAbusive' },
  { reason: 'other', key: 'reasonOther' },
];

// A person is reported mostly for how they write; "fake" speaks of the account, not a request.
const PERSON_REASONS: readonly Reason[] = [
  { reason: 'abusive', key: 'reasonAbusive' },
  { reason: 'money', key: 'reasonMoney' },
  { reason: 'fake', key: 'reasonFakePerson' },
  { reason: 'other', key: 'reasonOther' },
];

const fresh = (): SheetState => ({ reason: null, note: '', showErrors: false, busy: false });

/** Whether the note fits the reason: required for "other", never longer than the backend takes. */
export function noteFits(reason: ReportReason | null, note: string): boolean {
  const trimmed = note.trim();
  if (trimmed.length > NOTE_MAX) return false;
  return reason !== 'other' || trimmed.length > 0;
}

/** The reasons to report a request or a person, and the step that sends the report. */
export function ReportSheet({ target, onClose }: ReportSheetProps) {
  const [state, update, read] = useStateRecord<SheetState>(fresh);

  const close = () => {
    update(fresh());
    onClose();
  };

  const onSend = async () => {
    const { reason, note, busy } = read();
    if (!target || busy) return;
    if (!reason || !noteFits(reason, note)) {
      update({ showErrors: true });
      return;
    }
    update({ busy: true });
    try {
      const trimmed = note.trim();
      const answer = await report({
        ...('user_id' in target ? { user_id: target.user_id } : { request_id: target.request_id }),
        reason,
        ...(trimmed ? { note: trimmed } : {}),
      });
      globalFunctions.ShowToast(String(answer));
      close();
    } catch (error) {
      globalFunctions.catchAndToast(error);
      update({ busy: false });
    }
  };

  const missingReason = state.showErrors && !state.reason;
  const person = target !== null && 'user_id' in target ? target : null;
  const reasons = person ? PERSON_REASONS : REQUEST_REASONS;
  const noteBad = !noteFits(state.reason, state.note);

  return (
    <SheetFrame
      testID="report"
      visible={target !== null}
      onClose={close}
      title={t('safety', 'reportTitle')}
      form
    >
      {person?.name ? (
        <View testID="report-person" style={styles.person}>
          <TextComponent style={styles.personLabel}>{t('safety', 'reportingPerson')}</TextComponent>
          <TextComponent ownDirection numberOfLines={1} style={styles.personName}>
            {person.name}
          </TextComponent>
        </View>
      ) : null}
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {reasons.map(({ reason, key }) => {
          const checked = state.reason === reason;
          return (
            <TouchableOpacity
              key={reason}
              accessibilityRole="radio"
              accessibilityLabel={t('safety', key)}
              accessibilityState={{ checked }}
              onPress={() => update({ reason })}
              style={[styles.reason, checked && styles.reasonChecked]}
            >
              <View style={[styles.dot, checked && styles.dotChecked]} />
              <TextComponent style={styles.reasonText}>{t('safety', key)}</TextComponent>
            </TouchableOpacity>
          );
        })}
      </View>
      {missingReason ? (
        <TextComponent accessibilityRole="alert" style={styles.error}>
          {t('safety', 'reasonRequired')}
        </TextComponent>
      ) : null}
      {state.reason === 'other' ? (
        <Input
          testID="report-note"
          placeholder={t('safety', 'notePlaceholder')}
          multiline
          maxLength={NOTE_MAX}
          value={state.note}
          onChangeText={(note) => update({ note })}
          isError={noteBad}
          showErrorStatus={state.showErrors}
          errorMessage={t('safety', 'noteRequired')}
          containerStyle={styles.note}
        />
      ) : null}
      <Button
        testID="report-send"
        title={t('safety', 'sendReport')}
        loading={state.busy}
        onPress={onSend}
        containerStyle={styles.send}
      />
    </SheetFrame>
  );
}

const NOTE_HEIGHT = verticalScale(80);

const styles = StyleSheet.create({
  person: {
    marginBottom: spacing.y[10],
    gap: spacing.y[2],
  },
  personLabel: {
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[19],
    color: colors.chatList.date,
    textAlign: alignRight,
  },
  personName: {
    fontSize: typography.size[15],
    lineHeight: typography.lineHeight[22],
    color: colors.primaryText,
    textAlign: alignRight,
  },
  reasons: {
    gap: spacing.y[6],
  },
  // Laid out for Arabic: the mark at the start; 44 points tall for a finger.
  reason: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.x[10],
    minHeight: 44,
    paddingHorizontal: spacing.x[12],
    borderRadius: spacing.x[10],
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  reasonChecked: {
    borderColor: colors.firstMain,
  },
  dot: {
    width: spacing.x[14],
    height: spacing.x[14],
    borderRadius: spacing.x[14] / 2,
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  dotChecked: {
    borderColor: colors.firstMain,
    backgroundColor: colors.firstMain,
  },
  reasonText: {
    flexShrink: 1,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    color: colors.primaryText,
    textAlign: alignRight,
  },
  error: {
    marginTop: spacing.y[6],
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[19],
    color: colors.firstMain,
    textAlign: alignRight,
  },
  note: {
    marginTop: spacing.y[10],
    height: NOTE_HEIGHT,
  },
  send: {
    marginTop: spacing.y[12],
  },
});
