/**
 * Every colour the app draws, each value once. Screens never read the palette: they read the
 * roles below, so that one role can change colour without touching the others. Greys run from
 * `neutral100` (white) to `neutral900` (the darkest text).
 */
const palette = {
  neutral100: '#fff',
  // The same white as a colour word, as the button and badge roles have always been written.
  neutral100Word: 'white',
  neutral150: '#EFEFEF',
  neutral200: '#E3E3E3',
  neutral250: '#D8D8D8',
  neutral300: '#C9C9C9',
  neutral400: '#AAAAAA',
  neutral450: '#A8A8A8',
  neutral500: '#A2A2A2',
  neutral600: '#707070',
  neutral650: '#606060',
  neutral700: '#5C5C5C',
  neutral800: '#424242',
  neutral850: '#3B3B3B',
  neutral900: '#393939',
  black: 'black',

  primary: '#ED4A4A',
  primaryBright: '#FB1818',
  primaryLight: '#EF6060',
  primaryDark: '#A83131',
  primaryPale: '#FDE8E8',

  ringRed: '#F43A22',
  ringOrange: '#F49B22',
  ringYellow: '#F4D322',
  ringLime: '#A3EA4F',
  ringGreen: '#00C94A',
  successDark: '#13813F',
  successPale: '#DDF5E6',

  scrim: 'rgba(0,0,0, 0.20)',
  whiteVeil: 'rgba(255,255,255,.12)',
  whiteMist: 'rgba(255,255,255,0.9)',
  transparent: 'transparent',
} as const;

// Colour roles of the whole app. One red marks buttons, bands, links, errors and notices alike.
export const colors = {
  firstMain: palette.primary,
  buttonText: palette.neutral100Word,
  highlightText: palette.primary,
  // Small underlined links on white: the main red falls short of 4.5:1 there.
  linkText: palette.primaryDark,
  primaryText: palette.neutral850,
  secondaryText: palette.neutral450,
  background: palette.neutral100,
  borderColor: palette.neutral200,
  lightHeader: palette.neutral100,
  darkHeader: palette.neutral900,
  headerTint: palette.primary,
  buttonIndicator: palette.neutral100,
  transparent: palette.transparent,
  input: {
    background: palette.neutral150,
    placeholder: palette.neutral500,
    error: palette.primary,
  },
  progressCircle: {
    first: palette.ringRed,
    second: palette.ringOrange,
    third: palette.ringYellow,
    fourth: palette.ringLime,
    fifth: palette.ringGreen,
  },
  signup: {
    bloodBorder: palette.neutral300,
    bloodText: palette.neutral500,
    modalBackground: palette.scrim,
  },
  account: {
    text: palette.neutral900,
    phone: palette.neutral100,
    // The alerts switch: red when on, grey when off, a white knob.
    switchOn: palette.primary,
    switchOff: palette.neutral300,
    switchThumb: palette.neutral100,
  },
  myOrders: {
    bloodTypeBorder: palette.neutral300,
    headerText: palette.neutral100,
    transparentBackground: palette.whiteVeil,
    addContent: palette.primary,
    itemName: palette.neutral900,
    itemDate: palette.neutral800,
    progressBg: palette.neutral100,
  },
  orderDetails: {
    bloodBorder: palette.neutral300,
    text: palette.neutral900,
    file: palette.neutral450,
  },
  chatList: {
    name: palette.neutral900,
    message: palette.neutral600,
    date: palette.neutral800,
  },
  home: {
    name: palette.neutral900,
    address: palette.neutral600,
    date: palette.neutral800,
    transparentBackground: palette.whiteVeil,
    filterText: palette.neutral100,
  },
  aboutUs: {
    text: palette.neutral650,
  },
  newOrder: {
    border: palette.neutral150,
    text: palette.neutral400,
    title: palette.neutral900,
    inActive: palette.neutral300,
    activeText: palette.neutral900,
    active: palette.primary,
    errorBorder: palette.primary,
  },
  chat: {
    messageBackground: palette.neutral150,
    messageBorder: palette.neutral150,
    message: palette.neutral500,
    name: palette.neutral900,
    bottomBorder: palette.neutral250,
    donated: palette.primaryLight,
    donatedTextColor: palette.neutral100,
  },
  // The donor hint and the states of a request, beside the progress ring.
  hints: {
    match: palette.successDark,
    noMatch: palette.neutral600,
  },
  lifecycle: {
    done: palette.successDark,
    doneBackground: palette.successPale,
    expired: palette.primaryDark,
    expiredBackground: palette.primaryPale,
    closed: palette.neutral700,
    closedBackground: palette.neutral150,
    // Hidden by a moderator or held after reports: the owner should act.
    held: palette.primaryDark,
    heldBackground: palette.primaryPale,
  },
  // The introduction: white page texts on a dark band, its own brighter red for the active dot
  // and the button texts.
  intro: {
    accent: palette.primaryBright,
    pageText: palette.neutral100Word,
    dot: palette.neutral100Word,
    button: palette.neutral100Word,
    languageButton: palette.whiteMist,
    band: palette.black,
  },
  // The account button's badge: its count in dark red on white inside a red outline.
  accountBadge: {
    text: palette.primaryDark,
    outline: palette.primary,
    fill: palette.neutral100Word,
  },
  // The drawer button on the one dark header drawn over a white screen.
  drawerIconOnWhite: palette.black,
  shadow: palette.black,
} as const;

export type Colors = typeof colors;
