import type { Kysely } from 'kysely';

import type { Database } from '../schema';

/** The eight blood types, in the order the client shows them. */
export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'] as const;

type Place = { name: string; name_en: string };

/** Saudi cities with a few public hospitals each. */
export const CITIES: (Place & { hospitals: Place[] })[] = [
  {
    name: 'الرياض',
    name_en: 'Riyadh',
    hospitals: [
      { name: 'مدينة الملك فهد الطبية', name_en: 'King Fahad Medical City' },
      { name: 'مدينة الملك سعود الطبية', name_en: 'King Saud Medical City' },
      { name: 'مستشفى الملك خالد الجامعي', name_en: 'King Khalid University Hospital' },
      {
        name: 'مستشفى الأمير محمد بن عبدالعزيز',
        name_en: 'Prince Mohammed bin Abdulaziz Hospital',
      },
      { name: 'مستشفى الإيمان العام', name_en: 'Al Iman General Hospital' },
    ],
  },
  {
    name: 'جدة',
    name_en: 'Jeddah',
    hospitals: [
      { name: 'مستشفى جامعة الملك عبدالعزيز', name_en: 'King Abdulaziz University Hospital' },
      { name: 'مستشفى الملك فهد العام', name_en: 'King Fahad General Hospital' },
      { name: 'مستشفى شرق جدة', name_en: 'East Jeddah Hospital' },
      { name: 'مجمع الملك عبدالله الطبي', name_en: 'King Abdullah Medical Complex' },
    ],
  },
  {
    name: 'مكة المكرمة',
    name_en: 'Makkah',
    hospitals: [
      { name: 'مدينة الملك عبدالله الطبية', name_en: 'King Abdullah Medical City' },
      { name: 'مستشفى النور التخصصي', name_en: 'Al Noor Specialist Hospital' },
      { name: 'مستشفى حراء العام', name_en: 'Hera General Hospital' },
      { name: 'مستشفى الملك فيصل', name_en: 'King Faisal Hospital' },
    ],
  },
  {
    name: 'المدينة المنورة',
    name_en: 'Madinah',
    hospitals: [
      { name: 'مستشفى الملك فهد', name_en: 'King Fahad Hospital' },
      { name: 'مستشفى أحد', name_en: 'Ohud Hospital' },
      { name: 'مستشفى الأنصار', name_en: 'Al Ansar Hospital' },
      { name: 'مستشفى الولادة والأطفال', name_en: 'Maternity and Children Hospital' },
    ],
  },
  {
    name: 'الدمام',
    name_en: 'Dammam',
    hospitals: [
      { name: 'مستشفى الملك فهد التخصصي', name_en: 'King Fahad Specialist Hospital' },
      { name: 'مجمع الدمام الطبي', name_en: 'Dammam Medical Complex' },
      { name: 'مستشفى الولادة والأطفال', name_en: 'Maternity and Children Hospital' },
    ],
  },
  {
    name: 'الخبر',
    name_en: 'Khobar',
    hospitals: [
      { name: 'مستشفى الملك فهد الجامعي', name_en: 'King Fahad University Hospital' },
      { name: 'مستشفى الخبر العام', name_en: 'Khobar General Hospital' },
    ],
  },
  {
    name: 'الأحساء',
    name_en: 'Al Ahsa',
    hospitals: [
      { name: 'مستشفى الملك فهد بالهفوف', name_en: 'King Fahad Hospital Hofuf' },
      { name: 'مستشفى الأمير سعود بن جلوي', name_en: 'Prince Saud bin Jalawi Hospital' },
      { name: 'مستشفى الولادة والأطفال', name_en: 'Maternity and Children Hospital' },
    ],
  },
  {
    name: 'الطائف',
    name_en: 'Taif',
    hospitals: [
      { name: 'مجمع الملك فيصل الطبي', name_en: 'King Faisal Medical Complex' },
      { name: 'مستشفى الملك عبدالعزيز التخصصي', name_en: 'King Abdulaziz Specialist Hospital' },
      { name: 'مستشفى الأطفال', name_en: 'Children’s Hospital' },
    ],
  },
  {
    name: 'تبوك',
    name_en: 'Tabuk',
    hospitals: [
      { name: 'مستشفى الملك فهد التخصصي', name_en: 'King Fahad Specialist Hospital' },
      { name: 'مستشفى الملك خالد', name_en: 'King Khalid Hospital' },
      { name: 'مستشفى الولادة والأطفال', name_en: 'Maternity and Children Hospital' },
    ],
  },
  {
    name: 'أبها',
    name_en: 'Abha',
    hospitals: [
      { name: 'مستشفى عسير المركزي', name_en: 'Aseer Central Hospital' },
      { name: 'مستشفى أبها للولادة والأطفال', name_en: 'Abha Maternity and Children Hospital' },
    ],
  },
  {
    name: 'خميس مشيط',
    name_en: 'Khamis Mushait',
    hospitals: [
      { name: 'مستشفى خميس مشيط العام', name_en: 'Khamis Mushait General Hospital' },
      { name: 'مستشفى الولادة والأطفال', name_en: 'Maternity and Children Hospital' },
    ],
  },
  {
    name: 'بريدة',
    name_en: 'Buraidah',
    hospitals: [
      { name: 'مستشفى الملك فهد التخصصي', name_en: 'King Fahad Specialist Hospital' },
      { name: 'مستشفى بريدة المركزي', name_en: 'Buraidah Central Hospital' },
      { name: 'مستشفى الولادة والأطفال', name_en: 'Maternity and Children Hospital' },
    ],
  },
  {
    name: 'حائل',
    name_en: 'Hail',
    hospitals: [
      { name: 'مستشفى الملك خالد', name_en: 'King Khalid Hospital' },
      { name: 'مستشفى الملك سلمان التخصصي', name_en: 'King Salman Specialist Hospital' },
      { name: 'مستشفى حائل العام', name_en: 'Hail General Hospital' },
    ],
  },
  {
    name: 'جازان',
    name_en: 'Jazan',
    hospitals: [
      { name: 'مستشفى الملك فهد المركزي', name_en: 'King Fahad Central Hospital' },
      { name: 'مستشفى الأمير محمد بن ناصر', name_en: 'Prince Mohammed bin Nasser Hospital' },
      { name: 'مستشفى جازان العام', name_en: 'Jazan General Hospital' },
    ],
  },
  {
    name: 'نجران',
    name_en: 'Najran',
    hospitals: [
      { name: 'مستشفى الملك خالد', name_en: 'King Khalid Hospital' },
      { name: 'مستشفى نجران العام', name_en: 'Najran General Hospital' },
    ],
  },
];

/** How to delete one's account, as the terms tell it; `earlier` is what they said before. */
export const DELETION_TERM = {
  ar: 'يمكنك حذف حسابك في أي وقت من صفحة حسابك في التطبيق، أو دون التطبيق من صفحة حذف الحساب على موقعنا.',
  en: 'You may delete your account at any time from your account page in the app, or without the app on the account deletion page of our site.',
  earlier: {
    ar: 'يمكنك طلب حذف حسابك في أي وقت من خلال صفحة تواصل معنا.',
    en: 'You may ask for your account to be deleted at any time through the Contact Us page.',
  },
};

/** Terms of use, in our own words. */
export const TERMS: { ar: string; en: string }[] = [
  {
    ar: 'Hemavio منصة مجتمعية تصل بين من يحتاجون إلى الدم أو الصفائح ومن يرغبون في التبرع، ولا تقدم خدمات طبية.',
    en: 'Hemavio is a community platform that connects people who need blood or platelets with people willing to donate; it provides no medical service.',
  },
  {
    ar: 'أنشر طلب التبرع لمريض حقيقي فقط، وبمعلومات صحيحة عن المستشفى ورقم الملف الطبي وعدد المتبرعين المطلوب.',
    en: 'Post a request only for a real patient, with correct details of the hospital, the medical file number and the number of donors needed.',
  },
  {
    ar: 'التبرع يتم في بنك الدم بالمستشفى وحده ووفق شروطه الطبية؛ وتسجيل رغبتك في التبرع في التطبيق لا يغني عن الفحص هناك.',
    en: 'Donations take place only at the hospital blood bank and under its medical rules; a pledge in the app does not replace the screening there.',
  },
  {
    ar: 'لا يجوز طلب مال أو عرضه مقابل التبرع بالدم، ويُحذف أي حساب يفعل ذلك.',
    en: 'Asking for or offering money in return for blood is not allowed; accounts that do so are removed.',
  },
  {
    ar: 'استخدم المحادثات للتنسيق حول التبرع فقط، وتعامل مع الآخرين باحترام.',
    en: 'Use conversations only to arrange donations, and treat others with respect.',
  },
  {
    ar: 'نحفظ رقم جوالك وبريدك الإلكتروني لتشغيل حسابك فقط، ولا نعرضهما على المستخدمين الآخرين.',
    en: 'We keep your mobile number and e-mail address only to run your account, and we do not show them to other users.',
  },
  {
    ar: DELETION_TERM.ar,
    en: DELETION_TERM.en,
  },
];

export const ABOUT = {
  ar:
    'Hemavio تطبيق مجتمعي للتبرع بالدم.\n\n' +
    'ينشر ذوو المرضى طلبات التبرع بالدم أو الصفائح، مع فصيلة الدم والمدينة والمستشفى وعدد المتبرعين المطلوب، ' +
    'ويتصفح المتبرعون الطلبات القريبة منهم ويسجلون رغبتهم في التبرع ويتواصلون مع صاحب الطلب مباشرة.\n\n' +
    'هدفنا أن يجد كل مريض من يتبرع له في الوقت المناسب، وأن يعرف كل متبرع أين يحتاجه الناس.',
  en:
    'Hemavio is a community app for blood donation.\n\n' +
    'Families of patients post requests for blood or platelets, with the blood type, the city, the hospital and the number of donors needed; ' +
    'donors browse the requests near them, pledge a donation and write to the requester directly.\n\n' +
    'Our aim is that every patient finds a donor in time, and that every donor knows where people need them.',
};

export const APP_LINKS = {
  android: 'https://play.google.com/store/apps/details?id=com.hemavio.app',
  ios: 'https://apps.apple.com/app/hemavio/id0000000000',
};

/** Base data, inserted once by the migration "0002_base_seed". */
export async function seedBase(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('blood_types')
    .values(BLOOD_TYPES.map((name, i) => ({ name, position: i + 1 })))
    .execute();

  for (const [i, city] of CITIES.entries()) {
    const row = await db
      .insertInto('cities')
      .values({ name: city.name, name_en: city.name_en, position: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('hospitals')
      .values(city.hospitals.map((h) => ({ city_id: row.id, name: h.name, name_en: h.name_en })))
      .execute();
  }

  await db
    .insertInto('terms')
    .values(TERMS.map((t, i) => ({ position: i + 1, text_ar: t.ar, text_en: t.en })))
    .execute();

  await db
    .insertInto('app_meta')
    .values([
      { key: 'about_us', value_ar: ABOUT.ar, value_en: ABOUT.en },
      { key: 'link_android', value_ar: APP_LINKS.android, value_en: APP_LINKS.android },
      { key: 'link_ios', value_ar: APP_LINKS.ios, value_en: APP_LINKS.ios },
    ])
    .execute();
}
