import { _API } from '@/api/api';
import { BackendRefusal } from '@/api/request';
import type { BloodRequest, Conversation } from '@/api/types';
import { t } from '@/i18n/strings';
import { attachCity } from '@/screens/requests/details/attachCity';
import { getDataFromStore } from '@/state/store';

import type { RecordLoader } from './recordGate';

// What the addresses keep of a screen's record is its id; these fetch the rest, so that a
// reload shows the same screen again instead of the one it was opened from.

/** The request an address names, with its stored city; an unknown one is said so. */
export const requestFromAddress: RecordLoader = async (params) => {
  if (params.id === undefined) return undefined;
  let record: BloodRequest | null;
  try {
    record = (await _API.singleBloodRequest(String(params.id))) as BloodRequest | null;
  } catch (error) {
    throw isMissing(error) ? notFound() : error;
  }
  if (!record || record.id === undefined) throw notFound();
  return attachCity(record, getDataFromStore().cities);
};

/** One of the user's own requests, for its editing; another's is not theirs to edit. */
export const ownRequestFromAddress: RecordLoader = async (params) => {
  const record = (await requestFromAddress(params)) as BloodRequest | undefined;
  const { user } = getDataFromStore();
  if (record && String(record.user_id) !== String(user.data?.id)) throw notFound();
  return record;
};

/**
 * The conversation an address names, as the list's row would hand it over: its first page
 * carries the title, the other side and the marks (the screen reads its messages itself).
 */
export const conversationFromAddress: RecordLoader = async (params) => {
  if (params.conversationId === undefined) return undefined;
  const { conversation } = await _API.getCoversation(String(params.conversationId), 1);
  const { data: _messages, ...record } = conversation as typeof conversation & Conversation;
  return record.id === undefined ? undefined : record;
};

/** The profile form edits the stored user record, which a reload keeps. */
export const ownRecord: RecordLoader = async () => {
  const { user } = getDataFromStore();
  return user.loggedIn && user.data ? user.data : undefined;
};

const notFound = () => new Error(t('orderDetails', 'notFound'));

/** The backend's answer for an id it does not know, or one that is no id at all. */
function isMissing(error: unknown): boolean {
  return error instanceof BackendRefusal && (error.httpStatus === 404 || error.httpStatus === 422);
}
