import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '@/api/types';
import { confirmAlert, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { setBlocked as storeBlocked } from '@/resources/safety';
import { ReportSheet, type ReportTarget } from '@/screens/shared/ReportSheet';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

export type SafetyBarProps = {
  /** The other person in the conversation, and their name as the report sheet shows it. */
  otherId: Id;
  otherName?: string;
  /** The user has blocked them: Unblock takes Block's place. */
  blocked: boolean;
  /** After a block or an unblock that the backend took. */
  onBlockedChange: (blocked: boolean) => void;
};

/** Report the other person of a conversation, and block or unblock them. */
export function SafetyBar({ otherId, otherName, blocked, onBlockedChange }: SafetyBarProps) {
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  const [blocking, setBlocking] = useState(false);

  const setBlocked = async (next: boolean) => {
    setBlocking(true);
    try {
      const answer = await storeBlocked(otherId, next);
      globalFunctions.ShowToast(String(answer));
      onBlockedChange(next);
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
      onConfirm: () => void setBlocked(true),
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
      {action('chat-report', t('safety', 'report'), () =>
        setReporting({ user_id: otherId, name: otherName }),
      )}
      {blocked
        ? action('chat-unblock', t('safety', 'unblock'), () => void setBlocked(false), blocking)
        : action('chat-block', t('safety', 'block'), onBlockPress, blocking)}
      <ReportSheet target={reporting} onClose={() => setReporting(null)} />
    </View>
  );
}

/** In the input bar's place while the other person is blocked. */
export function BlockedNote() {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="chat-blocked-note"
      style={[styles.note, { paddingBottom: insets.bottom + spacing.y[12] }]}
    >
      <TextComponent style={styles.noteText}>{t('safety', 'blockedNote')}</TextComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.x[12],
    paddingBottom: spacing.y[6],
  },
  // 44 points tall for a finger.
  action: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.x[14],
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  note: {
    paddingTop: spacing.y[12],
    paddingHorizontal: spacing.x[20],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.chat.bottomBorder,
    backgroundColor: colors.background,
  },
  noteText: {
    textAlign: 'center',
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[20],
    color: colors.chat.name,
  },
  actionText: {
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[19],
    color: colors.chat.name,
  },
});
