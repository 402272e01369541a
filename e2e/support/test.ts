import { test as base } from '@playwright/test';

import { demoPortOf, journeysPortOf, quietPortOf, startBackend, type Backend } from './backends';
import {
  newPerson,
  openApp,
  postRequest,
  referenceLists,
  register,
  type BloodType,
  type City,
  type Language,
  type Person,
  type RequestRecord,
  type Session,
} from './screens';
import { newUser, registerUser, type Login, type TestUser } from './users';
import { ar, type Translations } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';

export { expect } from '@playwright/test';
export type {
  APIRequestContext,
  BrowserContext,
  Locator,
  Page,
  Request,
  Response,
  WebSocketRoute,
} from '@playwright/test';

type WorkerFixtures = {
  /** The backend this worker's journeys fill as they go, from an empty database. */
  journeys: Backend;
  /** A backend with the demo data alone, which nothing changes; started only where used. */
  demo: Backend;
  /**
   * An empty backend that only the specs asking for it fill: the feed puts requests that are
   * pledged in full after every open one, which the others' journeys would push off its first page.
   */
  quiet: Backend;
};

type RequestFields = Parameters<typeof postRequest>[2];
export type SignUp = (name: string, overrides?: Partial<Person>) => Promise<Person & Session>;
export type SeedRequest = (
  poster: Session,
  fields?: Partial<RequestFields>,
) => Promise<RequestRecord>;

/** The set-up most journeys begin with, against the backend of the test's `baseURL`. */
type TestFixtures = {
  /** The language the app opens in: `test.use({ languageCode })`, Arabic unless told. */
  languageCode: Language;
  /** The app's texts in that language. */
  strings: Translations;
  /** The backend's cities (with their hospitals) and blood types. */
  lists: { cities: City[]; bloodTypes: BloodType[] };
  /** Registers a person no other test has used, through the API (set-up, not a journey). */
  signUp: SignUp;
  /**
   * Posts an open request as the poster; unless told, for blood type 1, three units, in the first
   * city and at the first hospital of the city it is in.
   */
  seedRequest: SeedRequest;
  /**
   * Registers a user whose name (`Tester` unless given) ends in a mark of its own, so that the
   * name alone finds its cards in a database that all of a worker's tests share.
   */
  newMember: (name?: string) => Promise<TestUser & Login>;
  /** Opens the app on the test's page in the test's language, logged in when a session is given. */
  launch: (session?: Session, options?: { freshStart?: boolean }) => Promise<void>;
};

/**
 * Playwright's test with a backend of its own per worker, so that workers run side by side
 * without meeting each other's accounts and requests. The page, the API requests and new browser
 * contexts all go to the worker's journeys backend.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  languageCode: ['l1', { option: true }],
  strings: async ({ languageCode }, provide) => {
    await provide(languageCode === 'l1' ? ar : en);
  },
  lists: async ({ request }, provide) => {
    await provide(await referenceLists(request));
  },
  signUp: async ({ request }, provide) => {
    await provide((name, overrides) => register(request, newPerson(name, overrides)));
  },
  seedRequest: async ({ request, lists }, provide) => {
    await provide((poster, fields = {}) => {
      const city = lists.cities.find((c) => c.id === fields.city_id) ?? lists.cities[0];
      return postRequest(request, poster.token, {
        blood_id: 1,
        count: 3,
        city_id: city.id,
        hospital_id: city.hospitals[0].id,
        ...fields,
      });
    });
  },
  newMember: async ({ request }, provide) => {
    await provide((name) => registerUser(request, newUser(name ? { name } : {})));
  },
  launch: async ({ page, languageCode }, provide) => {
    await provide((session, options) => openApp(page, { languageCode, session, ...options }));
  },
  journeys: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from it
    async ({}, provide, workerInfo) => {
      const backend = await startBackend(journeysPortOf(workerInfo.parallelIndex), {
        label: `journeys-${workerInfo.parallelIndex}`,
      });
      await provide(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  demo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from it
    async ({}, provide, workerInfo) => {
      const backend = await startBackend(demoPortOf(workerInfo.parallelIndex), {
        demo: true,
        label: `demo-${workerInfo.parallelIndex}`,
      });
      await provide(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  quiet: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from it
    async ({}, provide, workerInfo) => {
      const backend = await startBackend(quietPortOf(workerInfo.parallelIndex), {
        label: `quiet-${workerInfo.parallelIndex}`,
      });
      await provide(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ journeys }, provide) => {
    await provide(journeys.url);
  },
});
