import { back, pictureName, requestCard, stringsOf, tap, type LanguageCode } from '../support/app';
import {
  newPerson,
  openApp,
  postRequest,
  reachable,
  referenceLists,
  register,
  shot,
} from '../support/screens';
import { expect, test, type Page } from '../support/test';

// The backend's own answers, in the language the app asks in.
const answers = {
  l1: {
    thanks: 'شكراً لك، وصلنا بلاغك وسيراجعه فريق الإشراف',
    blocked: 'لن تظهر لك طلبات هذا الشخص ولا رسائله بعد الآن',
    unblocked: 'تم إلغاء حظر هذا الشخص',
  },
  l2: {
    thanks: 'Thank you; we have received your report and a moderator will look into it',
    blocked: 'You will no longer see this person’s requests or messages',
    unblocked: 'This person is no longer blocked',
  },
} as const;

/** A screenshot once the sheets and dialogs have finished fading in. */
async function still(page: Page, name: string): Promise<void> {
  // Spinners turn for ever; only the animations that end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await shot(page, name);
}

const heading = (page: Page, name: string) =>
  reachable(page, page.getByRole('heading', { name, exact: true }));

for (const languageCode of ['l1', 'l2'] as LanguageCode[]) {
  const strings = stringsOf(languageCode);
  const text = strings.safety;
  const answer = answers[languageCode];
  const tag = languageCode === 'l1' ? 'ar' : 'en';

  test(`a donor reports a request, blocks its poster and unblocks them (${tag})`, async ({
    page,
    request,
  }) => {
    const { cities, bloodTypes } = await referenceLists(request);
    const city = cities[1];
    const hospital = city.hospitals[0];
    const posterName = `Blocked Poster ${tag} ${Date.now() % 100000}`;
    const poster = await register(request, newPerson(posterName));
    await postRequest(request, poster.token, {
      blood_id: bloodTypes[2].id,
      city_id: city.id,
      hospital_id: hospital.id,
      count: 2,
    });
    // Someone else's request, which no block touches: the feed shows it throughout.
    const otherName = `Other Poster ${tag} ${Date.now() % 100000}`;
    const other = await register(request, newPerson(otherName));
    await postRequest(request, other.token, {
      blood_id: bloodTypes[1].id,
      city_id: city.id,
      hospital_id: hospital.id,
      count: 1,
    });
    const donor = await register(request, newPerson(`Reporting Donor ${tag}`));
    await openApp(page, { languageCode, session: donor });

    const card = reachable(page, requestCard(page, posterName)).first();
    await expect(card).toBeVisible({ timeout: 20_000 });
    await tap(card);
    await expect(heading(page, strings.screenNames.orderDetails)).toBeVisible();

    // Report: a reason is needed, then the backend thanks.
    await tap(reachable(page, page.getByRole('button', { name: text.report, exact: true })));
    const send = page.getByRole('button', { name: text.sendReport, exact: true });
    await tap(send);
    await expect(page.getByText(text.reasonRequired)).toBeVisible();
    await tap(page.getByRole('radio', { name: text.reasonMoney }));
    await still(page, `report-sheet-${tag}`);
    await tap(send);
    await expect(page.getByText(answer.thanks)).toBeVisible();
    await expect(send).toHaveCount(0);
    await still(page, `report-thanks-${tag}`);

    // Block the poster from the conversation, after confirming.
    await tap(reachable(page, page.getByRole('button', { name: strings.orderDetails.donate })));
    await expect(heading(page, strings.screenNames.chat)).toBeVisible();
    await tap(reachable(page, page.getByRole('button', { name: text.block, exact: true })));
    await expect(page.getByText(text.blockConfirm)).toBeVisible();
    await still(page, `block-confirm-${tag}`);
    const dialog = page.getByRole('alertdialog');
    const confirm = dialog.getByRole('button', { name: text.block, exact: true });
    await expect(confirm).toBeInViewport();
    await tap(confirm);
    await expect(page.getByText(answer.blocked)).toBeVisible();
    // The conversation stays open in its blocked state: Unblock instead of Block, no sending.
    await expect(heading(page, strings.screenNames.chat)).toBeVisible();
    await expect(page.getByText(text.blockedNote)).toBeVisible();
    const unblockHere = reachable(
      page,
      page.getByRole('button', { name: text.unblock, exact: true }),
    );
    await expect(unblockHere).toBeVisible();
    // The answer's toast lies over the controls for a while; a tap there reaches the control.
    const toast = page.getByRole('alert').filter({ hasText: answer.blocked });
    await expect(toast).toBeVisible();
    const spot = (await unblockHere.boundingBox())!;
    const cover = (await toast.boundingBox())!;
    expect(cover.y + cover.height).toBeGreaterThan(spot.y + spot.height / 2);
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? '',
      [spot.x + spot.width / 2, spot.y + spot.height / 2],
    );
    expect(under).toBe(text.unblock);
    await expect(
      reachable(page, page.getByRole('button', { name: text.block, exact: true })),
    ).toHaveCount(0);
    await expect(
      reachable(page, page.getByRole('button', { name: strings.chat.send, exact: true })),
    ).toHaveCount(0);
    await expect(reachable(page, page.getByPlaceholder(strings.chat.placeholder))).toHaveCount(0);
    await still(page, `chat-blocked-${tag}`);

    // Back on the feed, the poster's request is gone.
    await back(page);
    await expect(heading(page, strings.screenNames.orderDetails)).toBeVisible();
    await back(page);
    await expect(heading(page, strings.screenNames.home)).toBeVisible();
    await expect(reachable(page, requestCard(page, otherName)).first()).toBeVisible();
    await expect(reachable(page, requestCard(page, posterName))).toHaveCount(0);

    // The account page lists the poster; Unblock brings the request back.
    await tap(page.getByRole('button', { name: donor.name, exact: true }));
    await tap(reachable(page, page.getByRole('button', { name: text.blockedPeople })));
    await expect(page.getByText(posterName)).toBeVisible();
    await still(page, `blocked-list-${tag}`);
    await tap(page.getByRole('button', { name: `${text.unblock} ${posterName}` }));
    await expect(page.getByText(answer.unblocked)).toBeVisible();
    await expect(page.getByText(text.noBlocked)).toBeVisible();
    await still(page, `blocked-empty-${tag}`);
    await tap(page.getByRole('button', { name: pictureName(languageCode).close, exact: true }));
    await back(page);
    await expect(heading(page, strings.screenNames.home)).toBeVisible();
    await expect(reachable(page, requestCard(page, posterName)).first()).toBeVisible();
  });
}
