/*
 * Pins both face names for each platform; `toEqual` also fails if `fontsFor` returns an additional
 * defined name.
 */
import { fontsFor } from './fonts';

describe('fonts', () => {
  it.each([
    ['android', 'JF-Flat-Regular', 'Montserrat-Regular'],
    ['ios', 'JF Flat', 'Montserrat'],
    ['web', 'JF Flat', 'Montserrat'],
  ] as const)('on %s names the faces %s and %s', (os, jf, montserrat) => {
    expect(fontsFor(os)).toEqual({ JF_Flat: jf, Montserrat: montserrat });
  });
});
