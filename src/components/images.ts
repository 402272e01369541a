// The image catalogue: every picture the screens show, by name. Metro needs literal require paths,
// and picks the @2x / @3x files beside each PNG by itself.
import type { ImageSourcePropType } from 'react-native';

import { introBottom1, introBottom2 } from './introBottoms';

const pictures = {
  logo: require('../assets/images/logo.png'),
  loginBackground: require('../assets/images/Rectangle.png'),
  checkedIcon: require('../assets/images/icons/checkedIcon.png'),
  unchecked: require('../assets/images/icons/unchecked.png'),
  dot: require('../assets/images/icons/dot.png'),
  close: require('../assets/images/icons/close.png'),
  borderLogo: require('../assets/images/borderLogo.png'),
  e_check: require('../assets/images/icons/e-check.png'),
  settings: require('../assets/images/icons/settings.png'),
  addIcon: require('../assets/images/icons/addIcon.png'),
  location: require('../assets/images/icons/location.png'),
  bigLocation: require('../assets/images/icons/bigLocation.png'),
  arrowDown: require('../assets/images/icons/arrowDown.png'),
  mail: require('../assets/images/mail.png'),
  ok: require('../assets/images/icons/ok.png'),
  coloredArrow: require('../assets/images/icons/coloredArrow.png'),
  plus: require('../assets/images/icons/plus.png'),
  minus: require('../assets/images/icons/minus.png'),
  heart: require('../assets/images/icons/heart.png'),
  homeIcon: require('../assets/images/icons/home.png'),
  bloodDonation: require('../assets/images/icons/bloodDonation.png'),
  matchMark: require('../assets/images/icons/matchMark.png'),
  noMatchMark: require('../assets/images/icons/noMatchMark.png'),
  info: require('../assets/images/icons/info.png'),
  mailIcon: require('../assets/images/icons/mail.png'),
  heartBox: require('../assets/images/icons/heartBox.png'),
  support: require('../assets/images/icons/support.png'),
  loginIcon: require('../assets/images/icons/login.png'),
  logoutIcon: require('../assets/images/icons/logout.png'),
  calendarIcon: require('../assets/images/icons/calendar.png'),
  worldwideIcon: require('../assets/images/icons/worldwide.png'),
  shareIcon: require('../assets/images/icons/share.png'),
  darkLogo: require('../assets/images/darkLogo.png'),
  account: require('../assets/images/icons/account.png'),
  menu: require('../assets/images/icons/menu.png'),
  lock: require('../assets/images/lock.png'),
  arrow: require('../assets/images/icons/arrow.png'),
  stethoscope: require('../assets/images/icons/stethoscope.png'),
  emptyHome: require('../assets/images/icons/emptyHome.png'),
  emptyRequests: require('../assets/images/icons/emptyRequests.png'),
  emptyChatList: require('../assets/images/icons/emptyChatList.png'),
  emptyChat: require('../assets/images/icons/emptyChat.png'),
  introBackground: require('../assets/images/introBackground.png'),
};

type Catalogue = Record<keyof typeof pictures, ImageSourcePropType> & {
  introBottoms: readonly string[];
  introImages: readonly ImageSourcePropType[];
};

export const images: Catalogue = {
  ...pictures,
  // SVG text for SvgXml; the two shapes alternate across the four introduction pages.
  introBottoms: [introBottom1, introBottom2, introBottom1, introBottom2],
  introImages: [
    require('../assets/images/intro_1.png'),
    require('../assets/images/intro_2.png'),
    require('../assets/images/intro_3.png'),
    require('../assets/images/intro_4.png'),
  ],
};

export type ImageName = Exclude<keyof typeof images, 'introBottoms' | 'introImages'>;
