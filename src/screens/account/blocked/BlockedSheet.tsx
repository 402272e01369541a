import { useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import type { BlockedPerson, Id } from '@/api/types';
import { images, SheetFrame, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { setBlocked, useBlockedPeople } from '@/resources/safety';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { colors } from '@/theme/colors';
import { scale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { alignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';
import { useStateRecord } from '@/utils/useStateRecord';

export type BlockedSheetProps = {
  visible: boolean;
  onClose: () => void;
};

type SheetState = {
  /** The person being unblocked, whose row waits for the answer. */
  busy: Id | null;
};

/** The people the user blocked, latest first, each with the step that unblocks them. */
export function BlockedSheet({ visible, onClose }: BlockedSheetProps) {
  const [state, update, read] = useStateRecord<SheetState>(() => ({ busy: null }));
  const people = useBlockedPeople({
    onError: (error) => {
      globalFunctions.catchAndToast(error);
    },
    busyWhileEmpty: true,
    dropEndWhileLoading: true,
  });
  const { reload, endOfList } = people;

  // Read afresh each time it opens: a block made in a conversation meanwhile shows here.
  useEffect(() => {
    if (visible) void reload({ quiet: true });
  }, [visible, reload]);

  const onUnblock = async (person: BlockedPerson) => {
    if (read().busy !== null) return;
    update({ busy: person.id });
    try {
      const answer = await setBlocked(person.id, false);
      globalFunctions.ShowToast(String(answer));
      // From the top again: the pages after the removed row have moved up by one.
      await reload({ quiet: true });
    } catch (error) {
      globalFunctions.catchAndToast(error);
    } finally {
      update({ busy: null });
    }
  };

  return (
    <SheetFrame
      testID="blocked"
      visible={visible}
      onClose={onClose}
      title={t('safety', 'blockedPeople')}
      style={styles.sheet}
    >
      {people.state.loading && people.state.list.length === 0 ? (
        <ActivityIndicator testID="blocked-loading" color={colors.firstMain} />
      ) : (
        <FlatList
          testID="blocked-list"
          data={people.state.list}
          extraData={state.busy}
          onEndReached={endOfList}
          onEndReachedThreshold={0.5}
          keyExtractor={(person) => String(person.id)}
          ListEmptyComponent={
            <TextComponent style={styles.empty}>{t('safety', 'noBlocked')}</TextComponent>
          }
          renderItem={({ item }) => (
            <BlockedRow
              person={item}
              busy={state.busy !== null && String(state.busy) === String(item.id)}
              onUnblock={() => void onUnblock(item)}
            />
          )}
          style={styles.list}
        />
      )}
    </SheetFrame>
  );
}

type RowProps = { person: BlockedPerson; busy: boolean; onUnblock: () => void };

function BlockedRow({ person, busy, onUnblock }: RowProps) {
  return (
    <View testID={`blocked-${person.id}`} style={styles.row}>
      <Image
        source={person.avatar ? { uri: person.avatar } : images.borderLogo}
        style={styles.avatar}
      />
      <TextComponent ownDirection numberOfLines={1} style={styles.name}>
        {person.name}
      </TextComponent>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={t('safety', 'unblock') + ' ' + person.name}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onUnblock}
        style={styles.unblock}
      >
        {busy ? (
          <ActivityIndicator color={colors.firstMain} />
        ) : (
          <TextComponent style={styles.unblockText}>{t('safety', 'unblock')}</TextComponent>
        )}
      </TouchableOpacity>
    </View>
  );
}

const AVATAR = scale(40);

const UNBLOCK_MIN_WIDTH = scale(80);

const styles = StyleSheet.create({
  sheet: {
    maxHeight: '80%',
  },
  list: {
    flexGrow: 0,
  },
  empty: {
    textAlign: 'center',
    paddingVertical: spacing.y[12],
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    color: colors.secondaryText,
  },
  // Laid out for Arabic: the picture at the start, the step at the end.
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.x[10],
    paddingVertical: spacing.y[8],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderColor,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
  },
  name: {
    flex: 1,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    color: colors.account.text,
    textAlign: alignRight,
  },
  unblock: {
    minHeight: 44,
    minWidth: UNBLOCK_MIN_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.x[12],
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.firstMain,
  },
  unblockText: {
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[19],
    color: colors.firstMain,
  },
});
