import { z } from 'zod';

import { compiledPages } from './serializer';
import {
  blockedPersonRecord,
  bloodTypeRecord,
  cityRecord,
  conversationPageRecord,
  conversationRecord,
  donationEligibilityRecord,
  loginRecord,
  pageOf,
  requestRecord,
  userRecord,
} from '../../src/domain/records';

/**
 * What each route answers with 200, in the envelope every answer has. The records are the
 * app's (src/domain/records.ts); what only the backend's own pages read is described here.
 */

export const envelope = <T extends z.ZodType>(data: T) =>
  z.strictObject({ status: z.boolean(), data, message: z.string().nullable() });

/** A notice in the caller's language, as the answer of an action. */
export const noticeAnswer = envelope(z.string());

/** A refusal: the envelope with no data, its message in the caller's language. */
export const refusalAnswer = z.strictObject({
  status: z.literal(false),
  data: z.null(),
  message: z.string(),
});

export const healthAnswer = envelope(z.strictObject({ writable: z.literal(true) }));
/** The database cannot write: the instance asks to be taken out of rotation. */
export const unhealthyAnswer = z.strictObject({
  status: z.literal(false),
  data: z.strictObject({ writable: z.literal(false) }),
  message: z.string(),
});

export const citiesAnswer = envelope(z.array(cityRecord));
export const bloodTypesAnswer = envelope(z.array(bloodTypeRecord));
export const termsAnswer = envelope(z.array(z.string()));
export const aboutAnswer = envelope(z.strictObject({ about_us: z.string() }));
export const appLinksAnswer = envelope(z.strictObject({ android: z.string(), ios: z.string() }));

export const loginAnswer = envelope(loginRecord);
export const userAnswer = envelope(userRecord);
export const notifyAnswer = envelope(z.strictObject({ notify: z.boolean() }));
export const alertCityAnswer = envelope(z.strictObject({ alert_city_id: z.int().nullable() }));

export const requestAnswer = envelope(requestRecord);
export const requestPageAnswer = envelope(pageOf(requestRecord));
/** The feed: a page, or one request for `?id=`. */
export const feedAnswer = compiledPages(
  envelope(z.union([pageOf(requestRecord), requestRecord])),
  envelope(pageOf(requestRecord)),
);
export const eligibilityAnswer = envelope(donationEligibilityRecord);

export const conversationListAnswer = envelope(pageOf(conversationRecord));
export const conversationAnswer = envelope(
  z.strictObject({ conversation: conversationPageRecord }),
);
export const sentAnswer = envelope(z.strictObject({ conversation_id: z.int() }));
/** The caller's conversation about a request, or a notice that there is none yet. */
export const conversationAboutAnswer = envelope(
  z.union([z.strictObject({ conversation_id: z.int() }), z.string()]),
);
export const unreadAnswer = envelope(z.strictObject({ count: z.int() }));
export const blocksAnswer = envelope(pageOf(blockedPersonRecord));

/** A person by a left join: the name is there whenever the id is, but typed as it is read. */
const named = z.strictObject({ id: z.int(), name: z.string().nullable() });

/** Open and decided reports, as the moderation page lists them. */
export const reportsAnswer = envelope(
  pageOf(
    z.strictObject({
      id: z.int(),
      reason: z.string(),
      note: z.string().nullable(),
      status: z.string(),
      created_at: z.string(),
      decided_at: z.string().nullable(),
      decided_by: named.nullable(),
      reporter: z.strictObject({ id: z.int().nullable(), name: z.string() }),
      target_type: z.string(),
      request: z
        .strictObject({
          id: z.int(),
          type: z.int(),
          count: z.int(),
          donations_count: z.int(),
          details: z.string(),
          file_num: z.string(),
          created_at: z.string(),
          closed: z.boolean(),
          expired: z.boolean(),
          review: z.string().nullable(),
          open_reports: z.number(),
          blood: z.string(),
          hospital: z.strictObject({ name: z.string(), name_en: z.string() }),
          city: z.strictObject({ name: z.string(), name_en: z.string() }),
        })
        .nullable(),
      subject: z.strictObject({
        id: z.int(),
        name: z.string(),
        mobile: z.string(),
        avatar: z.string().nullable(),
        suspended: z.boolean(),
        suspended_at: z.string().nullable(),
        moderator: z.boolean(),
      }),
    }),
  ),
);

export const actionsAnswer = envelope(
  pageOf(
    z.strictObject({
      id: z.int(),
      action: z.string(),
      moderator: named.nullable(),
      report_id: z.int().nullable(),
      request_id: z.int().nullable(),
      user: named.nullable(),
      created_at: z.string(),
    }),
  ),
);

/** Rows of the data export: the stored columns as they are, so open to new ones. */
const storedRows = z.array(z.looseObject({}));

/** A copy of everything kept about the caller. */
export const myDataAnswer = envelope(
  z.strictObject({
    exported_at: z.string(),
    profile: z.looseObject({ id: z.int(), avatar: z.string().nullable() }),
    logins: storedRows,
    requests: storedRows,
    pledges: storedRows,
    conversations: storedRows,
    messages: z.strictObject({ sent: storedRows, received: storedRows }),
    reports: storedRows,
    blocks: storedRows,
    contact_messages: storedRows,
  }),
);
