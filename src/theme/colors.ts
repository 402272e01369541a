// Colour roles of the whole app. One red marks buttons, bands, links, errors and notices alike.
export const colors = {
  firstMain: '#ED4A4A',
  buttonText: 'white',
  highlightText: '#ED4A4A',
  primaryText: '#3B3B3B',
  secondaryText: '#A8A8A8',
  background: '#fff',
  borderColor: '#E3E3E3',
  lightHeader: '#fff',
  darkHeader: '#393939',
  headerTint: '#ED4A4A',
  buttonIndicator: '#fff',
  input: {
    background: '#EFEFEF',
    placeholder: '#A2A2A2',
    error: '#ED4A4A',
  },
  progressCircle: {
    first: '#F43A22',
    second: '#F49B22',
    third: '#F4D322',
    fourth: '#A3EA4F',
    fifth: '#00C94A',
  },
  signup: {
    bloodBorder: '#C9C9C9',
    bloodText: '#A2A2A2',
    modalBackground: 'rgba(0,0,0, 0.20)',
  },
  account: {
    text: '#393939',
    phone: '#fff',
  },
  myOrders: {
    bloodTypeBorder: '#C9C9C9',
    headerText: '#fff',
    transparentBackground: 'rgba(255,255,255,.12)',
    addContent: '#ED4A4A',
    itemName: '#393939',
    itemDate: '#424242',
    progressBg: '#fff',
  },
  orderDetails: {
    bloodBorder: '#C9C9C9',
    text: '#393939',
    file: '#A8A8A8',
  },
  chatList: {
    name: '#393939',
    message: '#707070',
    date: '#424242',
  },
  home: {
    name: '#393939',
    address: '#707070',
    date: '#424242',
    transparentBackground: 'rgba(255,255,255,.12)',
    filterText: '#fff',
  },
  aboutUs: {
    text: '#606060',
  },
  newOrder: {
    border: '#EFEFEF',
    text: '#AAAAAA',
    title: '#393939',
    inActive: '#C9C9C9',
    activeText: '#393939',
    active: '#ED4A4A',
    errorBorder: '#ED4A4A',
  },
  chat: {
    messageBackground: '#EFEFEF',
    messageBorder: '#EFEFEF',
    message: '#A2A2A2',
    name: '#393939',
    bottomBorder: '#D8D8D8',
    donated: '#EF6060',
    donatedTextColor: '#fff',
  },
  // The donor hint and the states of a request, beside the progress ring.
  hints: {
    match: '#13813F',
    noMatch: '#707070',
  },
  lifecycle: {
    done: '#13813F',
    doneBackground: '#DDF5E6',
    expired: '#A83131',
    expiredBackground: '#FDE8E8',
    closed: '#5C5C5C',
    closedBackground: '#EFEFEF',
  },
  // Fixed values used outside the roles: the introduction's active dot and button texts,
  // and the account button's badge.
  fixed: {
    introAccent: '#FB1818',
    badgeText: '#A83131',
    badgeOutline: '#ED4A4A',
    badgeFill: 'white',
  },
} as const;

export type Colors = typeof colors;
