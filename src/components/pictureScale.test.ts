import { scaledUri } from './pictureScale';

const intro = '/assets/src/assets/images/intro_1.08ac61e9dc474df88777e837b81221a4.png';

describe('scaledUri', () => {
  it.each<[number, string]>([
    [1, intro],
    [1.5, intro.replace(/\.png$/, '@2x.png')],
    [2, intro.replace(/\.png$/, '@2x.png')],
    // A phone between the scales (2.625 in Chromium's phone preset) gets the sharper file.
    [2.625, intro.replace(/\.png$/, '@3x.png')],
    [3.5, intro.replace(/\.png$/, '@3x.png')],
  ])('at %p device pixels per point takes %s', (ratio, expected) => {
    expect(scaledUri(intro, ratio)).toBe(expected);
  });

  it('leaves an address that is not a 1x PNG as it is', () => {
    expect(scaledUri('/a/b@2x.png', 3)).toBe('/a/b@2x.png');
    expect(scaledUri('data:image/png;base64,AAAA', 3)).toBe('data:image/png;base64,AAAA');
    expect(scaledUri('/a/photo.jpg', 3)).toBe('/a/photo.jpg');
  });
});
