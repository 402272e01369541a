import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Input } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';

export type InputBarProps = {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** A send is under way: the button shows its spinner and ignores taps. */
  sending: boolean;
};

/** The message field and the Send button; the keyboard's submit key sends as well. */
export function InputBar({ text, onChangeText, onSend, sending }: InputBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={styles.field}>
        <Input
          testID="chat-input"
          placeholder={t('chat', 'placeholder')}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSend}
          returnKeyType="send"
          // Keeps the keyboard up between messages: `submitBehavior` on Android and iOS, the
          // older `blurOnSubmit` on the web.
          submitBehavior="submit"
          blurOnSubmit={false}
        />
      </View>
      <Button
        testID="chat-send"
        title={t('chat', 'send')}
        onPress={onSend}
        loading={sending}
        containerStyle={styles.send}
      />
    </View>
  );
}

const SEND_WIDTH = scale(86);

const styles = StyleSheet.create({
  // Rows run from the right as laid out for Arabic: the field first, the button after it.
  bar: {
    flexDirection: 'row-reverse',
    alignItems: 'flex-start',
    gap: spacing.x[10],
    paddingTop: spacing.y[10],
    paddingHorizontal: spacing.x[14],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.chat.bottomBorder,
    backgroundColor: colors.background,
  },
  field: {
    flex: 1,
  },
  send: {
    alignSelf: 'auto',
    width: SEND_WIDTH,
  },
});
