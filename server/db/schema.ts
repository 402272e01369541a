import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Timestamps are ISO-8601 texts in UTC ("2024-05-01T10:00:00.000Z"). */
type Timestamp = string;

export interface BloodTypesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface CitiesTable {
  id: Generated<number>;
  name: string;
  name_en: string;
  position: number;
}

export interface HospitalsTable {
  id: Generated<number>;
  city_id: number;
  name: string;
  name_en: string;
}

export interface UsersTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  /** Stored lower-cased. */
  email: string;
  password_hash: string;
  /** File name under the avatars folder, or null. */
  avatar: string | null;
  blood_id: number;
  donations_count: ColumnType<number, number | undefined, number>;
  /** 1: pushes on; 0: off. */
  notify: ColumnType<number, number | undefined, number>;
  push_id: string | null;
  push_lang: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** 1: may use the moderation operations (granted from the command line). */
  moderator: ColumnType<number, number | undefined, number>;
  /** Set while a moderator has suspended the account: no login, no token. */
  suspended_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  /** Set once the account was deleted: the row stays as a nameless stand-in for what others keep. */
  deleted_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  /** The only city whose requests reach this donor; null: every city. */
  alert_city_id: ColumnType<number | null, number | null | undefined, number | null>;
  /**
   * The gates of the alert choosing, kept by db/alerts.ts: when the alert limits let the
   * donor be asked again ('' when at once), …
   */
  alerts_from: ColumnType<Timestamp, Timestamp | undefined, Timestamp>;
  /** … and per kind of pledge the latest one and the rule's `max_count`-th (null: none). */
  whole_last_at: Gate;
  whole_mark: Gate;
  platelets_last_at: Gate;
  platelets_mark: Gate;
}

type Gate = ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex. The token itself is never stored. */
  token_hash: string;
  created_at: Timestamp;
  /** Last use, refreshed at most once an hour; null until then (the creation counts). */
  last_used_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

export interface BloodRequestsTable {
  id: Generated<number>;
  user_id: number;
  blood_id: number;
  city_id: number;
  hospital_id: number;
  count: number;
  donations_count: ColumnType<number, number | undefined, number>;
  /** 1 blood, 2 platelets. */
  type: number;
  details: string;
  file_num: string;
  notify: number;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** Closed by its owner; null while open. */
  closed_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  /** Leaves the feed at this time unless renewed; NEVER_EXPIRES when written without one. */
  expires_at: ColumnType<Timestamp, Timestamp | undefined, Timestamp>;
  /** Its owner's latest renewal; null while it has never been renewed. */
  renewed_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  /** 1 once `donations_count` reaches `count` (derived by the database). */
  done: ColumnType<number, never, never>;
  /**
   * Out of the feed until a moderator decides: 'reported' once enough people reported it,
   * 'hidden' by a moderator; null in the feed.
   */
  review: ColumnType<ReviewState | null, ReviewState | null | undefined, ReviewState | null>;
  /** Reports about it that no moderator has decided yet. */
  open_reports: ColumnType<number, number | undefined, number>;
  /** Of those, the ones that count towards a hold (their reporters carry weight). */
  held_reports: ColumnType<number, number | undefined, number>;
  /** When reports put it on hold; the hold ends by itself some time after. */
  held_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

export type ReviewState = 'reported' | 'hidden';

export interface DonationsTable {
  id: Generated<number>;
  user_id: number;
  request_id: number;
  created_at: Timestamp;
  /** The request's `type` when the pledge was made; null for pledges written without it. */
  kind: ColumnType<number | null, number | null | undefined, number | null>;
  /** When the "you can give again" reminder of this pledge was claimed; null until then. */
  reminded_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

/** A donor asked about a request: once per request ever, and counted against the limits. */
export interface RequestAlertsTable {
  request_id: number;
  user_id: number;
  sent_at: Timestamp;
}

export interface ConversationsTable {
  id: Generated<number>;
  request_id: number;
  /** The request's owner. */
  owner_id: number;
  /** The one other participant. */
  other_id: number;
  last_message_id: number | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** One row per participant, so that a user's conversation list is one index range. */
export interface ConversationMembersTable {
  conversation_id: number;
  user_id: number;
  /** The other participant, seen from `user_id`. */
  other_user_id: number;
  /** Id of the latest message: the list's order, newest activity first. */
  activity: number;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  receiver_id: number;
  text: string;
  read_at: Timestamp | null;
  created_at: Timestamp;
  /** 1: sent while the receiver had blocked the sender; the receiver never sees it. */
  withheld: ColumnType<number, number | undefined, number>;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  created_at: Timestamp;
}

export interface MailOutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: Timestamp;
  sent_at: Timestamp | null;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number | null;
  email: string;
  message: string;
  created_at: Timestamp;
}

export interface TermsTable {
  id: Generated<number>;
  position: number;
  text_ar: string;
  text_en: string;
}

/** Key/value texts: about text, app links, seed markers. */
export interface AppMetaTable {
  key: string;
  value_ar: string;
  value_en: string;
}

export type ReportReason = 'fake' | 'money' | 'abusive' | 'other';
export type ReportStatus = 'open' | 'dismissed' | 'upheld';

/** One person's report about a request or another person; one per reporter and target. */
export interface ReportsTable {
  id: Generated<number>;
  /** Null once the reporter deleted their account: the report stays, its author does not. */
  reporter_id: number | null;
  target_type: 'request' | 'user';
  /** The request's id or the person's id, after `target_type`. */
  target_id: number;
  /** The person behind the target: the request's poster, or the person reported. */
  subject_id: number;
  reason: ReportReason;
  note: string;
  status: ColumnType<ReportStatus, ReportStatus | undefined, ReportStatus>;
  /** 1 when it counts towards holding its request (its reporter carried weight then). */
  counted: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
  decided_by: number | null;
  decided_at: Timestamp | null;
}

/** `blocker_id` no longer sees `blocked_id`'s requests and messages. */
export interface UserBlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: Timestamp;
}

export type ModerationActionName =
  | 'dismiss_report'
  | 'hide_request'
  | 'restore_request'
  | 'suspend_user'
  | 'restore_user'
  | 'grant_moderator'
  | 'revoke_moderator';

/** Every moderation decision: who (null: the command line), what, on what, when. */
export interface ModerationActionsTable {
  id: Generated<number>;
  moderator_id: number | null;
  action: ModerationActionName;
  report_id: number | null;
  request_id: number | null;
  user_id: number | null;
  created_at: Timestamp;
}

export interface Database {
  blood_types: BloodTypesTable;
  cities: CitiesTable;
  hospitals: HospitalsTable;
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  blood_requests: BloodRequestsTable;
  donations: DonationsTable;
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  messages: MessagesTable;
  password_resets: PasswordResetsTable;
  mail_outbox: MailOutboxTable;
  contact_messages: ContactMessagesTable;
  terms: TermsTable;
  app_meta: AppMetaTable;
  reports: ReportsTable;
  user_blocks: UserBlocksTable;
  moderation_actions: ModerationActionsTable;
  request_alerts: RequestAlertsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type BloodRequestRow = Selectable<BloodRequestsTable>;
export type MessageRow = Selectable<MessagesTable>;
