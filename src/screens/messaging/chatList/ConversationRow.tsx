import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { Conversation } from '@/api/types';
import { images, TextComponent } from '@/components';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';
import { formatDate } from '@/utils/formatDate';

export type ConversationRowProps = {
  conversation: Conversation;
  onPress: (conversation: Conversation) => void;
};

const PRESSED_OPACITY = 0.75;

/** One conversation: the other person's picture and name, the last message and its date. */
export function ConversationRow({ conversation, onPress }: ConversationRowProps) {
  const { second, last_message, updated_at } = conversation;
  const avatar = second?.avatar ? { uri: second.avatar } : images.borderLogo;
  const name = second?.name ?? '';
  return (
    <TouchableOpacity
      testID={`conversation-${conversation.id}`}
      // Named by its texts, so that a screen reader reads the last message and date too.
      accessibilityRole="button"
      activeOpacity={PRESSED_OPACITY}
      onPress={() => onPress(conversation)}
      style={styles.card}
    >
      <Image
        testID={`conversation-${conversation.id}-avatar`}
        source={avatar}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <TextComponent numberOfLines={1} style={styles.name}>
          {name}
        </TextComponent>
        <TextComponent numberOfLines={1} style={styles.message}>
          {last_message?.text ?? ''}
        </TextComponent>
      </View>
      <TextComponent style={styles.date}>{formatDate(updated_at)}</TextComponent>
    </TouchableOpacity>
  );
}

const AVATAR_SIZE = scale(48);

const styles = StyleSheet.create({
  // Rows run from the right as laid out for Arabic, and mirror with the layout in English.
  card: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: scale(12),
    marginHorizontal: scale(16),
    marginBottom: verticalScale(10),
    paddingVertical: verticalScale(12),
    paddingHorizontal: scale(12),
    borderRadius: moderateScale(10),
    backgroundColor: colors.background,
    shadowColor: colors.primaryText,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    resizeMode: 'cover',
  },
  // Texts sit against the row's start, the right edge in Arabic; flex alignment follows the
  // layout direction on every platform, where a physical text alignment would not.
  texts: {
    flex: 1,
    alignItems: 'flex-end',
    gap: verticalScale(6),
  },
  name: {
    maxWidth: '100%',
    color: colors.chatList.name,
    fontSize: moderateScale(14),
    lineHeight: moderateScale(18),
  },
  message: {
    maxWidth: '100%',
    color: colors.chatList.message,
    fontSize: moderateScale(12),
  },
  date: {
    alignSelf: 'flex-start',
    color: colors.chatList.date,
    fontSize: moderateScale(11),
  },
});
