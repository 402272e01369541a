import Database from 'better-sqlite3';

import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { settle, tap } from '../support/person';
import { api, layouts, reachable, shot, type Session } from '../support/screens';
import {
  expect,
  test,
  type APIRequestContext,
  type SeedRequest,
  type SignUp,
} from '../support/test';

// The owner finds the request pledged in full on the feed, which lists such requests last: the
// journeys run on the worker's quiet backend, which the other specs' open requests do not fill.
test.use({
  baseURL: async ({ quiet }, provide) => {
    await provide(quiet.url);
  },
});

/**
 * Moves a request's expiry into the past, as if its days had run out unrenewed: they last longer
 * than a test may wait, so it is done in the backend's database.
 */
function expire(databasePath: string, id: number) {
  const db = new Database(databasePath);
  try {
    db.prepare('UPDATE blood_requests SET expires_at = ? WHERE id = ?').run(
      '2020-01-01T00:00:00.000Z',
      id,
    );
  } finally {
    db.close();
  }
}

async function threeRequests(
  {
    request,
    signUp,
    seedRequest,
  }: { request: APIRequestContext; signUp: SignUp; seedRequest: SeedRequest },
  databasePath: string,
  owner: Session,
) {
  const open = await seedRequest(owner, { blood_id: 1, count: 3 });
  const done = await seedRequest(owner, { blood_id: 2, count: 1 });
  const stale = await seedRequest(owner, { blood_id: 3, count: 2 });
  const donor = await signUp('Lifecycle donor');
  await api(request, donor.token, 'POST', 'donate', { request_id: done.id });
  expire(databasePath, stale.id);
  return { open, done, stale };
}

for (const { languageCode, viewport, tag } of layouts) {
  const strings = languageCode === 'l1' ? ar : en;

  test.describe(`requests that close and expire (${tag})`, () => {
    test.use({ viewport, languageCode });

    test('the owner sees done and expired requests, renews one and closes another after confirming', async ({
      page,
      request,
      quiet,
      signUp,
      seedRequest,
      launch,
    }) => {
      const owner = await signUp(`Owner ${tag} ${Date.now() % 100000}`);
      const { open, done, stale } = await threeRequests(
        { request, signUp, seedRequest },
        quiet.databasePath,
        owner,
      );

      // The feed marks the done request and leaves the expired one out.
      await launch(owner);
      const feedCard = (id: number) => page.getByTestId(`request-card-${id}`);
      await expect(feedCard(done.id)).toBeVisible({ timeout: 20_000 });
      await expect(feedCard(done.id)).toContainText(strings.myOrders.fullyPledged);
      await expect(feedCard(stale.id)).toHaveCount(0);
      await shot(page, `lifecycle-feed-done-${tag}`);

      await tap(reachable(page, page.getByRole('button', { name: owner.name, exact: true })));
      await tap(reachable(page, page.getByRole('button', { name: strings.account.myOrders })));
      const card = (id: number) => reachable(page, page.getByTestId(`my-order-${id}`));
      await expect(card(stale.id)).toContainText(strings.myOrders.expired);
      await expect(card(done.id)).toContainText(strings.myOrders.fullyPledged);
      await expect(card(open.id)).not.toContainText(strings.myOrders.expired);
      const inCard = (id: number, name: string) =>
        card(id).getByRole('button', { name, exact: true });
      await expect(inCard(open.id, strings.myOrders.renew)).toHaveCount(0);
      await card(stale.id).scrollIntoViewIfNeeded();
      await shot(page, `lifecycle-expired-${tag}`);

      // Renew asks the backend, and the card takes its answer.
      await tap(inCard(stale.id, strings.myOrders.renew));
      await expect(page.getByTestId('toast-notice')).toContainText(strings.myOrders.renewed);
      await expect(card(stale.id)).not.toContainText(strings.myOrders.expired);
      await expect(inCard(stale.id, strings.myOrders.renew)).toHaveCount(0);
      const renewed = await api<{ expired: boolean; renewed_at: string }>(
        request,
        null,
        'GET',
        `BloodRequests?id=${stale.id}`,
      );
      expect(renewed.expired).toBe(false);
      // The card tells of the renewal, by its day, instead of the day it was posted.
      const renewedDay = renewed.renewed_at.slice(0, 10).replaceAll('-', '/');
      await expect(card(stale.id)).toContainText(strings.myOrders.renewedOn + renewedDay);
      await shot(page, `lifecycle-renewed-${tag}`);

      // Closing asks first; Cancel changes nothing.
      await card(open.id).scrollIntoViewIfNeeded();
      await tap(inCard(open.id, strings.myOrders.closeRequest));
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(strings.myOrders.closeConfirm);
      await settle(page);
      await shot(page, `lifecycle-close-confirm-${tag}`);
      await tap(dialog.getByRole('button', { name: strings.myOrders.cancel }));
      await expect(dialog).toHaveCount(0);
      await expect(card(open.id)).not.toContainText(strings.myOrders.closed);

      await tap(inCard(open.id, strings.myOrders.closeRequest));
      await tap(
        page.getByRole('alertdialog').getByRole('button', { name: strings.myOrders.closeRequest }),
      );
      await expect(page.getByTestId('toast-notice')).toContainText(strings.myOrders.closedNotice);
      await expect(card(open.id)).toContainText(strings.myOrders.closed);
      await expect(inCard(open.id, strings.myOrders.closeRequest)).toHaveCount(0);
      await settle(page);
      await shot(page, `lifecycle-closed-${tag}`);

      // A closed request has left the feed.
      const feed = await api<{ data: { id: number }[] }>(
        request,
        null,
        'GET',
        'BloodRequests?page=1',
      );
      expect(feed.data.map((record) => record.id)).not.toContain(open.id);
    });

    test('a refusal from the backend shows in the error toast', async ({
      page,
      request,
      quiet,
      signUp,
      seedRequest,
      launch,
    }) => {
      const owner = await signUp(`Refused ${tag} ${Date.now() % 100000}`);
      const { stale } = await threeRequests(
        { request, signUp, seedRequest },
        quiet.databasePath,
        owner,
      );
      await launch(owner);
      await tap(reachable(page, page.getByRole('button', { name: owner.name, exact: true })));
      await tap(reachable(page, page.getByRole('button', { name: strings.account.myOrders })));
      const card = reachable(page, page.getByTestId(`my-order-${stale.id}`));
      await expect(card).toContainText(strings.myOrders.expired);
      // Closed elsewhere meanwhile (another phone): renewing it now is refused.
      await api(request, owner.token, 'POST', `BloodRequests/${stale.id}/close`);
      await card.scrollIntoViewIfNeeded();
      await tap(card.getByRole('button', { name: strings.myOrders.renew, exact: true }));
      await expect(page.getByTestId('toast-error')).toBeVisible();
      await expect(card).toContainText(strings.myOrders.expired);
    });
  });
}
