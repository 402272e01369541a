import { expect, type Page } from '@playwright/test';

/** The API's own part of the site: the page and its files are served outside it. */
const API = '**/api/**';

/**
 * From now on every API call is held a moment, long enough to see the busy state, and then
 * fails as if the backend had gone away in the middle of the session.
 */
export async function backendStops(page: Page, holdMs = 600): Promise<void> {
  await page.route(API, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    await route.abort('connectionrefused').catch(() => {});
  });
}

export async function backendResumes(page: Page): Promise<void> {
  await page.unroute(API);
}

export type FaultyAnswer = { status: number; contentType: string; body: string };

/**
 * Answers the calls to one API operation (its path without the query) with the given answer,
 * as a failing proxy between the page and the backend would; every other call goes through.
 */
export async function answerWith(page: Page, path: string, answer: FaultyAnswer): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/' + path,
    (route) => route.fulfill(answer),
  );
}

/** Answers a paged list operation with the given records on page 1 and nothing after it. */
export async function answerPages(page: Page, path: string, records: unknown[]): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/' + path,
    (route) => {
      const first = new URL(route.request().url()).searchParams.get('page') === '1';
      return route.fulfill(envelope({ data: first ? records : [] }));
    },
  );
}

/** A successful answer carrying `data`. */
export function envelope(data: unknown): FaultyAnswer {
  return {
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ status: true, data, message: '' }),
  };
}

/** The message that this browser's fetch fails with when the backend cannot be reached. */
export async function unreachableMessage(page: Page): Promise<string> {
  return page.evaluate(() =>
    fetch('/api/Cities').then(
      () => 'answered',
      (error: Error) => error.message,
    ),
  );
}

/** The JSON reader's own message for the given text, as this browser words it. */
export async function jsonReaderMessage(page: Page, text: string): Promise<string> {
  return page.evaluate((body) => {
    try {
      JSON.parse(body);
      return 'parsed';
    } catch (error) {
      return (error as Error).message;
    }
  }, text);
}

/** Collects the uncaught errors of the page from now on. */
export function watchCrashes(page: Page): string[] {
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  return crashes;
}

/** The screen still stands: no uncaught error, and the navigator was not replaced by the failure view. */
export async function expectNoCrash(page: Page, crashes: string[]): Promise<void> {
  await expect(page.getByTestId('intro-view')).toHaveCount(0);
  expect(crashes).toEqual([]);
}

/** The error toast shows exactly this text. */
export async function expectErrorToast(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('toast-error')).toHaveText(text);
}
