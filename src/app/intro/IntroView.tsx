import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  ImageBackground,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/components/images';
import { atScreenScale } from '@/components/pictureScale';
import { introStatements, t } from '@/i18n/strings';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { scale, verticalScale } from '@/theme/scale';
import { spacing, touchArea } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { leaveFirstScreen, leaveFirstScreenSoon } from '../firstScreen';
import { carouselPage } from './carouselPage';
import { IntroBand } from './IntroBand';
import { offsetFromEnd, readingOrder } from './readingOrder';

export type IntroViewProps = {
  loading: boolean;
  /** The text each page shows in place of its statement after a failure; empty when none. */
  failureText: string;
  onLogoPress: () => void;
  onSkipOrRetry: () => void;
  onSwitchLanguage: () => void;
};

/** The introduction carousel; it is also the loading and the failure view of the start. */
export function IntroView({
  loading,
  failureText,
  onLogoPress,
  onSkipOrRetry,
  onSwitchLanguage,
}: IntroViewProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState(0);
  // On the web each picture is a download: the first screen fetches the first page's alone, and
  // the others start at the first touch, focus or move of the carousel, ahead of the swipe.
  const [allPictures, setAllPictures] = useState(Platform.OS !== 'web');
  const wantAll = () => setAllPictures(true);
  const failed = failureText !== '';
  const statements = introStatements();

  // The page's own drawing of this screen stays until this one's first picture is in; a failure
  // shows other texts at once.
  useEffect(() => leaveFirstScreenSoon(), []);
  useEffect(() => {
    if (failed) leaveFirstScreen();
  }, [failed]);

  // Follows every scroll step: the browser reports no end of a swipe.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (x !== 0) wantAll();
    const shown = carouselPage(x, width, images.introImages.length, offsetFromEnd);
    setPage((current) => (current === shown ? current : shown));
  };

  return (
    <View style={styles.root} testID="intro-view">
      <ScrollView
        horizontal
        pagingEnabled
        // A keyboard moves the pages with the arrow keys once the carousel has the focus.
        focusable
        accessibilityLabel={failed ? failureText : statements[page]}
        bounces={false}
        scrollEnabled={!loading && !failed}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={wantAll}
        onTouchStart={wantAll}
        onFocus={wantAll}
        scrollEventThrottle={32}
        style={[styles.carousel, readingOrder]}
      >
        {images.introImages.map((picture, index) => (
          <ImageBackground
            key={index}
            source={index === 0 || allPictures ? atScreenScale(picture) : undefined}
            resizeMode="cover"
            onLoad={index === 0 ? leaveFirstScreen : undefined}
            onError={index === 0 ? leaveFirstScreen : undefined}
            style={[styles.page, { width }]}
          >
            <View style={[styles.bandArea, { paddingBottom: BAND_BOTTOM + insets.bottom }]}>
              <IntroBand index={index} />
              <Text
                style={styles.pageText}
                numberOfLines={6}
                testID={`intro-text-${index}`}
                accessibilityRole="text"
              >
                {failed ? failureText : statements[index]}
              </Text>
            </View>
          </ImageBackground>
        ))}
      </ScrollView>

      {/* Light icons over the pictures' dark top and the red of the page. */}
      <StatusBar barStyle="light-content" />

      <Pressable
        onPress={onLogoPress}
        style={[styles.logoBox, { top: Math.max(LOGO_TOP, insets.top + LOGO_BELOW_BAR) }]}
        accessibilityRole="image"
        accessibilityLabel="Hemavio"
        testID="intro-logo"
      >
        <Image source={images.logo} style={styles.logo} resizeMode="contain" />
      </Pressable>

      <TouchableOpacity
        onPress={onSwitchLanguage}
        style={[styles.languageArea, { top: Math.max(LANGUAGE_TOP, insets.top + BELOW_BAR) }]}
        accessibilityRole="button"
        accessibilityLabel={t('drawerNames', 'switchLang')}
        testID="intro-language"
      >
        <View style={styles.language}>
          <Text style={styles.controlText}>{t('drawerNames', 'switchLang')}</Text>
        </View>
      </TouchableOpacity>

      {!failed && (
        <View
          style={[styles.dots, { bottom: DOTS_BOTTOM + insets.bottom }, readingOrder]}
          testID="intro-dots"
        >
          {images.introImages.map((_, index) => (
            <View
              key={index}
              aria-current={index === page ? 'step' : undefined}
              style={[styles.dot, index === page && styles.dotActive]}
            />
          ))}
        </View>
      )}

      <View
        style={[styles.skipBox, { bottom: SKIP_BOTTOM + insets.bottom }, failed && styles.retryBox]}
      >
        {loading ? (
          <ActivityIndicator color={colors.firstMain} testID="intro-busy" />
        ) : (
          <TouchableOpacity
            onPress={onSkipOrRetry}
            style={styles.touchArea}
            accessibilityRole="button"
            accessibilityLabel={failed ? t('intro', 'retry') : t('login', 'skip')}
            testID="intro-skip"
          >
            <View style={[styles.skip, failed && styles.retry]}>
              <Text style={styles.skipText}>
                {failed ? t('intro', 'retry') : t('login', 'skip')}
              </Text>
            </View>
          </TouchableOpacity>
        )}
      </View>
    </View>
  );
}

// The controls keep to the safe area: below the status bar or notch, above the navigation bar
// or home indicator, which the app draws under.
const BAND_BOTTOM = verticalScale(78);
const DOTS_BOTTOM = verticalScale(34);
const SKIP_BOTTOM = verticalScale(22);
const LANGUAGE_TOP = spacing.y[20];
const BELOW_BAR = spacing.y[6];
const LOGO_TOP = verticalScale(56);
const LOGO_BELOW_BAR = verticalScale(44);
// The language pill and Skip are drawn some 32 high; a transparent band of this much above and
// below takes taps over at least 44 (the browser ignores hit slop), and the equal negative
// margin keeps the pill where it was drawn.
const TOUCH_GROW = 7;

const BAND_MIN_HEIGHT = verticalScale(190);
const LOGO_WIDTH = scale(150);
const LOGO_HEIGHT = verticalScale(90);
// Half the room between two dots, on either side of each.
const DOT_GAP = spacing.x[6] / 2;
const SKIP_MIN_WIDTH = scale(70);
const SKIP_MIN_HEIGHT = verticalScale(34);
// The button is wider while it offers to try again.
const RETRY_MIN_WIDTH = scale(130);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  carousel: { flex: 1 },
  page: { flex: 1, justifyContent: 'flex-end' },
  bandArea: {
    minHeight: BAND_MIN_HEIGHT,
    paddingHorizontal: spacing.x[28],
    paddingTop: spacing.y[24],
    justifyContent: 'center',
  },
  pageText: {
    color: colors.intro.pageText,
    textAlign: 'center',
    fontFamily: fonts.JF_Flat,
    fontSize: typography.size[15],
    lineHeight: typography.lineHeight[24],
  },
  logoBox: {
    position: 'absolute',
    alignSelf: 'center',
  },
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT },
  touchArea: touchArea('y', TOUCH_GROW),
  languageArea: {
    position: 'absolute',
    start: spacing.x[16],
    paddingVertical: TOUCH_GROW,
    marginTop: -TOUCH_GROW,
  },
  language: {
    paddingVertical: spacing.y[6],
    paddingHorizontal: spacing.x[12],
    borderRadius: spacing.x[16],
    backgroundColor: colors.intro.languageButton,
  },
  controlText: { color: colors.intro.accent, fontFamily: fonts.JF_Flat },
  dots: {
    position: 'absolute',
    start: spacing.x[24],
    flexDirection: 'row',
  },
  dot: {
    width: spacing.x[8],
    height: spacing.x[8],
    borderRadius: spacing.x[4],
    marginHorizontal: DOT_GAP,
    backgroundColor: colors.intro.dot,
  },
  dotActive: { backgroundColor: colors.intro.accent },
  skipBox: {
    position: 'absolute',
    end: spacing.x[20],
    minWidth: SKIP_MIN_WIDTH,
    minHeight: SKIP_MIN_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryBox: { minWidth: RETRY_MIN_WIDTH },
  skip: {
    minWidth: SKIP_MIN_WIDTH,
    paddingVertical: spacing.y[8],
    paddingHorizontal: spacing.x[16],
    borderRadius: spacing.x[18],
    backgroundColor: colors.intro.button,
    alignItems: 'center',
  },
  retry: { minWidth: RETRY_MIN_WIDTH },
  skipText: { color: colors.intro.accent, fontFamily: fonts.JF_Flat },
});
