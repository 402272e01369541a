import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TextComponent } from '@/components';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

/**
 * One message. The user's own are filled and sit at the end of the line as the reader goes:
 * rows run from the right in Arabic, so that end is the platform's start, and the mirrored
 * English layout moves both kinds with it.
 */
export function MessageBubble({ text, own, time }: { text: string; own: boolean; time?: string }) {
  const side = own ? styles.own : styles.other;
  return (
    <View style={[styles.line, side]}>
      <View
        testID={own ? 'message-own' : 'message-other'}
        style={[styles.bubble, styles.inLine, own && styles.filled]}
      >
        <TextComponent style={styles.text}>{text}</TextComponent>
      </View>
      {/* Under the bubble rather than in it, so that the bubble holds the message alone. */}
      {time ? (
        <TextComponent testID="message-time" style={styles.time}>
          {time}
        </TextComponent>
      ) : null}
    </View>
  );
}

/** Stand-ins at the far end of the list while older messages may still come. */
export function PlaceholderBubbles() {
  return (
    <View testID="messages-more">
      <View style={[styles.bubble, styles.other, styles.placeholder]}>
        <ActivityIndicator size="small" color={colors.chat.message} />
      </View>
      <View style={[styles.bubble, styles.own, styles.filled, styles.placeholder]}>
        <ActivityIndicator size="small" color={colors.chat.message} />
      </View>
    </View>
  );
}

const PLACEHOLDER_WIDTH = scale(90);
// Two bubbles stand this far apart, each taking half above and below itself.
const BUBBLE_GAP = spacing.y[10];

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '78%',
    marginHorizontal: spacing.x[16],
    marginVertical: BUBBLE_GAP / 2,
    paddingVertical: spacing.y[10],
    paddingHorizontal: spacing.x[14],
    borderRadius: spacing.x[18],
    borderWidth: 1,
    borderColor: colors.chat.messageBorder,
  },
  // One message and its time; it takes the bubble's side and margins.
  line: {
    maxWidth: '78%',
    marginHorizontal: spacing.x[16],
    marginVertical: BUBBLE_GAP / 2,
  },
  inLine: {
    maxWidth: '100%',
    marginHorizontal: 0,
    marginVertical: 0,
  },
  own: {
    alignSelf: 'flex-start',
    alignItems: 'flex-start',
  },
  other: {
    alignSelf: 'flex-end',
    alignItems: 'flex-end',
  },
  filled: {
    backgroundColor: colors.chat.messageBackground,
  },
  placeholder: {
    width: PLACEHOLDER_WIDTH,
    alignItems: 'center',
  },
  text: {
    color: colors.chat.message,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[19],
  },
  // Digits read left to right in both languages.
  time: {
    marginTop: spacing.y[2],
    marginHorizontal: spacing.x[6],
    color: colors.chatList.message,
    fontSize: typography.size[10],
    writingDirection: 'ltr',
  },
});
