import { accountPageStyle } from '../deletePage/style';
import { escapeHtml, otherLang, pageCsp, pageHtml, styleHash } from '../pageFrame';
import type { Lang } from '../settings';

export const PRIVACY_PAGE_PATH = '/privacy';

const FOLDER = 'privacy';
const CSS = accountPageStyle(FOLDER);

export const PRIVACY_PAGE_CSP = pageCsp(styleHash(CSS));

/** The figures the policy quotes, from the settings in force. */
export type PolicyFigures = { requestDays: number; idleDays: number; resetMinutes: number };

type Section = { heading: string; paragraphs: string[]; items?: string[] };

type Policy = {
  title: string;
  intro: string;
  sections: Section[];
  deleteLink: string;
  other: string;
};

function policy(lang: Lang, f: PolicyFigures): Policy {
  if (lang === 'en')
    return {
      title: 'Privacy policy',
      intro:
        'Hemavio connects people who need blood or platelets for a patient with people who can give. This page says what we keep about you, why, for how long, who sees it, and how to delete it.',
      sections: [
        {
          heading: 'What we keep',
          paragraphs: [],
          items: [
            'Your account: name, mobile number, e-mail address, blood type, an optional picture, and your password as a one-way hash (never the password itself).',
            'What you post and do: your requests (blood type, city, hospital, donations needed, details, hospital file number), your pledges, your messages, your reports and the people you block.',
            'Alerts: whether you want notifications, and the id of your device at the push provider.',
            'Logins: when each login started and was last used; messages you send us through Contact us.',
          ],
        },
        {
          heading: 'Why',
          paragraphs: [
            'To show requests to the donors who can give to them, to let a donor and a requester talk, to tell you of new requests and messages when you want it, and to keep the community safe from fake requests and abuse. A blood type is health data: we use it only for this matching.',
          ],
        },
        {
          heading: 'For how long',
          paragraphs: [
            `As long as your account exists. A request leaves the list ${f.requestDays} days after it was posted or last renewed; a login unused for ${f.idleDays} days ends; a password reset link works for ${f.resetMinutes} minutes.`,
          ],
        },
        {
          heading: 'Who sees what',
          paragraphs: [
            'Other members see your name and picture, the blood type and donation count of your profile, and what you post. They never see your mobile number or your e-mail address. Moderators, who look into reports, also see the mobile number of a person who was reported.',
            'The push provider (OneSignal) receives the id of your device and the notifications sent to it; nothing else of your account.',
          ],
        },
        {
          heading: 'Your copy and your deletion',
          paragraphs: [
            'On the account page of the app, "Download my data" gives you a file of everything we keep about you. "Delete my account" there, or the page below without the app, deletes your account at once: your name, number, e-mail address, password, picture, blood type, alert settings and reset codes are removed, every login ends and your requests are closed. What others still need stays without your name: your messages remain readable for the people you wrote to, as from "Deleted account", the pledge counts of requests stay, and reports keep their content but not who made them. The number and the e-mail address may then register again.',
          ],
        },
      ],
      deleteLink: 'Delete my account',
      other: 'العربية',
    };
  return {
    title: 'سياسة الخصوصية',
    intro:
      'يصل Hemavio بين من يحتاجون الدم أو الصفائح لمريض ومن يستطيعون التبرع. توضح هذه الصفحة ما نحفظه عنك، ولماذا، وإلى متى، ومن يراه، وكيف تحذفه.',
    sections: [
      {
        heading: 'ما نحفظه',
        paragraphs: [],
        items: [
          'حسابك: الاسم ورقم الجوال والبريد الإلكتروني وفصيلة الدم وصورة اختيارية، وكلمة المرور مشفّرة تشفيراً لا يُعكس (لا نحفظ كلمة المرور نفسها).',
          'ما تنشره وتفعله: طلباتك (فصيلة الدم والمدينة والمستشفى وعدد المتبرعين والتفاصيل ورقم الملف)، وتعهداتك بالتبرع، ورسائلك، وبلاغاتك، ومن تحظرهم.',
          'التنبيهات: رغبتك في الإشعارات، ومعرّف جهازك لدى مزوّد الإشعارات.',
          'جلسات الدخول: وقت بدء كل جلسة وآخر استخدام لها، والرسائل التي ترسلها إلينا من «تواصل معنا».',
        ],
      },
      {
        heading: 'لماذا',
        paragraphs: [
          'لنعرض الطلبات على المتبرعين القادرين على التبرع لها، ولنتيح للمتبرع وصاحب الطلب التواصل، ولنخبرك بالطلبات والرسائل الجديدة إن أردت، ولنحمي المجتمع من الطلبات المزيفة والإساءة. فصيلة الدم بيان صحي: لا نستخدمها إلا لهذه المطابقة.',
        ],
      },
      {
        heading: 'إلى متى',
        paragraphs: [
          `ما دام حسابك موجوداً. يخرج الطلب من القائمة بعد ${f.requestDays} أيام من نشره أو آخر تجديد له، وتنتهي جلسة الدخول التي لم تُستخدم ${f.idleDays} يوماً، ويصلح رابط استعادة كلمة المرور ${f.resetMinutes} دقيقة.`,
        ],
      },
      {
        heading: 'من يرى ماذا',
        paragraphs: [
          'يرى الأعضاء الآخرون اسمك وصورتك وفصيلة الدم وعدد التبرعات في ملفك وما تنشره، ولا يرون أبداً رقم جوالك ولا بريدك الإلكتروني. ويرى المشرفون الذين يراجعون البلاغات رقم جوال الشخص المُبلَّغ عنه أيضاً.',
          'يتلقى مزوّد الإشعارات (OneSignal) معرّف جهازك والإشعارات المرسلة إليه فقط، ولا شيء غير ذلك من حسابك.',
        ],
      },
      {
        heading: 'نسختك من بياناتك وحذفها',
        paragraphs: [
          'في صفحة الحساب في التطبيق يعطيك «تنزيل بياناتي» ملفاً بكل ما نحفظه عنك. ويحذف «حذف حسابي» هناك، أو الصفحة أدناه دون التطبيق، حسابك فوراً: يُحذف اسمك ورقمك وبريدك الإلكتروني وكلمة المرور وصورتك وفصيلة دمك وإعدادات التنبيه ورموز الاستعادة، وتنتهي كل جلسات الدخول، وتُغلق طلباتك. ويبقى دون اسمك ما يحتاجه غيرك: تبقى رسائلك مقروءة لمن راسلتهم باسم «حساب محذوف»، وتبقى أعداد التبرعات في الطلبات، وتبقى البلاغات بمحتواها دون اسم من قدّمها. ويمكن بعدها تسجيل الرقم والبريد من جديد.',
        ],
      },
    ],
    deleteLink: 'حذف حسابي',
    other: 'English',
  };
}

export function privacyPageHtml(lang: Lang, figures: PolicyFigures): string {
  const p = policy(lang, figures);
  const sections = p.sections
    .map((s) => {
      const paragraphs = s.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n    ');
      const items = s.items
        ? `<ul>\n      ${s.items.map((text) => `<li>${escapeHtml(text)}</li>`).join('\n      ')}\n    </ul>`
        : '';
      return `<h2>${escapeHtml(s.heading)}</h2>\n    ${paragraphs}${items}`;
    })
    .join('\n    ');
  return pageHtml({
    lang,
    title: escapeHtml(p.title),
    head: `<style>${CSS}</style>`,
    folder: FOLDER,
    switchHref: `${FOLDER}?lang=${otherLang(lang)}`,
    switchText: escapeHtml(p.other),
    main: `<p class="intro">${escapeHtml(p.intro)}</p>
    ${sections}
    <p><a class="more" href="delete-account?lang=${lang}">${escapeHtml(p.deleteLink)}</a></p>`,
  });
}
