import type { ReactNode } from 'react';

// Jest takes the Android/iOS file for './textDirection'; the web one is named by its file.
const { ownDirection } = require('./textDirection.web.ts') as {
  ownDirection: (children: ReactNode) => 'rtl' | 'ltr' | undefined;
};

describe('the direction of a text a member wrote (web)', () => {
  it.each([
    ['Abdulrahman Mohammed Al-Qahtani', 'ltr'],
    ['عبدالرحمن Al-Qahtani', 'rtl'],
    ['مرحبا، I can come tomorrow', 'rtl'],
    ['"Hello" يا أخي', 'ltr'],
    ['123 مستشفى', 'rtl'],
    ['0501234567', undefined],
    ['', undefined],
  ])('%j reads %s', (text, direction) => {
    expect(ownDirection(text)).toBe(direction);
  });
});
