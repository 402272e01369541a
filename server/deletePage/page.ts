import { MAX_PASSWORD } from '../../src/domain/fields';
import { escapeHtml, otherLang, pageCsp, pageHtml, styleHash } from '../pageFrame';
import type { Lang } from '../settings';
import { accountPageStyle } from './style';

/** The address stores are given for deleting an account without the app. */
export const DELETE_PAGE_PATH = '/delete-account';

const FOLDER = 'delete-account';
const CSS = accountPageStyle(FOLDER);

export const DELETE_PAGE_CSP = pageCsp(styleHash(CSS));

const TEXTS = {
  title: { ar: 'حذف حسابي', en: 'Delete my account' },
  intro: {
    ar: 'اكتب رقم الجوال وكلمة المرور لحسابك في Hemavio لحذفه نهائياً. لا يمكن التراجع عن الحذف.',
    en: 'Type the mobile number and the password of your Hemavio account to delete it for good. A deletion cannot be undone.',
  },
  gone: {
    ar: 'يُحذف اسمك ورقم جوالك وبريدك الإلكتروني وكلمة المرور وصورتك وفصيلة دمك وإعدادات التنبيه، وتنتهي كل جلسات الدخول، وتُغلق طلباتك.',
    en: 'Your name, mobile number, e-mail address, password, picture, blood type and alert settings are removed, every login ends and your requests are closed.',
  },
  kept: {
    ar: 'تبقى رسائلك مقروءة لمن راسلتهم باسم «حساب محذوف»، وتبقى أعداد التبرعات في الطلبات، وتبقى بلاغاتك دون اسمك.',
    en: 'Your messages stay readable for the people you wrote to, as from "Deleted account"; the pledge counts of requests stay, and so do your reports, without your name.',
  },
  mobile: { ar: 'رقم الجوال', en: 'Mobile number' },
  password: { ar: 'كلمة المرور', en: 'Password' },
  submit: { ar: 'حذف حسابي نهائياً', en: 'Delete my account for good' },
  mobileMissing: { ar: 'اكتب رقم الجوال', en: 'Type the mobile number' },
  passwordMissing: { ar: 'اكتب كلمة المرور', en: 'Type the password' },
  offline: {
    ar: 'تعذّر الوصول إلى الخادم، تحقق من الاتصال وحاول مرة أخرى',
    en: 'The server could not be reached; check the connection and try again',
  },
  noScript: {
    ar: 'تحتاج هذه الصفحة إلى تشغيل JavaScript في المتصفح.',
    en: 'This page needs JavaScript turned on in the browser.',
  },
  privacy: { ar: 'سياسة الخصوصية', en: 'Privacy policy' },
  otherLanguage: { ar: 'English', en: 'العربية' },
} as const satisfies Record<string, Record<Lang, string>>;

/** The form: the mobile number and the password, sent by the page's one script. */
export function deletePageHtml(lang: Lang): string {
  const t = (key: keyof typeof TEXTS) => escapeHtml(TEXTS[key][lang]);
  const main = `<div id="explain">
      <p class="intro">${t('intro')}</p>
      <p>${t('gone')}</p>
      <p>${t('kept')}</p>
    </div>
    <form id="delete" method="post" novalidate data-lang="${lang}"
      data-mobile="${t('mobileMissing')}" data-password="${t('passwordMissing')}"
      data-offline="${t('offline')}">
      <label for="mobile">${t('mobile')}</label>
      <input id="mobile" type="tel" inputmode="tel" autocomplete="username" maxlength="20" required>
      <label for="password">${t('password')}</label>
      <input id="password" type="password" autocomplete="current-password" maxlength="${MAX_PASSWORD}" required>
      <p id="message" class="message" role="alert"></p>
      <button type="submit">${t('submit')}</button>
    </form>
    <p id="done" class="notice" role="status" hidden></p>
    <noscript><p class="notice error">${t('noScript')}</p></noscript>
    <p><a class="more" href="privacy?lang=${lang}">${t('privacy')}</a></p>`;
  return pageHtml({
    lang,
    title: t('title'),
    head: `<style>${CSS}</style>
  <script src="${FOLDER}/delete.js" defer></script>`,
    folder: FOLDER,
    switchHref: `${FOLDER}?lang=${otherLang(lang)}`,
    switchText: t('otherLanguage'),
    main,
  });
}
