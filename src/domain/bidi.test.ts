import { isolateLtr, withoutIsolates } from './bidi';

describe('isolateLtr', () => {
  it.each([
    ['A+', '\u2066A+\u2069'],
    ['12', '12'],
    ['3/4', '\u20663/4\u2069'],
    ['Abdulrahman Al-Qahtani', '\u2066Abdulrahman Al-Qahtani\u2069'],
    ['مستشفى الملك فهد', 'مستشفى الملك فهد'],
    ['King Fahad مستشفى', 'King Fahad مستشفى'],
    ['', ''],
    ['\u2066O-\u2069', '\u2066O-\u2069'],
  ])('%j becomes %j', (token, isolated) => {
    expect(isolateLtr(token)).toBe(isolated);
    expect(withoutIsolates(isolateLtr(token))).toBe(withoutIsolates(token));
  });
});
