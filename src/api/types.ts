// Records as the backend sends them, inferred from their schemas (`src/domain/records.ts`,
// which the backend's answers are checked against). Only the fields the app reads are typed.

import type { z } from 'zod';

import type { Id } from '@/domain/id';
import type * as records from '@/domain/records';

export type { Id };

type Wire<S extends z.ZodType> = z.output<S>;

/** An id as the app holds it: the backend's number, or its text from an address. */
type AsId<T> = T extends number ? Id : T;

/** One object type out of an intersection, as the record types read. */
type Flat<T> = { [K in keyof T]: T[K] };

/**
 * The fields `K` of a record that the app reads. `Optional` ones may be missing (the screens'
 * fakes, records the app builds itself); `Ids` are held as number or text.
 */
type Reads<T, K extends keyof T, Optional extends K = never, Ids extends K = never> = Flat<
  { [P in Exclude<K, Optional>]: P extends Ids ? AsId<T[P]> : T[P] } & {
    [P in Optional]?: P extends Ids ? AsId<T[P]> : T[P];
  }
>;

export type Hospital = Reads<Wire<typeof records.hospitalRecord>, 'id' | 'name' | 'name_en'>;

export type City = Flat<
  Reads<Wire<typeof records.cityRecord>, 'id' | 'name' | 'name_en'> & { hospitals: Hospital[] }
>;

export type BloodType = Reads<Wire<typeof records.bloodTypeRecord>, 'id' | 'name'>;

export type User = Reads<
  Wire<typeof records.userRecord>,
  | 'id'
  | 'name'
  | 'mobile'
  | 'email'
  | 'avatar'
  | 'blood_id'
  | 'donations_count'
  /** Alerts about new requests. */
  | 'notify'
  /** The only city whose requests alert this donor; null: every city. */
  | 'alert_city_id',
  'avatar' | 'notify' | 'alert_city_id',
  'id' | 'blood_id' | 'alert_city_id'
>;

/** The poster of a request or the other side of a conversation: only these are read. */
export type PersonSummary = Flat<
  Reads<Wire<typeof records.personRecord>, 'id' | 'name' | 'avatar', 'id' | 'avatar', 'id'> & {
    /** Set on a deleted account, whose name is gone. */
    deleted?: boolean;
  }
>;

type RequestWire = Wire<typeof records.requestRecord>;

export type BloodRequest = Flat<
  Reads<
    RequestWire,
    | 'id'
    | 'user_id'
    | 'city_id'
    | 'count'
    | 'donations_count'
    | 'type'
    | 'details'
    | 'created_at'
    /** The owner's latest renewal (ISO, UTC); null or missing while never renewed. */
    | 'renewed_at'
    | 'name'
    | 'didDonate'
    /** `donations_count` has reached `count`. */
    | 'done'
    /** Closed by its owner; closed requests leave the feed. */
    | 'closed'
    | 'closed_at'
    /** Past `expires_at` (ISO; null: never expires) at the time of the answer. */
    | 'expired'
    | 'expires_at'
    /** Hidden by a moderator: only its owner is still given it. */
    | 'hidden'
    /** Held out of the feed after reports until a moderator decides. */
    | 'under_review',
    | 'renewed_at'
    | 'didDonate'
    | 'done'
    | 'closed'
    | 'closed_at'
    | 'expired'
    | 'expires_at'
    | 'hidden'
    | 'under_review',
    'user_id'
  > & {
    user?: PersonSummary | null;
    blood_type: BloodType;
    hospital: Hospital;
    /** Sent as text; the forms also hold it as the number typed. */
    file_num: number | string;
    /** Added by the details screens from the stored cities. */
    city?: City;
  }
>;

export type Conversation = Flat<
  Reads<
    Wire<typeof records.conversationRecord>,
    | 'id'
    | 'request_id'
    | 'updated_at'
    | 'name'
    /** The user's messages in it not read yet. */
    | 'unread_count'
    /** The participant who is not the poster has pledged to the request. */
    | 'donor_pledged'
    /** The user has blocked the other side: nothing more is sent either way until an unblock. */
    | 'blocked',
    'unread_count' | 'donor_pledged' | 'blocked',
    'id' | 'request_id'
  > & {
    second?: PersonSummary | null;
    /** The latest message, in the same form as a conversation's messages; null before any. */
    last_message?: Message | null;
    /** What the conversation is about: the request's blood type and hospital. */
    blood_type?: BloodType | null;
    hospital?: (Hospital & { city_id?: number }) | null;
  }
>;

export type Message = Reads<
  Wire<typeof records.messageRecord>,
  /** `user_id` is the sender; `created_at` is an ISO time, UTC. */
  'id' | 'user_id' | 'text' | 'created_at' | 'read',
  'created_at' | 'read',
  'id' | 'user_id'
>;

/** When the caller may give again, for one kind of donation; times are ISO texts. */
export type KindEligibility = Reads<
  Wire<typeof records.kindEligibilityRecord>,
  /** `next_at` is null while `eligible`. */
  'type' | 'last_at' | 'next_at' | 'eligible' | 'recent_count'
>;

type EligibilityWire = Wire<typeof records.donationEligibilityRecord>;

/** `now` is the server's time: countdowns are reckoned from it, never from the phone's clock. */
export type DonationEligibility = Flat<
  Reads<EligibilityWire, 'now'> & {
    types: { [K in keyof EligibilityWire['types']]: KindEligibility };
  }
>;

export type PageResult<T> = {
  data: T[];
};

/** One page of a conversation's messages, newest first, with what the conversation is about. */
export type ConversationPage = PageResult<Message> &
  Partial<Pick<Conversation, 'blood_type' | 'hospital' | 'donor_pledged' | 'blocked'>>;

export type LoginResult = Flat<
  Reads<Wire<typeof records.loginRecord>, 'token'> & {
    user: User;
  }
>;

export type NewRequestBody = {
  blood_id: Id;
  city_id: Id;
  hospital_id: Id;
  count: number;
  type: number;
  details: string;
  file_num: string;
  notify: number;
};

export type UpdateRequestBody = Partial<{
  details: string;
  blood_id: Id;
  city_id: Id;
  type: number;
  file_num: number | string;
  hospital_id: Id;
  count: number | string;
}>;

export type SendMessageBody = {
  receiver_id: Id;
  request_id: Id;
  text: string;
};

export type ProfileChanges = Partial<{
  password: string;
  name: string;
  mobile: string;
  email: string;
  blood_id: Id;
  avatar: string | null;
}>;

export type RegisterBody = {
  mobile: string;
  email: string;
  password: string;
  avatar: string | null;
  name: string;
  blood_id: Id;
};

export type ReportReason = 'fake' | 'money' | 'abusive' | 'other';

/** Exactly one target: a request or a person. `note` is required for `other`. */
export type ReportBody = ({ request_id: Id } | { user_id: Id }) & {
  reason: ReportReason;
  note?: string;
};

export type BlockedPerson = Reads<
  Wire<typeof records.blockedPersonRecord>,
  'id' | 'name' | 'avatar' | 'blood_id' | 'donations_count' | 'blocked_at',
  'blood_id' | 'donations_count' | 'blocked_at',
  'id' | 'blood_id'
>;

/**
 * What the backend sends fits what the app reads, the fields written above by hand included:
 * a schema change that breaks a screen's reading fails to compile here.
 */
type Fits<Sent extends Read, Read> = [Sent, Read];
export type SentFitsRead = [
  Fits<Wire<typeof records.userRecord>, User>,
  Fits<Wire<typeof records.personRecord>, PersonSummary>,
  Fits<Wire<typeof records.cityRecord>, City>,
  Fits<Wire<typeof records.requestRecord>, BloodRequest>,
  Fits<Wire<typeof records.conversationRecord>, Conversation>,
  Fits<Wire<typeof records.conversationPageRecord>, ConversationPage>,
  Fits<Wire<typeof records.messageRecord>, Message>,
  Fits<Wire<typeof records.donationEligibilityRecord>, DonationEligibility>,
  Fits<Wire<typeof records.loginRecord>, LoginResult>,
  Fits<Wire<typeof records.blockedPersonRecord>, BlockedPerson>,
];
