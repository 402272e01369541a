import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Container, images, TextComponent, useHeaderRoom } from '@/components';
import type { ScreenProps } from '@/navigation/types';
import { readAboutUs } from '@/resources/info';
import { PrivacyLink } from '@/screens/shared/PrivacyLink';
import { globalFunctions } from '@/services/toast/globalFunctions';
import { useToastsLow } from '@/services/toast/toastPlacement';
import { colors } from '@/theme/colors';
import { moderateScale, scale, verticalScale } from '@/theme/scale';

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
    width: scale(150),
    height: verticalScale(90),
    resizeMode: 'contain',
  },
  content: {
    paddingHorizontal: scale(28),
    paddingTop: verticalScale(16),
    paddingBottom: verticalScale(32),
  },
  text: {
    color: colors.aboutUs.text,
    fontSize: moderateScale(13),
    lineHeight: moderateScale(26),
    textAlign: 'center',
  },
});
