import { test as base } from '@playwright/test';

import { demoPortOf, journeysPortOf, quietPortOf, startBackend, type Backend } from './backends';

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

/**
 * Playwright's test with a backend of its own per worker, so that workers run side by side
 * without meeting each other's accounts and requests. The page, the API requests and new browser
 * contexts all go to the worker's journeys backend.
 */
export const test = base.extend<object, WorkerFixtures>({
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
