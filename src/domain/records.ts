import { z } from 'zod';

/**
 * The records as the backend sends them, every field named. The backend's answer schemas are
 * made of these, and the app's record types (`src/api/types.ts`) are inferred from them.
 * Strict objects: an answer's field that a schema does not name is a fault of the schema,
 * which the backend's answer check reports (the answers still carry it).
 */

const id = z.int();
const time = z.string();
const timeOrNull = z.string().nullable();

export const bloodTypeRecord = z.strictObject({ id, name: z.string() });

export const hospitalRecord = z.strictObject({
  id,
  name: z.string(),
  name_en: z.string(),
  city_id: id,
});

export const cityRecord = z.strictObject({
  id,
  name: z.string(),
  name_en: z.string(),
  hospitals: z.array(hospitalRecord),
});

/** The user record as the user themself is given it. */
export const userRecord = z.strictObject({
  id,
  name: z.string(),
  mobile: z.string(),
  email: z.string(),
  avatar: z.string().nullable(),
  blood_id: id,
  donations_count: z.int(),
  notify: z.boolean(),
  alert_city_id: id.nullable(),
  created_at: time,
});

/** Another person as others see them: no mobile number, no e-mail address. */
export const personRecord = z.strictObject({
  id,
  name: z.string(),
  avatar: z.string().nullable(),
  blood_id: id,
  donations_count: z.int(),
  /** Only on a deleted account's stand-in. */
  deleted: z.literal(true).optional(),
});

export const requestRecord = z.strictObject({
  id,
  user_id: id,
  user: personRecord,
  blood_id: id,
  blood_type: bloodTypeRecord,
  city_id: id,
  hospital_id: id,
  hospital: hospitalRecord,
  count: z.int(),
  donations_count: z.int(),
  type: z.int(),
  details: z.string(),
  file_num: z.string(),
  created_at: time,
  updated_at: time,
  /** The owner's latest renewal; null while never renewed. */
  renewed_at: timeOrNull,
  name: z.string(),
  didDonate: z.boolean(),
  done: z.boolean(),
  closed: z.boolean(),
  closed_at: timeOrNull,
  expired: z.boolean(),
  expires_at: timeOrNull,
  under_review: z.boolean(),
  hidden: z.boolean(),
});

export const messageRecord = z.strictObject({
  id,
  conversation_id: id,
  /** The sender. */
  user_id: id,
  receiver_id: id,
  text: z.string(),
  read: z.boolean(),
  created_at: time,
});

/** What a conversation is about and where it stands, as its list and its screen show it. */
const conversationHead = {
  id,
  request_id: id,
  second: personRecord,
  updated_at: time,
  name: z.string(),
  blood_type: bloodTypeRecord,
  hospital: hospitalRecord,
  donor_pledged: z.boolean(),
  blocked: z.boolean(),
};

export const conversationRecord = z.strictObject({
  ...conversationHead,
  last_message: messageRecord.nullable(),
  created_at: time,
  unread_count: z.int(),
});

/** One page of a conversation's messages, newest first, with the conversation's head. */
export const conversationPageRecord = z.strictObject({
  ...conversationHead,
  data: z.array(messageRecord),
});

export const eligibilityRuleRecord = z.strictObject({
  gap_days: z.int(),
  max_count: z.int(),
  window_days: z.int(),
});

export const kindEligibilityRecord = z.strictObject({
  type: z.int(),
  last_at: timeOrNull,
  next_at: timeOrNull,
  eligible: z.boolean(),
  recent_count: z.int(),
  rule: eligibilityRuleRecord,
});

export const donationEligibilityRecord = z.strictObject({
  now: time,
  types: z.partialRecord(z.enum(['1', '2']), kindEligibilityRecord),
});

export const blockedPersonRecord = z.strictObject({
  ...personRecord.shape,
  blocked_at: time,
});

export const loginRecord = z.strictObject({ user: userRecord, token: z.string() });

/** A page of a list: ten records at most. */
export const pageOf = <T extends z.ZodType>(record: T) => z.strictObject({ data: z.array(record) });
