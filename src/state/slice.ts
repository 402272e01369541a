import type { BloodType, City, Id, User } from '@/api/types';
import type { LanguageCode } from '@/i18n/strings';

export type UserState = {
  loggedIn: boolean;
  data: User | null;
  token?: string | null;
};

/** The one persisted object. Fields beyond the first three appear as the app writes them. */
export type DataSlice = {
  cities: City[];
  bloodTypes: BloodType[];
  user: UserState;
  token?: string | null;
  unreadMessages?: number;
  languageCode?: LanguageCode;
  seenIntro?: boolean;
  /** The user whose feed shows only the requests they can give to; none: the whole feed. */
  canGiveFor?: Id | null;
};

export const initialSlice: DataSlice = {
  cities: [],
  bloodTypes: [],
  user: { loggedIn: false, data: null, token: null },
};
