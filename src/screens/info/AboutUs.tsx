import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Container, images, TextComponent, useHeaderRoom } from '@/components';
import type { ScreenProps } from '@/navigation/types';
import { readAboutUs } from '@/resources/info';
import { PrivacyLink } from '@/screens/shared/PrivacyLink';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { useToastsLow } from '@/services/toast/toastPlacement';
import { colors } from '@/theme/colors';
import { scale, verticalScale } from '@/theme/scale';
import { spacing } from '@/theme/spacing';
import { typography } from '@/theme/typography';

import { BAND_OVERHANG } from './aboutUs/bandOverhang';

type AboutState = {
  loading: boolean;
  /** The backend's text, shown as it comes; the app keeps no copy of it. */
  aboutUs: string;
};

/** The text about the service, fetched afresh each time the page is created. */
export function AboutUs({ navigation }: ScreenProps<'AboutUs'>) {
  const [state, setState] = useState<AboutState>({ loading: true, aboutUs: '' });
  // The logo sits where the toasts would.
  useToastsLow(navigation);

  useEffect(() => {
    readAboutUs()
      .then((result) => setState({ loading: false, aboutUs: result?.about_us ?? '' }))
      .catch((error: unknown) => {
        globalFunctions.catchAndToast(error);
        setState({ loading: false, aboutUs: '' });
      });
  }, []);

  return (
    <Container gradient light loading={state.loading} containerHeader={<AboutHeader />}>
      <ScrollView testID="about-scroll" contentContainerStyle={styles.content}>
        <TextComponent testID="about-text" style={styles.text}>
          {state.aboutUs}
        </TextComponent>
        <PrivacyLink testID="about-privacy" />
      </ScrollView>
    </Container>
  );
}

/** The red band across the top of the screen with the logo in front of it. */
function AboutHeader() {
  const { width } = useWindowDimensions();
  const headerRoom = useHeaderRoom();
  return (
    <View testID="about-header" style={[styles.header, { marginTop: -headerRoom }]}>
      <Image
        source={images.loginBackground}
        resizeMode="stretch"
        style={[styles.band, { width: width + BAND_OVERHANG, left: -BAND_OVERHANG / 2 }]}
      />
      <Image testID="about-logo" source={images.logo} style={styles.logo} />
    </View>
  );
}

const BAND_HEIGHT = verticalScale(250);

const LOGO_WIDTH = scale(150);
const LOGO_HEIGHT = verticalScale(90);

const styles = StyleSheet.create({
  // The frame starts its content below the transparent header; the band reaches up behind it.
  header: {
    height: BAND_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    position: 'absolute',
    top: 0,
    height: BAND_HEIGHT,
  },
  logo: {
    width: LOGO_WIDTH,
    height: LOGO_HEIGHT,
    resizeMode: 'contain',
  },
  content: {
    paddingHorizontal: spacing.x[28],
    paddingTop: spacing.y[16],
    paddingBottom: spacing.y[32],
  },
  text: {
    color: colors.aboutUs.text,
    fontSize: typography.size[13],
    lineHeight: typography.lineHeight[26],
    textAlign: 'center',
  },
});
