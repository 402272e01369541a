import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import type { LanguageCode, Section } from '@/i18n/strings';
import { contactusMessage, getLanguage, introStatements, setLanguage, t } from '@/i18n/strings';

const tables = { l1: ar, l2: en } as const;

const sectionOrder = [
  'introStatements',
  'screenNames',
  'drawerNames',
  'login',
  'signup',
  'account',
  'editAccount',
  'myOrders',
  'orderDetails',
  'home',
  'contactUs',
  'newOrder',
  'chat',
  'intro',
  'errorMessages',
  'safety',
  'alerts',
  'yourData',
  'contactusMessage',
];

const sections = sectionOrder.filter(
  (name): name is Section => name !== 'introStatements' && name !== 'contactusMessage',
);

afterEach(() => setLanguage('l1'));

describe('string tables', () => {
  it.each(['l1', 'l2'] as const)('%s holds the sections in their fixed order', (code) => {
    expect(Object.keys(tables[code])).toEqual(sectionOrder);
  });

  it.each(sections)('both tables hold the keys of %s in the same order', (section) => {
    expect(Object.keys(tables.l2[section])).toEqual(Object.keys(tables.l1[section]));
  });

  const arabicLetter = /[\u0600-\u06ff]/;
  // Texts that read the same in both languages, or name the other one.
  const notArabic = ['966', 'English Version'];

  it.each<[LanguageCode, (text: string) => boolean]>([
    ['l1', (text) => arabicLetter.test(text) || notArabic.includes(text)],
    ['l2', (text) => !arabicLetter.test(text)],
  ])('%s has a non-empty text in its own language for every key', (code, inItsLanguage) => {
    const table = tables[code];
    const texts: readonly string[] = [
      ...table.introStatements,
      table.contactusMessage,
      ...sections.flatMap((section) => Object.values<string>(table[section])),
    ];
    expect(texts.filter((text) => text.trim() === '' || !inItsLanguage(text))).toEqual([]);
  });

  it.each(['l1', 'l2'] as const)('%s has four short intro statements', (code) => {
    const statements = tables[code].introStatements;
    expect(statements).toHaveLength(4);
    // The first slide carries a title line, an empty line, then the statement.
    expect(statements[0].split('\n')).toEqual([expect.any(String), '', expect.any(String)]);
    for (const statement of statements) expect(statement.length).toBeLessThanOrEqual(180);
  });
});

describe('lookup', () => {
  it('answers in Arabic before any language is set', () => {
    // A fresh copy of the module, untouched by the switches the other cases make.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<{ getLanguage: typeof getLanguage; t: typeof t }>(
        './strings',
      );
      expect(fresh.getLanguage()).toBe('l1');
      expect(fresh.t('intro', 'anError')).toBe('حدث خطأ ما');
    });
  });

  it.each<[LanguageCode, string, string, string]>([
    ['l1', 'English Version', 'حسابي', 'كلمة المرور غير مطابقة'],
    ['l2', 'Arabic Version', 'My Account', 'Passwords Mismatch'],
  ])('under %s follows the active table', (code, switchLang, accountTitle, mismatch) => {
    setLanguage(code);
    expect(getLanguage()).toBe(code);
    expect(t('drawerNames', 'switchLang')).toBe(switchLang);
    expect(t('screenNames', 'account')).toBe(accountTitle);
    expect(t('errorMessages', 'confirmPasswordMessage')).toBe(mismatch);
    expect(introStatements()).toBe(tables[code].introStatements);
    expect(contactusMessage()).toBe(tables[code].contactusMessage);
  });

  it('switches back and forth', () => {
    setLanguage('l2');
    setLanguage('l1');
    expect(t('home', 'all')).toBe('الكل');
    setLanguage('l2');
    expect(t('home', 'all')).toBe('All');
  });

  it.each<{ code: LanguageCode; name: string; lookup: () => string; text: string }>([
    {
      code: 'l1',
      name: 'forgotPassword',
      lookup: () => t('login', 'forgotPassword'),
      text: ' نسيت كلمة المرور ؟',
    },
    {
      code: 'l2',
      name: 'forgotPassword',
      lookup: () => t('login', 'forgotPassword'),
      text: 'Forgot Password? ',
    },
    { code: 'l2', name: 'noAccount', lookup: () => t('login', 'noAccount'), text: 'New User? ' },
    {
      code: 'l2',
      name: 'termsMessage',
      lookup: () => t('errorMessages', 'termsMessage'),
      text: 'Please Accept Terms & Conditions ',
    },
    { code: 'l2', name: 'anError', lookup: () => t('intro', 'anError'), text: 'An Error Occured' },
    { code: 'l2', name: 'donation', lookup: () => t('account', 'donation'), text: 'Dontation' },
    {
      code: 'l2',
      name: 'noDontaions',
      lookup: () => t('home', 'noDontaions'),
      text: 'No Dontaions',
    },
    { code: 'l2', name: 'order', lookup: () => t('myOrders', 'order'), text: 'Reqest' },
  ])('under $code keeps $name exactly as stored', ({ code, lookup, text }) => {
    setLanguage(code);
    expect(lookup()).toBe(text);
  });

  it('keeps texts that differ between places of the same screen', () => {
    setLanguage('l2');
    expect([t('drawerNames', 'MyOrders'), t('screenNames', 'myOrders')]).toEqual([
      'Donation Requests',
      'My Requests',
    ]);
  });
});

describe('an English table that comes as a download of its own', () => {
  function stringsWithEnglishDownload(load: () => Promise<typeof en>) {
    let strings!: typeof import('@/i18n/strings');
    jest.isolateModules(() => {
      jest.doMock('@/i18n/englishTable', () => ({
        englishTable: undefined,
        loadEnglishTable: load,
      }));
      strings = require('@/i18n/strings');
    });
    return strings;
  }
  afterEach(() => jest.dontMock('@/i18n/englishTable'));

  it('answers in Arabic until the download is in, then in English; Arabic needs none', async () => {
    const load = jest.fn(() => Promise.resolve(en));
    const strings = stringsWithEnglishDownload(load);
    expect(strings.tablesBundled).toBe(false);
    await strings.loadTexts('l1');
    expect(load).not.toHaveBeenCalled();

    strings.setLanguage('l2');
    expect(strings.t('login', 'skip')).toBe(ar.login.skip);
    await strings.loadTexts('l2');
    expect(strings.t('login', 'skip')).toBe(en.login.skip);
    expect(strings.introStatements()).toBe(en.introStatements);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps Arabic after a failed download and tries again at the next call', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof en>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(en);
    const strings = stringsWithEnglishDownload(load);
    strings.setLanguage('l2');
    await strings.loadTexts('l2');
    expect(strings.t('login', 'skip')).toBe(ar.login.skip);
    expect(warn).toHaveBeenCalledWith('Texts download failed', 'Error: offline');
    await strings.loadTexts('l2');
    expect(strings.t('login', 'skip')).toBe(en.login.skip);
    warn.mockRestore();
  });
});
