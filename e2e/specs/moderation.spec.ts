/*
 * Runs the moderation page against a real backend, once per language. The API first prepares two
 * requests: one that three pledged donors report until it leaves the feed, and one with a single
 * report that stays in it. An account is then made moderator from the command line, and the page
 * is opened at two sizes in turn. The desktop pass checks the open reports, and the phone pass
 * hides a request and suspends a poster, with the results confirmed through the API. The order
 * matters, since the phone's decisions change the lists both passes count.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';

import { translate, type MessageKey } from '../../server/i18n';
import { snap } from '../support/app';
import { tap } from '../support/person';
import { expect, test, type APIRequestContext, type Locator } from '../support/test';
import { apiAs, newUser, registerUser } from '../support/users';

/**
 * Two levels above this folder. It serves as the working directory of the command below, whose
 * script path is relative.
 */
const root = path.resolve(__dirname, '..', '..');
// The desktop only looks; the phone then acts on what both have seen.
const viewports = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

/** `npm run moderator -- grant <mobile>`, run against the database of the worker's backend. */
function grantModerator(databasePath: string, mobile: string): void {
  // Blocks until the command ends and throws if it exits with an error, so the account is a
  // moderator before the test goes on. DATABASE_PATH comes after the spread of process.env and so
  // wins over an inherited value.
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/moderator.ts', 'grant', mobile],
    { cwd: root, env: { ...process.env, DATABASE_URL: '', DATABASE_PATH: databasePath } },
  );
}

type Request = { id: number };

/**
 * Reads the first page only and sends no token, so it sees what a guest sees. A request pushed to
 * page two would look the same as a hidden one.
 */
async function feedIds(request: APIRequestContext): Promise<number[]> {
  const answer = await request.get('/api/BloodRequests?page=1');
  return ((await answer.json()).data.data as Request[]).map((r) => r.id);
}

/** A person scrolls to a control before looking at it and tapping it. */
async function scrollAndTap(target: Locator): Promise<void> {
  // The desktop and phone lists can be longer than the screen, so the target is brought into view
  // before the tap.
  await target.scrollIntoViewIfNeeded();
  await tap(target);
}

for (const lang of ['ar', 'en'] as const) {
  // Takes a key alone. Messages with a placeholder, such as the signed-in line with its name, call
  // translate directly.
  const t = (key: MessageKey) => translate(lang, key);

  test(`a moderator logs in, hides a reported request and suspends its poster (${lang})`, async ({
    browser,
    request,
    journeys,
  }) => {
    // Three donors who pledged report one request: it leaves the feed without any moderator.
    const poster = await registerUser(request, newUser({ name: `Poster ${lang}` }));
    const other = await registerUser(request, newUser({ name: `Second poster ${lang}` }));
    const reporters = [];
    for (let i = 0; i < 3; i++)
      reporters.push(await registerUser(request, newUser({ name: `Reporter ${lang} ${i}` })));
    const held = await apiAs<Request>(request, poster.token, 'POST', 'BloodRequests', {
      blood_id: 1,
      city_id: 1,
      hospital_id: 1,
      // More than its reporters pledge: a done request would sink off the feed's first page.
      count: 4,
      type: 1,
      details: `Held after reports ${lang}`,
      file_num: '7001',
      notify: 0,
    });
    const reported = await apiAs<Request>(request, other.token, 'POST', 'BloodRequests', {
      blood_id: 2,
      city_id: 1,
      hospital_id: 1,
      count: 1,
      type: 1,
      details: `Asks for a transfer ${lang}`,
      file_num: '7002',
      notify: 0,
    });
    // The pledge comes before the report for each donor. With i = 0 and i = 1 the request must
    // still be in the feed; after the third report, i = 2, the check below the loop expects it
    // gone.
    for (const [i, who] of reporters.entries()) {
      await apiAs(request, who.token, 'POST', 'donate', { request_id: held.id });
      await apiAs(request, who.token, 'POST', 'report', { request_id: held.id, reason: 'money' });
      if (i < 2) expect(await feedIds(request)).toContain(held.id);
    }
    expect(await feedIds(request)).not.toContain(held.id);
    // This reporter pledged to the other request, not to this one, and a single report leaves it
    // in the feed. That gives the phone pass something to hide.
    await apiAs(request, reporters[0].token, 'POST', 'report', {
      request_id: reported.id,
      reason: 'other',
      note: `Wants money first ${lang}`,
    });
    expect(await feedIds(request)).toContain(reported.id);

    const moderator = await registerUser(request, newUser({ name: `Moderator ${lang}` }));
    grantModerator(journeys.databasePath, moderator.mobile);

    for (const viewport of viewports) {
      // A new context shares no cookies or storage with the last one, so each size starts at the
      // login form.
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      const refused: string[] = [];
      // Attached before the page is opened, so messages logged during loading are caught too. The
      // list is checked at the end of the pass.
      page.on('console', (m) => {
        if (/Content Security Policy|Refused/i.test(m.text())) refused.push(m.text());
      });
      // Once a dialog listener exists, Playwright leaves the dialog to it; one left unanswered
      // would stall the page.
      page.on('dialog', (dialog) => void dialog.accept());
      await page.goto(`/moderation?lang=${lang}`);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('heading', { name: t('moderationTitle') })).toBeVisible();
      await snap(page, `moderation-login-${lang}-${viewport.name}`);

      const mobile = page.getByLabel(t('moderationMobile'));
      const password = page.getByLabel(t('moderationPassword'));
      const login = page.getByRole('button', { name: t('moderationLogin') });
      if (viewport.name === 'phone') {
        // An ordinary account is turned away.
        await mobile.fill(reporters[1].mobile);
        await password.fill(reporters[1].password);
        await tap(login);
        await expect(page.getByRole('alert')).toHaveText(t('moderationNotModerator'));
      }
      await mobile.fill(moderator.mobile);
      await password.fill(moderator.password);
      await tap(login);
      await expect(page.getByRole('button', { name: t('moderationOpen') })).toBeVisible();
      await expect(
        page.getByText(translate(lang, 'moderationSignedIn', { name: moderator.name })),
      ).toBeVisible();
      // These locators are looked up again at each use, so the same card can be found later in the
      // list of decided reports.
      const reportedCard = page
        .getByRole('listitem')
        .filter({ hasText: `Asks for a transfer ${lang}` });
      const heldCard = page.getByRole('listitem').filter({ hasText: `Held after reports ${lang}` });
      await expect(reportedCard).toHaveCount(1);
      // The list holds an item per report, not per request: three reporters make three cards here,
      // and the single report above makes one.
      await expect(heldCard).toHaveCount(3);
      await expect(reportedCard.getByText(`Wants money first ${lang}`)).toBeVisible();
      await expect(heldCard.first().getByText(t('moderationRequestReported'))).toBeVisible();
      await snap(page, `moderation-reports-${lang}-${viewport.name}`);
      // Nothing that keeps a screen-reader or keyboard user out of the page.
      const found = await new AxeBuilder({ page }).analyze();
      // Only serious and critical findings count. Each is turned into its rule and the elements
      // concerned, so a failure names what to look at.
      expect(
        found.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);

      if (viewport.name === 'phone') {
        // Hide the request still in the feed: it leaves the feed.
        await scrollAndTap(reportedCard.getByRole('button', { name: t('moderationHide') }));
        await expect(page.getByRole('status')).toHaveText(t('requestHiddenDone'));
        // This reads the feed once without retrying, so it relies on the status message above
        // having confirmed the hiding.
        expect(await feedIds(request)).not.toContain(reported.id);

        // Suspend the poster of the held request: their next call is refused.
        await scrollAndTap(heldCard.first().getByRole('button', { name: t('moderationSuspend') }));
        await expect(page.getByRole('status')).toHaveText(t('accountSuspendedDone'));
        // The token was issued before the suspension, so this shows that an existing session ends
        // at once.
        const next = await request.get('/api/messages_unread', {
          headers: { Authorization: `Bearer ${poster.token}`, 'Accept-Language': lang },
        });
        expect(next.status()).toBe(401);
        expect((await next.json()).message).toBe(t('invalidToken'));
        // Logging in anew with the right password is refused as well, with a message that names
        // the suspension instead of an invalid token.
        const again = await request.post('/api/auth/login', {
          data: { mobile: poster.mobile, password: poster.password },
          headers: { 'Accept-Language': lang },
        });
        expect((await again.json()).message).toBe(t('accountSuspended'));

        // The record says who did what.
        const line = translate(lang, 'moderationActSuspend');
        // More than one item may hold this text, and the assertion accepts a single element only,
        // hence the first.
        await expect(page.getByRole('listitem').filter({ hasText: line }).first()).toContainText(
          moderator.name,
        );
        await snap(page, `moderation-after-${lang}-${viewport.name}`);

        // Decided reports keep their targets, with a way back.
        await scrollAndTap(page.getByRole('button', { name: t('moderationDecided') }));
        await expect(
          reportedCard.getByRole('button', { name: t('moderationRestoreRequest') }),
        ).toBeVisible();
        await snap(page, `moderation-decided-${lang}-${viewport.name}`);
      }
      expect(refused).toEqual([]);
      await context.close();
    }
  });
}
