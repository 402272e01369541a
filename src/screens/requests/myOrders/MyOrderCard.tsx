import { StyleSheet, View } from 'react-native';

import type { BloodRequest } from '@/api/types';
import { Button, ProgressCircle, TextComponent } from '@/components';
import { t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale, verticalScale } from '@/theme/scale';
import { spacing, touchArea } from '@/theme/spacing';
import { alignRight } from '@/theme/textAlign';
import { typography } from '@/theme/typography';

import { requestDate } from '../lifecycle/requestDate';
import { ownerActions, requestState } from '../lifecycle/requestState';
import { StateBadge, StateNote } from '../lifecycle/StateBadge';
import { progressColor, progressPercent } from '../progressColor';
import { PosterAvatar } from './PosterAvatar';

/** Which of the owner's actions is on its way for this card, if any. */
export type CardBusy = 'renew' | 'close' | null;

export type MyOrderCardProps = {
  item: BloodRequest;
  onShowDetails: (item: BloodRequest) => void;
  onRenew?: (item: BloodRequest) => void;
  onClose?: (item: BloodRequest) => void;
  busy?: CardBusy;
};

/** One of the user's requests with its progress; only its button leads on. */
export function MyOrderCard({
  item,
  onShowDetails,
  onRenew,
  onClose,
  busy = null,
}: MyOrderCardProps) {
  const actions = ownerActions(item);
  const state = requestState(item);
  const kind =
    item.type === 1 ? t('orderDetails', 'requestBlood') : t('orderDetails', 'requestPlatelet');
  const done = item.donations_count === item.count;
  return (
    <View testID={`my-order-${item.id}`} style={styles.card}>
      <View style={styles.top}>
        <View style={styles.facts}>
          <View style={styles.poster}>
            <PosterAvatar user={item.user} />
            <View style={styles.posterText}>
              <TextComponent numberOfLines={1} style={styles.name}>
                {item.user?.name ?? ''}
              </TextComponent>
              <TextComponent style={styles.date}>{requestDate(item)}</TextComponent>
              <View style={styles.state}>
                <StateBadge testID={`my-order-${item.id}-state`} state={state} />
              </View>
            </View>
          </View>
          <View style={styles.need}>
            <View style={styles.bloodRing}>
              <TextComponent style={styles.bloodText}>{item.blood_type?.name ?? ''}</TextComponent>
            </View>
            <TextComponent testID={`my-order-${item.id}-count`} style={styles.needText}>
              <TextComponent style={styles.count}>{String(item.count)}</TextComponent>
              {' ' + kind}
            </TextComponent>
          </View>
        </View>
        <View style={styles.progress}>
          <View style={styles.ringOutline}>
            <ProgressCircle
              testID={`my-order-${item.id}-progress`}
              fill={progressPercent(item.donations_count, item.count) ?? 0}
              size={RING_SIZE}
              width={scale(5)}
              tintColor={progressColor(item.donations_count, item.count)}
              accessibilityLabel={`${item.donations_count}/${item.count}`}
            >
              <View style={styles.fraction}>
                <TextComponent style={styles.raised}>{String(item.donations_count)}</TextComponent>
                <TextComponent style={styles.slash}>/</TextComponent>
                <TextComponent style={styles.lowered}>{String(item.count)}</TextComponent>
              </View>
            </ProgressCircle>
          </View>
          {done ? (
            <TextComponent style={styles.done}>{t('myOrders', 'finished')}</TextComponent>
          ) : null}
        </View>
      </View>
      <StateNote testID={`my-order-${item.id}-state-note`} state={state} />
      {(actions.renew && onRenew) || (actions.close && onClose) ? (
        <View style={styles.actions}>
          {actions.renew && onRenew ? (
            <Button
              testID={`my-order-${item.id}-renew`}
              title={t('myOrders', 'renew')}
              loading={busy === 'renew'}
              disabled={busy !== null}
              onPress={() => onRenew(item)}
              containerStyle={styles.action}
              style={styles.renewFace}
              styleTitle={styles.actionTitle}
            />
          ) : null}
          {actions.close && onClose ? (
            <Button
              testID={`my-order-${item.id}-close`}
              title={t('myOrders', 'closeRequest')}
              loading={busy === 'close'}
              disabled={busy !== null}
              onPress={() => onClose(item)}
              containerStyle={styles.action}
              style={styles.closeFace}
              styleTitle={styles.actionTitle}
            />
          ) : null}
        </View>
      ) : null}
      <Button
        testID={`my-order-${item.id}-details`}
        title={t('myOrders', 'showDetails')}
        onPress={() => onShowDetails(item)}
        containerStyle={styles.detailsArea}
        style={styles.detailsFace}
        styleTitle={styles.detailsTitle}
      />
    </View>
  );
}

const RING = scale(34);
const RING_SIZE = scale(62);
// Big enough for a finger on the smallest phones.
const ACTION_HEIGHT = Math.max(44, verticalScale(38));
const DETAILS_GROW = 4;

const PROGRESS_MIN_WIDTH = scale(70);
const DETAILS_FACE_HEIGHT = verticalScale(38);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: spacing.x[14],
    marginHorizontal: spacing.x[16],
    marginBottom: spacing.y[12],
    padding: spacing.x[14],
    shadowColor: colors.primaryText,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  top: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginBottom: spacing.y[12],
  },
  facts: {
    flex: 1,
  },
  poster: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  posterText: {
    flex: 1,
    marginHorizontal: spacing.x[10],
  },
  name: {
    color: colors.myOrders.itemName,
    fontSize: typography.size[14],
    lineHeight: typography.lineHeight[20],
    textAlign: alignRight,
  },
  date: {
    color: colors.myOrders.itemDate,
    fontFamily: fonts.Montserrat,
    fontSize: typography.size[11],
    textAlign: alignRight,
  },
  need: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginTop: spacing.y[10],
  },
  bloodRing: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 1,
    borderColor: colors.myOrders.bloodTypeBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bloodText: {
    fontFamily: fonts.Montserrat,
    color: colors.myOrders.itemName,
    fontSize: typography.size[12],
  },
  needText: {
    marginHorizontal: spacing.x[10],
    color: colors.myOrders.itemName,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[20],
  },
  count: {
    color: colors.highlightText,
    fontSize: typography.size[15],
  },
  progress: {
    alignItems: 'center',
    minWidth: PROGRESS_MIN_WIDTH,
  },
  // The white track would vanish on the white card without an outline.
  ringOutline: {
    borderRadius: RING_SIZE / 2 + 1,
    borderWidth: 1,
    borderColor: colors.myOrders.bloodTypeBorder,
  },
  // Figures read left to right in both languages.
  fraction: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
  },
  raised: {
    alignSelf: 'flex-start',
    color: colors.myOrders.itemName,
    fontFamily: fonts.Montserrat,
    fontSize: typography.size[12],
  },
  slash: {
    color: colors.myOrders.itemName,
    fontSize: typography.size[22],
    lineHeight: typography.lineHeight[26],
  },
  lowered: {
    alignSelf: 'flex-end',
    color: colors.myOrders.itemName,
    fontFamily: fonts.Montserrat,
    fontSize: typography.size[12],
  },
  done: {
    marginTop: spacing.y[4],
    color: colors.progressCircle.fifth,
    fontSize: typography.size[12],
  },
  state: {
    alignItems: 'flex-end',
  },
  // Laid out for Arabic: the first action at the right.
  actions: {
    flexDirection: 'row-reverse',
    gap: spacing.x[10],
    marginBottom: spacing.y[10],
  },
  action: {
    flex: 1,
  },
  renewFace: {
    height: ACTION_HEIGHT,
    backgroundColor: colors.hints.match,
  },
  closeFace: {
    height: ACTION_HEIGHT,
    backgroundColor: colors.lifecycle.closed,
  },
  actionTitle: {
    fontSize: typography.size[13],
  },
  // The face stays 38 units high as drawn; a transparent band above and below takes taps over at
  // least 44 (the browser ignores hit slop), and the equal negative margin keeps the face in place.
  detailsArea: {
    ...touchArea('y', DETAILS_GROW),
  },
  detailsFace: {
    height: DETAILS_FACE_HEIGHT,
    backgroundColor: colors.myOrders.addContent,
  },
  detailsTitle: {
    fontSize: typography.size[13],
  },
});
