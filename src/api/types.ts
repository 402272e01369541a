// Records as the backend sends them. Only the fields the app reads are typed.

import type { Id } from '@/domain/id';

export type { Id };

export type Hospital = {
  id: number;
  name: string;
  name_en: string;
};

export type City = {
  id: number;
  name: string;
  name_en: string;
  hospitals: Hospital[];
};

export type BloodType = {
  id: number;
  name: string;
};

export type User = {
  id: Id;
  name: string;
  mobile: string;
  email: string;
  avatar?: string | null;
  blood_id: Id;
  donations_count: number;
  /** Alerts about new requests; the backend's records always carry it. */
  notify?: boolean;
  /** The only city whose requests alert this donor; null: every city. */
  alert_city_id?: Id | null;
};

/** The poster of a request or the other side of a conversation: only these are read. */
export type PersonSummary = {
  id?: Id;
  name: string;
  avatar?: string | null;
  /** Set on a deleted account, whose name is gone. */
  deleted?: boolean;
};

export type BloodRequest = {
  id: number;
  user_id: Id;
  user?: PersonSummary | null;
  blood_type: BloodType;
  city_id: number;
  hospital: Hospital;
  count: number;
  donations_count: number;
  type: number;
  details: string;
  file_num: number | string;
  created_at: string;
  /** The owner's latest renewal (ISO, UTC); null or missing while never renewed. */
  renewed_at?: string | null;
  name: string;
  didDonate?: boolean;
  /** `donations_count` has reached `count`. */
  done?: boolean;
  /** Closed by its owner; closed requests leave the feed. */
  closed?: boolean;
  closed_at?: string | null;
  /** Past `expires_at` (ISO; null: never expires) at the time of the answer. */
  expired?: boolean;
  expires_at?: string | null;
  /** Hidden by a moderator: only its owner is still given it. */
  hidden?: boolean;
  /** Held out of the feed after reports until a moderator decides. */
  under_review?: boolean;
  /** Added by the details screens from the stored cities. */
  city?: City;
};

export type Conversation = {
  id: Id;
  request_id: Id;
  second?: PersonSummary | null;
  /** The latest message, in the same form as a conversation's messages; null before any. */
  last_message?: Message | null;
  updated_at: string;
  name: string;
  /** What the conversation is about: the request's blood type and hospital. */
  blood_type?: BloodType | null;
  hospital?: (Hospital & { city_id?: number }) | null;
  /** The user's messages in it not read yet. */
  unread_count?: number;
  /** The participant who is not the poster has pledged to the request. */
  donor_pledged?: boolean;
  /** The user has blocked the other side: nothing more is sent either way until an unblock. */
  blocked?: boolean;
};

export type Message = {
  id: Id;
  user_id: Id;
  text: string;
  /** ISO time, UTC. */
  created_at?: string;
  read?: boolean;
};

/** When the caller may give again, for one kind of donation; times are ISO texts. */
export type KindEligibility = {
  type: number;
  last_at: string | null;
  /** Null while `eligible`. */
  next_at: string | null;
  eligible: boolean;
  recent_count: number;
};

/** `now` is the server's time: countdowns are reckoned from it, never from the phone's clock. */
export type DonationEligibility = {
  now: string;
  types: Partial<Record<'1' | '2', KindEligibility>>;
};

export type PageResult<T> = {
  data: T[];
};

/** One page of a conversation's messages, newest first, with what the conversation is about. */
export type ConversationPage = PageResult<Message> &
  Partial<Pick<Conversation, 'blood_type' | 'hospital' | 'donor_pledged' | 'blocked'>>;

export type LoginResult = {
  user: User;
  token: string;
};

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

export type BlockedPerson = {
  id: Id;
  name: string;
  avatar: string | null;
  blood_id?: Id;
  donations_count?: number;
  blocked_at?: string;
};
