// Our own drawings, as SVG text. Flat shapes in the theme's reds keep the PNGs small and crisp.

export const RED = '#ED4A4A';
export const DARK = '#393939';
export const WHITE = '#FFFFFF';
export const GREEN = '#00C94A';

const RED_DEEP = '#D93B3B';
const RED_SOFT = '#F47C7C';
const PINK = '#F9C9C9';
const PINK_PALE = '#FDE8E8';
const PAGE = '#FFF7F7';
const GREY = '#BDBDBD';
const GREY_PALE = '#F3F3F3';
const GREEN_PALE = '#DDF5E6';

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
  `viewBox="0 0 ${width} ${height}">${body}</svg>`;

// Unit shapes, placed with a transform: the drop fills a 100 x 135 box, the heart 100 x 90.
const DROP_PATH = 'M50 0C40 22 0 52 0 85A50 50 0 0 0 100 85C100 52 60 22 50 0Z';
const HEART_PATH =
  'M50 88C20 66 4 49 4 31C4 15 16 4 31 4C40 4 47 9 50 17C53 9 60 4 69 4C84 4 96 15 96 31' +
  'C96 49 80 66 50 88Z';

/** A drop whose width is `width`, with its tip at (x, y). */
const drop = (x, y, width, fill, extra = '') =>
  `<path d="${DROP_PATH}" fill="${fill}" ${extra} ` +
  `transform="translate(${x - width / 2} ${y}) scale(${width / 100})"/>`;

/** A heart whose width is `width`, centred on (cx, cy). */
const heart = (cx, cy, width, fill, extra = '') =>
  `<path d="${HEART_PATH}" fill="${fill}" ${extra} ` +
  `transform="translate(${cx - width / 2} ${cy - width * 0.46}) scale(${width / 100})"/>`;

const plusSign = (cx, cy, size, stroke, width = 4) =>
  `<path d="M${cx - size / 2} ${cy}H${cx + size / 2}M${cx} ${cy - size / 2}V${cy + size / 2}" ` +
  `stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" fill="none"/>`;

/** The brand mark: a drop holding a heart. The heart sits in the round lower part of the drop. */
const mark = (x, y, width, dropFill, heartFill) =>
  drop(x, y, width, dropFill) + heart(x, y + width * 0.9, width * 0.5, heartFill);

/** Drop mark above the word, both centred; 160 x 128. */
const lockup = (markFill, heartFill, wordFill) =>
  svg(
    160,
    128,
    mark(80, 6, 58, markFill, heartFill) +
      `<text x="80" y="118" text-anchor="middle" font-family="Montserrat" font-weight="600" ` +
      `font-size="30" letter-spacing="0.5" fill="${wordFill}">Hemavio</text>`,
  );

/** White mark and word for the red header of the introduction, login and about pages. */
export const logo = () => lockup(WHITE, RED, WHITE);

/** Red mark and word for the white head of the side menu. */
export const darkLogo = () => lockup(RED, WHITE, RED);

/** The mark alone, as a small icon. */
export const bloodDonation = () => svg(32, 32, mark(16, 2, 21, RED, WHITE));

/** Donor hint, the types fit: a red drop with a white tick, on a pale green disc. */
export const matchMark = () =>
  svg(
    20,
    20,
    `<circle cx="10" cy="10" r="10" fill="${GREEN_PALE}"/>` +
      drop(10, 2.5, 11, RED) +
      `<path d="M7.4 12.6L9.3 14.5L12.8 10.9" fill="none" stroke="${WHITE}" stroke-width="1.6" ` +
      'stroke-linecap="round" stroke-linejoin="round"/>',
  );

/** Donor hint, the types do not fit: a grey drop crossed by a dash, on a pale grey disc. */
export const noMatchMark = () =>
  svg(
    20,
    20,
    `<circle cx="10" cy="10" r="10" fill="${GREY_PALE}"/>` +
      drop(10, 2.5, 11, GREY) +
      `<path d="M7.6 12.8H12.4" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`,
  );

/** Default avatar: a neutral head and shoulders in a red ring. */
export const borderLogo = () =>
  svg(
    64,
    64,
    '<defs><clipPath id="inner"><circle cx="32" cy="32" r="28"/></clipPath></defs>' +
      `<circle cx="32" cy="32" r="28" fill="${GREY_PALE}"/>` +
      `<g clip-path="url(#inner)" fill="${GREY}"><circle cx="32" cy="26" r="10.5"/>` +
      '<ellipse cx="32" cy="56" rx="19" ry="16"/></g>' +
      `<circle cx="32" cy="32" r="29.5" fill="none" stroke="${RED}" stroke-width="3"/>`,
  );

/** Red band with a soft two-tone curve at its foot, stretched across the top of the login page. */
export const loginBackground = () =>
  svg(
    400,
    260,
    `<path d="M0 0H400V232C330 262 270 250 200 236C130 222 60 222 0 246Z" fill="${RED_SOFT}"/>` +
      `<path d="M0 0H400V214C336 240 268 246 200 232C126 217 62 212 0 232Z" fill="${RED}"/>`,
  );

/** Tick-box bullet. */
export const dot = () => svg(10, 10, `<circle cx="5" cy="5" r="4" fill="${RED}"/>`);

/**
 * Drop-down arrow: a white chevron on a red disc, so that it reads both on the red band of the
 * feed filters and on the white card of the request editor.
 */
export const arrowDown = () =>
  svg(
    16,
    16,
    `<circle cx="8" cy="8" r="8" fill="${RED}"/>` +
      `<path d="M4.8 6.6L8 9.8L11.2 6.6" fill="none" stroke="${WHITE}" stroke-width="1.8" ` +
      'stroke-linecap="round" stroke-linejoin="round"/>',
  );

/** Envelope with a heart: one colour only, because the contact page tints it. */
export const mail = () =>
  svg(
    96,
    96,
    `<g fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round" ` +
      'stroke-linejoin="round"><rect x="8" y="18" width="80" height="60" rx="9"/>' +
      '<path d="M13 24L48 50L83 24"/></g>' +
      heart(48, 63, 18, RED),
  );

/** Padlock whose keyhole is a drop, on a pale disc; shown in the password-reset dialog. */
export const lock = () =>
  svg(
    80,
    80,
    `<circle cx="40" cy="40" r="38" fill="${PINK_PALE}"/>` +
      `<path d="M29 36V28A11 11 0 0 1 51 28V36" fill="none" stroke="${RED_DEEP}" ` +
      'stroke-width="6" stroke-linecap="round"/>' +
      `<rect x="20" y="35" width="40" height="30" rx="7" fill="${RED}"/>` +
      drop(40, 40, 15, WHITE),
  );

// Empty states: 120 x 120, a pale disc behind one friendly object.

const emptyFrame = (body) =>
  svg(120, 120, `<circle cx="60" cy="60" r="56" fill="${PINK_PALE}"/>${body}`);

/** No requests in the feed: an empty drop under a magnifying glass. */
export const emptyHome = () =>
  emptyFrame(
    drop(54, 18, 52, WHITE, `stroke="${RED}" stroke-width="7" stroke-linejoin="round"`) +
      heart(54, 74, 20, PINK) +
      `<circle cx="80" cy="78" r="14" fill="${WHITE}" fill-opacity="0.7" stroke="${DARK}" ` +
      'stroke-width="4.5"/>' +
      `<path d="M90 88L102 100" stroke="${DARK}" stroke-width="7" stroke-linecap="round"/>`,
  );

/** No own requests: a clipboard with a drop and blank lines. */
export const emptyRequests = () =>
  emptyFrame(
    `<rect x="30" y="24" width="60" height="76" rx="9" fill="${WHITE}" stroke="${PINK}" ` +
      'stroke-width="3"/>' +
      `<rect x="45" y="17" width="30" height="14" rx="5" fill="${RED}"/>` +
      drop(60, 40, 20, RED) +
      `<g stroke="${PINK}" stroke-width="5" stroke-linecap="round">` +
      '<path d="M42 78H78"/><path d="M42 89H66"/></g>' +
      `<circle cx="88" cy="92" r="13" fill="${RED}"/>` +
      plusSign(88, 92, 12, WHITE, 3.5),
  );

/** No conversations: two speech bubbles, the front one holding a typing ellipsis. */
export const emptyChatList = () =>
  emptyFrame(
    `<path d="M48 22H94A10 10 0 0 1 104 32V58A10 10 0 0 1 94 68H90V80L76 68H48A10 10 0 0 1 38 58` +
      `V32A10 10 0 0 1 48 22Z" fill="${PINK}"/>` +
      `<path d="M24 46H74A10 10 0 0 1 84 56V84A10 10 0 0 1 74 94H42L28 106V94H24A10 10 0 0 1 14 84` +
      `V56A10 10 0 0 1 24 46Z" fill="${RED}"/>` +
      `<g fill="${WHITE}"><circle cx="34" cy="70" r="5"/><circle cx="49" cy="70" r="5"/>` +
      '<circle cx="64" cy="70" r="5"/></g>',
  );

/** No messages yet: one open bubble with a heart, waiting for the first word. */
export const emptyChat = () =>
  emptyFrame(
    `<path d="M30 28H90A12 12 0 0 1 102 40V72A12 12 0 0 1 90 84H56L38 100V84H30A12 12 0 0 1 18 72` +
      `V40A12 12 0 0 1 30 28Z" fill="${WHITE}" stroke="${RED}" stroke-width="4" ` +
      'stroke-linejoin="round"/>' +
      heart(60, 56, 30, RED),
  );

// Introduction pages: 400 x 800 portraits. A red header carries the white logo, the picture sits in
// the middle, and the lower part stays pale under the dark text band.

const page = (body) =>
  svg(
    400,
    800,
    `<rect width="400" height="800" fill="${PAGE}"/>` +
      `<path d="M0 0H400V176C330 212 262 218 200 206C132 193 66 188 0 206Z" fill="${RED}"/>` +
      `<circle cx="352" cy="292" r="58" fill="${PINK_PALE}"/>` +
      `<circle cx="42" cy="528" r="46" fill="${PINK_PALE}"/>` +
      `<ellipse cx="200" cy="492" rx="150" ry="12" fill="${PINK_PALE}"/>` +
      body,
  );

/** Background of the introduction without a picture. */
export const introBackground = () => page('');

/** A health check: a monitor with a pulse line and a heart badge. */
export const intro1 = () =>
  page(
    `<rect x="176" y="420" width="48" height="40" fill="${PINK}"/>` +
      `<rect x="134" y="454" width="132" height="16" rx="8" fill="${PINK}"/>` +
      `<rect x="78" y="264" width="244" height="168" rx="20" fill="${WHITE}" stroke="${PINK}" ` +
      'stroke-width="4"/>' +
      `<path d="M102 356H148L164 322L186 392L210 300L230 372L244 356H298" fill="none" ` +
      `stroke="${RED}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="316" cy="268" r="36" fill="${RED}"/>` +
      heart(316, 269, 38, WHITE) +
      drop(76, 404, 44, RED_SOFT) +
      plusSign(76, 440, 18, WHITE, 5),
  );

const person = (cx, headFill, bodyFill) =>
  `<circle cx="${cx}" cy="326" r="32" fill="${headFill}"/>` +
  `<path d="M${cx - 62} 486C${cx - 62} 414 ${cx - 34} 376 ${cx} 376C${cx + 34} 376 ${cx + 62} 414 ` +
  `${cx + 62} 486Z" fill="${bodyFill}"/>`;

/** Solidarity: two people holding up one heart together. */
export const intro2 = () =>
  page(
    person(120, PINK, RED) +
      person(280, PINK, RED_SOFT) +
      `<path d="M150 420L186 352" stroke="${RED}" stroke-width="18" stroke-linecap="round"/>` +
      `<path d="M250 420L214 352" stroke="${RED_SOFT}" stroke-width="18" stroke-linecap="round"/>` +
      heart(200, 312, 84, RED) +
      `<circle cx="184" cy="350" r="11" fill="${PINK}"/>` +
      `<circle cx="216" cy="350" r="11" fill="${PINK}"/>` +
      heart(118, 252, 22, RED_SOFT) +
      heart(286, 248, 16, RED_SOFT),
  );

const cell = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${RED}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="${RED_SOFT}"/>`;

const upArrow = (cx, cy) =>
  `<path d="M${cx} ${cy + 14}V${cy - 14}M${cx - 9} ${cy - 5}L${cx} ${cy - 14}L${cx + 9} ${cy - 5}" ` +
  `fill="none" stroke="${PINK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;

const BONE_PARTS =
  '<rect x="118" y="404" width="164" height="36" rx="18"/>' +
  '<circle cx="114" cy="400" r="24"/><circle cx="114" cy="444" r="24"/>' +
  '<circle cx="286" cy="400" r="24"/><circle cx="286" cy="444" r="24"/>';

/** Bone marrow making new blood: fresh cells rising from a bone. */
export const intro3 = () =>
  page(
    // The outline is the same shapes stroked underneath the fill, so the bone reads as one piece.
    `<g fill="${PINK}" stroke="${PINK}" stroke-width="10">${BONE_PARTS}</g>` +
      `<g fill="${WHITE}">${BONE_PARTS}</g>` +
      `<rect x="136" y="414" width="128" height="16" rx="8" fill="${PINK_PALE}"/>` +
      cell(150, 330, 26) +
      cell(222, 282, 22) +
      cell(282, 342, 18) +
      cell(206, 362, 14) +
      cell(120, 262, 12) +
      upArrow(96, 344) +
      upArrow(318, 270),
  );

const SHIELD = 'M200 246L294 282V366C294 426 254 468 200 490C146 468 106 426 106 366V282Z';

/** Lower risk of certain diseases: a shield guarding a drop. */
export const intro4 = () =>
  page(
    `<path d="${SHIELD}" fill="${RED}"/>` +
      `<path d="M200 246L294 282V366C294 426 254 468 200 490Z" fill="${RED_DEEP}"/>` +
      drop(200, 306, 84, WHITE) +
      `<path d="M184 382L197 395L218 372" fill="none" stroke="${RED}" stroke-width="8" ` +
      'stroke-linecap="round" stroke-linejoin="round"/>' +
      plusSign(84, 286, 22, PINK, 6) +
      plusSign(324, 462, 18, PINK, 5) +
      plusSign(326, 378, 12, RED_SOFT, 4) +
      plusSign(76, 436, 14, RED_SOFT, 4),
  );

// Bottom bands of the introduction pages. Wide and short, with `preserveAspectRatio="none"` so that
// they stretch to whatever band the page gives them; the wave stays in the top fifth, leaving the
// rest solid under the text.

const band = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 220" preserveAspectRatio="none">` +
  `${body}</svg>`;

// A translucent red ribbon rides on the dark band's wavy top edge.
const ribbonAndBand = (top, edge, edgeBack) =>
  band(
    `<path d="${top}${edgeBack}Z" fill="${RED}" fill-opacity="0.6"/>` +
      `<path d="${edge}V220H0Z" fill="#1E1E1E" fill-opacity="0.72"/>`,
  );

export const introBottom1 = () =>
  ribbonAndBand(
    'M0 26C70 4 130 2 200 18C270 34 330 36 400 12V28',
    'M0 40C80 16 140 16 210 32C280 48 340 46 400 28',
    'C340 46 280 48 210 32C140 16 80 16 0 40',
  );

export const introBottom2 = () =>
  ribbonAndBand(
    'M0 14C66 36 136 38 204 20C272 2 336 4 400 26V40',
    'M0 30C70 48 136 48 200 32C266 16 334 18 400 40',
    'C334 18 266 16 200 32C136 48 70 48 0 30',
  );

// The app's icon set, drawn on a 1024 x 1024 canvas: the brand mark, white on the brand red.

const ICON = 1024;
const MARK_RATIO = 1.35; // the drop's height over its width

/** The mark centred on the canvas at the given drop width. */
const centredMark = (width, dropFill, heartFill) =>
  mark(ICON / 2, (ICON - width * MARK_RATIO) / 2, width, dropFill, heartFill);

/** iOS icon and the stores' picture: full bleed and opaque, the system rounds the corners. */
export const appIcon = () =>
  svg(
    ICON,
    ICON,
    `<rect width="${ICON}" height="${ICON}" fill="${RED}"/>` + centredMark(430, WHITE, RED),
  );

/**
 * Android adaptive icon, foreground: the mark alone on transparency. Launchers mask the 108 dp
 * layer to any shape and keep only its centre 72 dp for sure, so the mark stays well inside.
 */
export const adaptiveForeground = () => svg(ICON, ICON, centredMark(330, WHITE, RED));

/** Android adaptive icon, background: the brand red with a softer band at the foot. */
export const adaptiveBackground = () =>
  svg(
    ICON,
    ICON,
    `<rect width="${ICON}" height="${ICON}" fill="${RED}"/>` +
      `<path d="M0 800C260 730 520 860 1024 770V1024H0Z" fill="${RED_DEEP}" fill-opacity="0.35"/>`,
  );

/** Android 13 themed icon: one shape, the heart cut out of the drop (only its alpha counts). */
export const adaptiveMonochrome = () =>
  svg(
    ICON,
    ICON,
    `<defs><mask id="cut"><rect width="${ICON}" height="${ICON}" fill="#FFFFFF"/>` +
      `${centredMark(330, 'none', '#000000')}</mask></defs>` +
      `<g mask="url(#cut)">${centredMark(330, WHITE, WHITE)}</g>`,
  );

/** Splash picture, shown on the brand red while the app starts: the white mark and word. */
export const splash = () => logo();
