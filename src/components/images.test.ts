import { readFileSync } from 'fs';
import path from 'path';

import { images, type ImageName } from './images';
import { introBottom1, introBottom2 } from './introBottoms';

const imagesDir = path.join(__dirname, '..', 'assets', 'images');

// Under Jest an image require becomes `{ testUri }`, the file's path, so the mapping can be checked.
const uriOf = (source: unknown): string | undefined =>
  (source as { testUri?: string } | undefined)?.testUri;

/** Width and height from a PNG's header. */
const pngSize = (file: string): [number, number] => {
  const data = readFileSync(path.join(imagesDir, file));
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
};

const catalogue: [ImageName, string][] = [
  ['logo', 'logo.png'],
  ['loginBackground', 'Rectangle.png'],
  ['checkedIcon', 'icons/checkedIcon.png'],
  ['unchecked', 'icons/unchecked.png'],
  ['dot', 'icons/dot.png'],
  ['close', 'icons/close.png'],
  ['borderLogo', 'borderLogo.png'],
  ['e_check', 'icons/e-check.png'],
  ['settings', 'icons/settings.png'],
  ['addIcon', 'icons/addIcon.png'],
  ['location', 'icons/location.png'],
  ['bigLocation', 'icons/bigLocation.png'],
  ['arrowDown', 'icons/arrowDown.png'],
  ['mail', 'mail.png'],
  ['ok', 'icons/ok.png'],
  ['coloredArrow', 'icons/coloredArrow.png'],
  ['plus', 'icons/plus.png'],
  ['minus', 'icons/minus.png'],
  ['heart', 'icons/heart.png'],
  ['homeIcon', 'icons/home.png'],
  ['bloodDonation', 'icons/bloodDonation.png'],
  ['matchMark', 'icons/matchMark.png'],
  ['noMatchMark', 'icons/noMatchMark.png'],
  ['info', 'icons/info.png'],
  ['mailIcon', 'icons/mail.png'],
  ['heartBox', 'icons/heartBox.png'],
  ['support', 'icons/support.png'],
  ['loginIcon', 'icons/login.png'],
  ['logoutIcon', 'icons/logout.png'],
  ['calendarIcon', 'icons/calendar.png'],
  ['worldwideIcon', 'icons/worldwide.png'],
  ['shareIcon', 'icons/share.png'],
  ['darkLogo', 'darkLogo.png'],
  ['account', 'icons/account.png'],
  ['menu', 'icons/menu.png'],
  ['lock', 'lock.png'],
  ['arrow', 'icons/arrow.png'],
  ['stethoscope', 'icons/stethoscope.png'],
  ['emptyHome', 'icons/emptyHome.png'],
  ['emptyRequests', 'icons/emptyRequests.png'],
  ['emptyChatList', 'icons/emptyChatList.png'],
  ['emptyChat', 'icons/emptyChat.png'],
  ['introBackground', 'introBackground.png'],
];

describe('image catalogue', () => {
  it.each(catalogue)(
    '%s loads %s, with @2x and @3x files at twice and three times its size',
    (name, file) => {
      expect(uriOf(images[name])).toMatch(new RegExp(`src/assets/images/${file}$`));
      const [width, height] = pngSize(file);
      expect(pngSize(file.replace(/\.png$/, '@2x.png'))).toEqual([width * 2, height * 2]);
      expect(pngSize(file.replace(/\.png$/, '@3x.png'))).toEqual([width * 3, height * 3]);
    },
  );

  it('holds no picture beyond the named ones and the two lists', () => {
    const names = catalogue.map(([name]) => name);
    expect(Object.keys(images).sort()).toEqual([...names, 'introBottoms', 'introImages'].sort());
  });

  it('lists the four introduction pictures in page order', () => {
    expect(images.introImages.map(uriOf)).toEqual([
      expect.stringMatching(/src\/assets\/images\/intro_1\.png$/),
      expect.stringMatching(/src\/assets\/images\/intro_2\.png$/),
      expect.stringMatching(/src\/assets\/images\/intro_3\.png$/),
      expect.stringMatching(/src\/assets\/images\/intro_4\.png$/),
    ]);
  });

  it('alternates the two bottom bands 1, 2, 1, 2, as written in the SVG files', () => {
    expect(images.introBottoms).toEqual([introBottom1, introBottom2, introBottom1, introBottom2]);
    expect(introBottom1).not.toEqual(introBottom2);
    const svgFile = (n: number) =>
      readFileSync(path.join(imagesDir, `introBottom_${n}.svg`), 'utf8');
    expect(introBottom1).toBe(svgFile(1).trim());
    expect(introBottom2).toBe(svgFile(2).trim());
  });
});
