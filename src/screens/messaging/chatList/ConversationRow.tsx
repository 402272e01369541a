import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { Conversation } from '@/api/types';
import { images, TextComponent } from '@/components';
import { getLanguage, t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';
import { displayName } from '@/utils/displayName';
import { formatDate } from '@/utils/formatDate';
import { personName } from '@/utils/personName';

export type ConversationRowProps = {
  conversation: Conversation;
  onPress: (conversation: Conversation) => void;
};

const PRESSED_OPACITY = 0.75;

/**
 * One conversation: the other person's picture and name, the request it is about (blood type
 * and hospital), the last message and its date, a mark while it holds unread messages, and one
 * while the user has blocked the other person.
 */
export function ConversationRow({ conversation, onPress }: ConversationRowProps) {
  const { second, last_message, updated_at, blood_type, hospital } = conversation;
  const avatar = second?.avatar ? { uri: second.avatar } : images.borderLogo;
  const name = personName(second);
  const hospitalName = displayName(hospital, getLanguage());
  const unread = conversation.unread_count ?? 0;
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
        <TextComponent ownDirection numberOfLines={1} style={styles.name}>
          {name}
        </TextComponent>
        {blood_type || hospitalName ? (
          <View testID={`conversation-${conversation.id}-request`} style={styles.request}>
            {blood_type ? (
              <TextComponent style={styles.bloodType}>{blood_type.name}</TextComponent>
            ) : null}
            <TextComponent numberOfLines={1} style={styles.hospital}>
              {hospitalName}
            </TextComponent>
          </View>
        ) : null}
        <TextComponent ownDirection numberOfLines={1} style={styles.message}>
          {last_message?.text ?? ''}
        </TextComponent>
      </View>
      <View style={styles.side}>
        <TextComponent style={styles.date}>{formatDate(updated_at)}</TextComponent>
        {conversation.blocked ? (
          <TextComponent testID={`conversation-${conversation.id}-blocked`} style={styles.blocked}>
            {t('safety', 'blockedMark')}
          </TextComponent>
        ) : null}
        {unread > 0 ? (
          <View
            testID={`conversation-${conversation.id}-unread`}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${t('chat', 'unreadMark')}: ${unread}`}
            style={styles.unread}
          >
            <TextComponent style={styles.unreadText}>{unread > 99 ? '99+' : unread}</TextComponent>
          </View>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

const AVATAR_SIZE = scale(48);
const MARK_SIZE = moderateScale(20);

// A single unit above the blood type inside its outline, below the spacing scale's first step.
const CHIP_NUDGE = verticalScale(1);

const styles = StyleSheet.create({
  // Rows run from the right as laid out for Arabic, and mirror with the layout in English.
  card: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.x[12],
    marginHorizontal: spacing.x[16],
    marginBottom: spacing.y[10],
    paddingVertical: spacing.y[12],
    paddingHorizontal: spacing.x[12],
    borderRadius: spacing.x[10],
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
    gap: spacing.y[6],
  },
  name: {
    maxWidth: '100%',
    color: colors.chatList.name,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[18],
  },
  request: {
    maxWidth: '100%',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.x[6],
  },
  bloodType: {
    paddingHorizontal: spacing.x[6],
    paddingTop: CHIP_NUDGE,
    borderRadius: spacing.x[8],
    borderWidth: 1,
    borderColor: colors.firstMain,
    color: colors.firstMain,
    fontSize: typography.size[11],
    lineHeight: typography.lineHeight[16],
  },
  hospital: {
    flexShrink: 1,
    color: colors.chatList.name,
    fontSize: typography.size[12],
    lineHeight: typography.lineHeight[16],
  },
  message: {
    maxWidth: '100%',
    color: colors.chatList.message,
    fontSize: typography.size[12],
  },
  side: {
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.y[6],
  },
  date: {
    color: colors.chatList.date,
    fontSize: typography.size[11],
  },
  blocked: {
    paddingHorizontal: spacing.x[6],
    borderRadius: spacing.x[8],
    borderWidth: 1,
    borderColor: colors.chatList.date,
    color: colors.chatList.date,
    fontSize: typography.size[11],
    lineHeight: typography.lineHeight[16],
  },
  unread: {
    minWidth: MARK_SIZE,
    height: MARK_SIZE,
    paddingHorizontal: spacing.x[6],
    borderRadius: MARK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.firstMain,
  },
  unreadText: {
    color: colors.buttonText,
    fontSize: typography.size[11],
    lineHeight: MARK_SIZE,
    textAlign: 'center',
  },
});
