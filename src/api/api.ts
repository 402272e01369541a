import { _request } from './request';
import type {
  BloodRequest,
  BloodType,
  BlockedPerson,
  City,
  Conversation,
  ConversationPage,
  DonationEligibility,
  Id,
  LoginResult,
  NewRequestBody,
  PageResult,
  ProfileChanges,
  RegisterBody,
  ReportBody,
  SendMessageBody,
  UpdateRequestBody,
  User,
} from './types';

/** Every backend operation, by the name the screens call it. Values go into paths unencoded. */
export const _API = {
  listCities: () => _request<City[]>('Cities'),
  listBloodTypes: () => _request<BloodType[]>('BloodTypes'),
  listBloodRequests: (query: string) =>
    _request<PageResult<BloodRequest>>('BloodRequests?' + query),
  singleBloodRequest: (id: Id) => _request<BloodRequest>('BloodRequests?id=' + id),
  newRequest: (body: NewRequestBody) => _request<BloodRequest>('BloodRequests', 'POST', body),
  updateRequest: (id: Id, body: UpdateRequestBody) =>
    _request<string>('BloodRequests/' + id, 'PATCH', body),
  listMyRequests: (page: number) => _request<PageResult<BloodRequest>>('myRequests?page=' + page),
  donateForRequest: (id: Id) => _request<BloodRequest>('donate', 'POST', { request_id: id }),
  listMessages: (page: number) => _request<PageResult<Conversation>>('messages?page=' + page),
  sendMessage: (body: SendMessageBody) =>
    _request<{ conversation_id: Id }>('messages', 'POST', body),
  getCoversation: (conversationId: Id, page: number) =>
    _request<{ conversation: ConversationPage }>('messages/' + conversationId + '?page=' + page),
  getConversationID: (requestId: Id) =>
    _request<{ conversation_id: Id } | string>('get_conversation?request_id=' + requestId),
  messages_unread: () => _request<{ count: number }>('messages_unread'),
  login: (mobile: string, password: string) =>
    _request<LoginResult>('auth/login', 'POST', { mobile, password }),
  reset: (email: string) => _request<string>('auth/resetPassword', 'POST', { email }),
  updateProfile: (body: ProfileChanges) => _request<User>('updateProfile', 'PATCH', body),
  register: (body: RegisterBody) => _request<LoginResult>('auth/register', 'POST', body),
  logout: () => _request<string>('logout', 'POST'),
  app_links: () => _request<{ android: string; ios: string }>('app_links'),
  about_app: () => _request<{ about_us: string }>('aboutUs'),
  contact_us: ({ email, message }: { email: string; message: string }) =>
    _request<string>('contactUs', 'POST', { email, message }),
  terms: () => _request<string[]>('terms'),
  registerDevice: (pushUserId: string, lang: 'ar' | 'en' = 'ar') =>
    _request<string>('registerDevice?token=' + pushUserId + '&lang=' + lang, 'PATCH'),
  // Needs no login: a phone that lost its stored login stops receiving that account's pushes.
  forgetDevice: (pushUserId: string) =>
    _request<string>('forgetDevice?token=' + encodeURIComponent(pushUserId), 'PATCH'),
  // Without a value it flips the switch; with one it sets it (a stale screen cannot flip it wrong).
  toggleNotify: (notify?: boolean) =>
    _request<{ notify: boolean }>(
      'toggleNotify',
      'PATCH',
      notify === undefined ? undefined : { notify: notify ? 1 : 0 },
    ),
  // Beside the catalogue: requests that close and expire, and when the caller may give again.
  renewRequest: (id: Id) => _request<BloodRequest>('BloodRequests/' + id + '/renew', 'POST'),
  closeRequest: (id: Id) => _request<BloodRequest>('BloodRequests/' + id + '/close', 'POST'),
  donationEligibility: () => _request<DonationEligibility>('donationEligibility'),
  // Reports and blocks: each answers with the text to show.
  report: (body: ReportBody) => _request<string>('report', 'POST', body),
  block: (userId: Id) => _request<string>('block', 'POST', { user_id: userId }),
  unblock: (userId: Id) => _request<string>('unblock', 'POST', { user_id: userId }),
  listBlocks: (page: number) => _request<PageResult<BlockedPerson>>('blocks?page=' + page),
  // The one city whose requests alert the caller; null: every city.
  setAlertCity: (cityId: Id | null) =>
    _request<{ alert_city_id: Id | null }>('alertCity', 'PATCH', { city_id: cityId }),
  // One's own data: a copy of it, and deleting the account (answers with the text to show).
  myData: () => _request<Record<string, unknown>>('myData'),
  deleteAccount: (password: string) => _request<string>('deleteAccount', 'POST', { password }),
};

/**
 * Derived from the object, so a new or changed operation shows up in the type by itself.
 */
export type Api = typeof _API;
