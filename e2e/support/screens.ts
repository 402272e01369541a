import fs from 'node:fs';
import path from 'node:path';

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { openApp as openAs } from './users';

/** The two phone sizes every journey here runs at. */
export const viewports = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

export const languages = ['l1', 'l2'] as const;
export type Language = (typeof languages)[number];

/** Every language at every size, with a short tag for test and screenshot names. */
export const layouts = languages.flatMap((languageCode) =>
  viewports.map((viewport) => {
    const lang = languageCode === 'l1' ? ('ar' as const) : ('en' as const);
    return { languageCode, lang, viewport, tag: `${lang}-${viewport.width}` };
  }),
);

const shots = path.resolve(__dirname, '..', 'screenshots');

/** Saves a screenshot under e2e/screenshots (ignored by git) for people to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * What a person can reach: shown, and neither inside a screen that the stack keeps hidden nor
 * the closed side menu (both are marked `inert`).
 */
export function reachable(page: Page, locator: Locator): Locator {
  return locator.filter({ visible: true }).and(page.locator(':not([inert] *):not([inert])'));
}

/** Expects the control to be seen as a person sees it: visible, of a real size, on screen. */
export async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect(locator).toBeInViewport();
  const box = await locator.boundingBox();
  expect(box, 'the control has a box').not.toBeNull();
  expect(box!.width).toBeGreaterThan(2);
  expect(box!.height).toBeGreaterThan(2);
}

/** Taps what a person would tap, after checking that it can be seen. */
export async function tap(page: Page, locator: Locator): Promise<void> {
  await expectOnScreen(page, locator);
  await locator.click();
}

type Named = { id: number; name: string; name_en: string };
export type City = Named & { hospitals: Named[] };
export type BloodType = { id: number; name: string };
export type RequestRecord = {
  id: number;
  count: number;
  donations_count: number;
  didDonate?: boolean;
};

export type Person = {
  mobile: string;
  password: string;
  name: string;
  email: string;
  blood_id: number;
};

export type Session = {
  user: Record<string, unknown> & { id: number | string; name: string };
  token: string;
};

let counter = 0;

/** A person no other test has used: a unique mobile number and e-mail address. */
export function newPerson(name: string, overrides: Partial<Person> = {}): Person {
  counter += 1;
  const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
  const suffix = String(counter % 100).padStart(2, '0');
  return {
    mobile: `05${stamp}${suffix}`,
    password: 'secret-pass',
    name,
    email: `p${stamp}${suffix}@example.com`,
    blood_id: 1,
    ...overrides,
  };
}

async function envelope<T>(response: { json(): Promise<unknown> }, what: string): Promise<T> {
  const body = (await response.json()) as { status: boolean; data: T; message?: unknown };
  if (!body.status) throw new Error(`${what} refused: ${JSON.stringify(body.message)}`);
  return body.data;
}

/** Registers a person straight through the API (test setup, not a journey). */
export async function register(request: APIRequestContext, person: Person) {
  const response = await request.post('/api/auth/register', { data: { ...person, avatar: null } });
  return { ...person, ...(await envelope<Session>(response, 'register')) };
}

/** Calls an API operation as the given person (or as a guest without a token). */
export async function api<T>(
  request: APIRequestContext,
  token: string | null,
  method: 'GET' | 'POST' | 'PATCH',
  apiPath: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch('/api/' + apiPath, {
    method,
    data,
    headers: token ? { Authorization: 'Bearer ' + token } : {},
  });
  return envelope<T>(response, apiPath);
}

export async function referenceLists(request: APIRequestContext) {
  const cities = await api<City[]>(request, null, 'GET', 'Cities');
  const bloodTypes = await api<BloodType[]>(request, null, 'GET', 'BloodTypes');
  return { cities, bloodTypes };
}

/** Posts a blood request as the given person. */
export async function postRequest(
  request: APIRequestContext,
  token: string,
  fields: {
    blood_id: number;
    city_id: number;
    hospital_id: number;
    count: number;
    details?: string;
    /** 1 blood, 2 platelets. */
    type?: number;
  },
): Promise<RequestRecord> {
  return api<RequestRecord>(request, token, 'POST', 'BloodRequests', {
    type: 1,
    details: 'Surgery on Thursday',
    file_num: '4471',
    notify: 0,
    ...fields,
  });
}

/** Opens the app as a returning visitor, logged in when a session is given. */
export function openApp(
  page: Page,
  options: { session?: Session; languageCode?: Language; freshStart?: boolean } = {},
): Promise<void> {
  const { session, ...rest } = options;
  return openAs(page, { login: session, ...rest });
}
