import type { APIRequestContext, Page } from '@playwright/test';

export type TestUser = {
  mobile: string;
  password: string;
  name: string;
  email: string;
  blood_id: number;
};

export type Login = {
  user: Record<string, unknown> & { id: number | string; name: string };
  token: string;
};

let counter = 0;

/**
 * A user no other test has used: unique mobile number, e-mail address and name. A given name gets
 * the same mark at its end, so that a journey can find this user's cards by the name alone
 * although all the tests of a worker, at every width, share one database.
 */
export function newUser(overrides: Partial<TestUser> = {}): TestUser {
  counter += 1;
  const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
  const suffix = String(counter % 100).padStart(2, '0');
  const { name = 'Tester', ...rest } = overrides;
  return {
    mobile: `05${stamp}${suffix}`,
    password: 'secret-pass',
    name: `${name} ${stamp}${suffix}`,
    email: `t${stamp}${suffix}@example.com`,
    blood_id: 1,
    ...rest,
  };
}

async function envelope<T>(response: { json(): Promise<unknown> }, what: string): Promise<T> {
  const body = (await response.json()) as { status: boolean; data: T; message?: unknown };
  if (!body.status) throw new Error(`${what} refused: ${JSON.stringify(body.message)}`);
  return body.data;
}

/** Registers a user straight through the API (test setup, not a journey). */
export async function registerUser(request: APIRequestContext, user = newUser()) {
  const response = await request.post('/api/auth/register', { data: { ...user, avatar: null } });
  const login = await envelope<Login>(response, 'register');
  return { ...user, ...login };
}

/** Calls an API operation as the given user. */
export async function apiAs<T>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch('/api/' + path, {
    method,
    data,
    headers: { Authorization: 'Bearer ' + token },
  });
  return envelope<T>(response, path);
}

/**
 * Opens the app as a returning user: the introduction passed (unless `freshStart`) and, when a
 * login is given, logged in, exactly as the app's own persisted store would hold it.
 */
export async function openApp(
  page: Page,
  options: { login?: Login; languageCode?: 'l1' | 'l2'; freshStart?: boolean } = {},
): Promise<void> {
  const { login, languageCode = 'l1', freshStart = false } = options;
  const slice: Record<string, unknown> = {
    cities: [],
    bloodTypes: [],
    user: login ? { loggedIn: true, data: login.user } : { loggedIn: false, data: null },
    seenIntro: !freshStart,
    languageCode,
  };
  if (login) slice.token = login.token;
  const persisted = JSON.stringify({
    data: JSON.stringify(slice),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
  await page.addInitScript(
    ([value, rtl]) => {
      // Only the first load of the page is seeded; reloads keep what the app wrote.
      if (sessionStorage.getItem('hemavio.seeded')) return;
      sessionStorage.setItem('hemavio.seeded', '1');
      localStorage.setItem('persist:root', value);
      localStorage.setItem('hemavio.rtl', rtl);
    },
    [persisted, languageCode === 'l2' ? '1' : '0'] as const,
  );
  await page.goto('/');
}
