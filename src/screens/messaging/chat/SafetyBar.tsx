import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { _API } from '@/api/api';
import type { Id } from '@/api/types';
import { confirmAlert, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { ReportSheet, type ReportTarget } from '@/screens/requests/details/ReportSheet';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { noteStale } from '@/state/staleLists';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

export type SafetyBarProps = {
  /** The other person in the conversation. */
  otherId: Id;
  /** After a block: the conversation is left. */
  onBlocked: () => void;
};

/** Report or block the other person of a conversation. */
export function SafetyBar({ otherId, onBlocked }: SafetyBarProps) {
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  const [blocking, setBlocking] = useState(false);

  const block = async () => {
    setBlocking(true);
    try {
      const answer = await _API.block(otherId);
      noteStale('feed', 'conversations');
      globalFunctions.ShowToast(String(answer));
      onBlocked();
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      setBlocking(false);
    }
  };

  const onBlockPress = () =>
    confirmAlert({
      message: t('safety', 'blockConfirm'),
      confirmText: t('safety', 'block'),
      cancelText: t('safety', 'cancel'),
      onConfirm: () => void block(),
    });

  const action = (testID: string, text: string, onPress: () => void, disabled = false) => (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.action}
    >
      <TextComponent style={styles.actionText}>{text}</TextComponent>
    </TouchableOpacity>
  );

  return (
    <View style={styles.bar}>
      {action('chat-report', t('safety', 'report'), () => setReporting({ user_id: otherId }))}
      {action('chat-block', t('safety', 'block'), onBlockPress, blocking)}
      <ReportSheet target={reporting} onClose={() => setReporting(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: scale(12),
    paddingBottom: verticalScale(6),
  },
  // 44 points tall for a finger.
  action: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: scale(14),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  actionText: {
    fontSize: moderateScale(13),
    lineHeight: moderateScale(19),
    color: colors.chat.name,
  },
});
