import type { DB } from '../index';

/** Rolls the marker back when the demo mobile number was taken meanwhile. */
class DemoNotAdded extends Error {}

export const DEMO_LOGIN = { mobile: '0500000001', password: 'hemavio-demo' };

const USERS = [
  { name: 'سارة العتيبي', mobile: DEMO_LOGIN.mobile, email: 'sara@demo.hemavio.app', blood: 'O+' },
  { name: 'خالد الشمري', mobile: '0500000002', email: 'khaled@demo.hemavio.app', blood: 'A+' },
  { name: 'نورة القحطاني', mobile: '0500000003', email: 'noura@demo.hemavio.app', blood: 'B-' },
];

/** [poster index, blood type, city (English name), count, type, details, file number] */
const REQUESTS: [number, string, string, number, 1 | 2, string, string][] = [
  [1, 'O+', 'Riyadh', 3, 1, 'عملية قلب مفتوح يوم الأحد', '104233'],
  [2, 'A-', 'Jeddah', 2, 2, 'مريض لوكيميا يحتاج صفائح', '558201'],
  [1, 'B+', 'Makkah', 4, 1, 'حادث سير، نزيف', '330917'],
  [2, 'AB+', 'Dammam', 1, 1, '', '771045'],
  [0, 'O-', 'Madinah', 5, 1, 'ولادة قيصرية متوقعة هذا الأسبوع', '662310'],
  [1, 'A+', 'Riyadh', 2, 2, 'علاج كيميائي', '219876'],
  [2, 'O+', 'Abha', 3, 1, 'فقر دم حاد', '908134'],
  [0, 'B-', 'Taif', 2, 1, 'عملية في العمود الفقري', '415520'],
  [1, 'AB-', 'Tabuk', 1, 2, '', '127364'],
  [2, 'O+', 'Riyadh', 6, 1, 'مريض غسيل كلى', '845001'],
  [1, 'A+', 'Hail', 2, 1, 'عملية استئصال', '390442'],
  [0, 'O+', 'Jeddah', 3, 2, 'زراعة نخاع', '603318'],
];

/** What the seed needs of the server's hasher, which the server hands in. */
type Hasher = { hash(password: string): Promise<string> };

/**
 * Demo users, requests and a conversation; once, and only when asked (SEED_DEMO=1).
 * Gives true when the demo data is in the database (added now or on an earlier run).
 */
export async function seedDemo(db: DB, hasher: Hasher): Promise<boolean> {
  const marker = await db
    .selectFrom('app_meta')
    .select('key')
    .where('key', '=', 'demo_seeded')
    .executeTakeFirst();
  if (marker) return true;
  const taken = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_LOGIN.mobile)
    .executeTakeFirst();
  if (taken) return false;

  const bloodTypes = await db.selectFrom('blood_types').select(['id', 'name']).execute();
  const bloodId = (name: string) => bloodTypes.find((b) => b.name === name)!.id;
  const cities = await db.selectFrom('cities').select(['id', 'name_en']).execute();
  const hospitals = await db
    .selectFrom('hospitals')
    .select(['id', 'city_id'])
    .orderBy('id')
    .execute();
  const passwordHashes = await Promise.all(USERS.map(() => hasher.hash(DEMO_LOGIN.password)));

  // Two processes may get this far at once on a fresh database: the marker is written
  // first, in the same transaction, so that only the one that wrote it adds the rest.
  return db
    .transaction()
    .execute(async (trx) => {
      const start = Date.now() - REQUESTS.length * 3_600_000;
      const at = (hours: number) => new Date(start + hours * 3_600_000).toISOString();
      const seededAt = at(REQUESTS.length + 1);
      const claimed = await trx
        .insertInto('app_meta')
        .values({ key: 'demo_seeded', value_ar: seededAt, value_en: seededAt })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) return true;
      const mobileTaken = await trx
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', DEMO_LOGIN.mobile)
        .executeTakeFirst();
      if (mobileTaken) throw new DemoNotAdded();
      const userIds: number[] = [];
      for (const [i, u] of USERS.entries()) {
        const row = await trx
          .insertInto('users')
          .values({
            name: u.name,
            mobile: u.mobile,
            email: u.email,
            password_hash: passwordHashes[i],
            avatar: null,
            blood_id: bloodId(u.blood),
            push_id: null,
            push_lang: null,
            created_at: at(0),
            updated_at: at(0),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        userIds.push(row.id);
      }
      const requestIds: number[] = [];
      for (const [
        i,
        [poster, blood, cityName, count, type, details, fileNum],
      ] of REQUESTS.entries()) {
        const city = cities.find((c) => c.name_en === cityName)!;
        const cityHospitals = hospitals.filter((h) => h.city_id === city.id);
        const row = await trx
          .insertInto('blood_requests')
          .values({
            user_id: userIds[poster],
            blood_id: bloodId(blood),
            city_id: city.id,
            hospital_id: cityHospitals[i % cityHospitals.length].id,
            count,
            type,
            details,
            file_num: fileNum,
            notify: 0,
            created_at: at(i + 1),
            updated_at: at(i + 1),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        requestIds.push(row.id);
      }

      // The demo user (Sara) pledged to Khaled's first request and wrote to him about it.
      const [sara, khaled] = userIds;
      const requestId = requestIds[0];
      const when = at(REQUESTS.length + 1);
      await trx
        .insertInto('donations')
        .values({ user_id: sara, request_id: requestId, created_at: when })
        .execute();
      await trx
        .updateTable('blood_requests')
        .set((eb) => ({ donations_count: eb('donations_count', '+', 1) }))
        .where('id', '=', requestId)
        .execute();
      await trx
        .updateTable('users')
        .set((eb) => ({ donations_count: eb('donations_count', '+', 1) }))
        .where('id', '=', sara)
        .execute();
      const conversation = await trx
        .insertInto('conversations')
        .values({
          request_id: requestId,
          owner_id: khaled,
          other_id: sara,
          last_message_id: null,
          created_at: when,
          updated_at: when,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const lines: [number, number, string][] = [
        [sara, khaled, 'السلام عليكم، سجلت للتبرع. متى أحضر إلى المستشفى؟'],
        [khaled, sara, 'وعليكم السلام، جزاك الله خيراً. بنك الدم مفتوح من 8 صباحاً حتى 8 مساءً.'],
        [sara, khaled, 'تمام، سأحضر غداً صباحاً إن شاء الله.'],
        [khaled, sara, 'شكراً جزيلاً، اذكري رقم الملف 104233 عند التسجيل.'],
      ];
      let lastId = 0;
      for (const [from, to, text] of lines) {
        const row = await trx
          .insertInto('messages')
          .values({
            conversation_id: conversation.id,
            sender_id: from,
            receiver_id: to,
            text,
            // The last message, to Sara, is left unread.
            read_at: from === khaled && text === lines[3][2] ? null : when,
            created_at: when,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        lastId = row.id;
      }
      await trx
        .updateTable('conversations')
        .set({ last_message_id: lastId })
        .where('id', '=', conversation.id)
        .execute();
      await trx
        .insertInto('conversation_members')
        .values([
          {
            conversation_id: conversation.id,
            user_id: khaled,
            other_user_id: sara,
            activity: lastId,
          },
          {
            conversation_id: conversation.id,
            user_id: sara,
            other_user_id: khaled,
            activity: lastId,
          },
        ])
        .execute();
      return true;
    })
    .catch((err: unknown) => {
      if (err instanceof DemoNotAdded) return false;
      throw err;
    });
}
