import { _API } from '@/api/api';
import type { Id, ProfileChanges, RegisterBody } from '@/api/types';

// The account's operations, as the screens reach them. None of them changes a list that another
// screen keeps, so none invalidates anything.

export const logIn = (mobile: string, password: string) => _API.login(mobile, password);
export const askPasswordReset = (email: string) => _API.reset(email);
export const registerAccount = (body: RegisterBody) => _API.register(body);
export const readTerms = () => _API.terms();
export const saveProfile = (changes: ProfileChanges) => _API.updateProfile(changes);
/** The profile as stored now: an empty change answers with it. */
export const readProfile = () => _API.updateProfile({});
export const setNotify = (notify?: boolean) => _API.toggleNotify(notify);
export const saveAlertCity = (cityId: Id | null) => _API.setAlertCity(cityId);
export const readEligibility = () => _API.donationEligibility();
export const readMyData = () => _API.myData();
