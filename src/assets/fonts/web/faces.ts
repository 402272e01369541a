// Written by scripts/fonts/build.mjs: do not edit.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes a font file by require */

export interface WebFace {
  key: 'JF_Flat' | 'Montserrat';
  source: string;
  unicodeRange: string | undefined;
  firstScreen: boolean;
}

export const webFaces: WebFace[] = [
  {
    key: 'JF_Flat',
    source: require('./JF-Flat-Regular.woff2'),
    unicodeRange: undefined,
    firstScreen: true,
  },
  {
    key: 'Montserrat',
    source: require('./Montserrat-Regular.latin.woff2'),
    unicodeRange: 'U+0, U+D, U+20-7E, U+A0-AC, U+AE-FF, U+131, U+152-153, U+2BB-2BC, U+2C6, U+2DA, U+2DC, U+2007-200B, U+2010, U+2012-2015, U+2018-201A, U+201C-201E, U+2020-2022, U+2026, U+2030, U+2032-2033, U+2039-203A, U+2044, U+2052, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215',
    firstScreen: false,
  },
  {
    key: 'Montserrat',
    source: require('./Montserrat-Regular.other.woff2'),
    unicodeRange: 'U+100-130, U+132-151, U+154-183, U+186-18C, U+18E-194, U+196-1A1, U+1A4-1A6, U+1A9, U+1AC-1B9, U+1C0-1F5, U+1F8-220, U+222-223, U+226-233, U+237, U+23A-23E, U+241-251, U+253-254, U+256-259, U+25B-25C, U+25F-260, U+263-266, U+268-26C, U+26F, U+271-272, U+274-275, U+27D-27E, U+280, U+283, U+287-28C, U+28E, U+292, U+294-295, U+298, U+29D, U+2B0, U+2B7-2BA, U+2BD-2C1, U+2C7-2CC, U+2D7-2D9, U+2DB, U+2DD, U+2EC, U+2EE, U+2FB-2FC, U+300-304, U+306-30D, U+30F-313, U+315, U+31B, U+320, U+323-329, U+32D-332, U+334-338, U+34F, U+358, U+35C-35D, U+35F, U+361-362, U+394, U+39B, U+3A7, U+3A9, U+3BB-3BC, U+3C0, U+3C7, U+400-45F, U+462-463, U+46A-46B, U+472-475, U+48A-4FF, U+510-513, U+51A-51D, U+524-529, U+52E-52F, U+1D3A, U+1D43, U+1D49, U+1D4B, U+1D52-1D53, U+1D58, U+1D5B, U+1D7B, U+1D7D-1D7E, U+1D91, U+1DA4, U+1DB6, U+1DBB, U+1DBF, U+1DC4-1DCA, U+1E00-1E9B, U+1E9E, U+1EA0-1EF9, U+2070-2071, U+2074-2079, U+207F-2089, U+20A1, U+20A3-20A4, U+20A6-20A7, U+20A9, U+20AB, U+20AD-20AE, U+20B1-20B2, U+20B4-20B5, U+20B8-20BA, U+20BC-20BD, U+20BF, U+2113, U+2116, U+2126, U+212A-212B, U+212E, U+2144, U+2153-2154, U+215B-215E, U+2183-2184, U+2190, U+2192, U+2194-2199, U+2202, U+2205-2206, U+220F, U+2211, U+2219-221A, U+221E, U+222B, U+2248, U+2260, U+2264-2265, U+24B6, U+24D0, U+25A0-25A1, U+25B2-25B3, U+25B6-25B7, U+25BC-25BD, U+25C0-25C1, U+25C6-25C7, U+25CA, U+25CC, U+27E8-27E9, U+2C60-2C66, U+2C6D-2C6F, U+2C72-2C73, U+A717-A71A, U+A726-A727, U+A740-A741, U+A789-A78D, U+A792-A793, U+A7A8-A7AB, U+A7AD-A7AE, U+A7B1-A7B9, U+A7C7-A7C8, U+A7CB-A7CD, U+A7DA-A7DC, U+AB53, U+FB01-FB02',
    firstScreen: false,
  },
];
