/*
 * Covers a user's own requests from posting to editing, with the API used to set the scene and to
 * confirm the outcome. The English test fills in the form, compares the body sent with the choices
 * made, finds the new card first in the list, then changes its count. The Arabic test checks the
 * opposite case: saving without a change must not fetch the list again. Both watch the page's
 * network traffic, so listeners have to be in place before the tap that causes a request.
 */
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { goTo, pick, snap, tap, enter, type LanguageCode } from '../support/app';
import { expect, test, type Page } from '../support/test';
import { apiAs, newUser, openApp, registerUser } from '../support/users';

/**
 * Cities share this shape and add their hospitals; the blood types are read through it as well,
 * for their id and name.
 */
type Hospital = { id: number; name: string; name_en: string };
type City = Hospital & { hospitals: Hospital[] };
type Request = { id: number; count: number };

/** A fresh user; the backend takes top-level domains of two or three letters only. */
function poster() {
  // Only the ending is replaced, so the address stays as distinct as the one newUser made.
  const user = newUser();
  return { ...user, email: user.email.replace(/\.test$/, '.org') };
}

/** Opens My requests the way a user does: the drawer button, then the side menu's entry. */
async function openMyRequests(page: Page, code: LanguageCode) {
  await goTo(page, code, 'MyOrders');
  // Waits for the counter, so callers can go on to the cards once the list screen is there.
  await expect(page.getByTestId('my-orders-count')).toBeVisible();
}

/** The Show Details button of one of the user's cards. */
function detailsOf(page: Page, id: number, code: LanguageCode) {
  // The button has the same name on each card, so the search is confined to the card with this id.
  const name = (code === 'l1' ? ar : en).myOrders.showDetails;
  return page.getByTestId(`my-order-${id}`).getByRole('button', { name, exact: true });
}

test.describe('my requests', () => {
  test('posts a new request from My requests and sees it at the top after the return; edits its count and sees the list reload with the new value', async ({
    page,
    request,
  }) => {
    const owner = await registerUser(request, poster());
    const cities = await (await request.get('/api/Cities')).json();
    // Takes the first two cities in the order the backend returns them. The first needs at least
    // two hospitals, since the second one is picked below.
    const [riyadh, jeddah] = cities.data as City[];
    const types = (await (await request.get('/api/BloodTypes')).json()).data as Hospital[];
    const oPositive = types.find((type) => type.name === 'O+')!;
    // An older request of the same user, so that "at the top" means something.
    await apiAs(request, owner.token, 'POST', 'BloodRequests', {
      blood_id: 1,
      city_id: jeddah.id,
      hospital_id: jeddah.hospitals[0].id,
      count: 4,
      type: 1,
      details: '',
      file_num: '555',
      notify: 0,
    });

    await openApp(page, { login: owner, languageCode: 'l2' });
    await openMyRequests(page, 'l2');
    await expect(page.getByTestId('my-orders-count')).toHaveText('1');

    await tap(page.getByRole('button', { name: en.myOrders.addOrder }));
    const submit = page.getByRole('button', { name: en.newOrder.addOrder, exact: true });
    await expect(submit).toBeVisible();
    await snap(page, 'new-order-en');

    // Counts only what the page itself sends; the older request above went through the API client.
    // It starts before the refused tap, so that a request sent by mistake would raise the final
    // count to 2.
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/BloodRequests')) sent += 1;
    });
    // A refused tap marks the blood type and sends nothing (counted at the end).
    await tap(submit);
    await snap(page, 'new-order-refused-en');

    await pick(page, en.newOrder.bloodType, 'O+', { shot: 'new-order-blood-open-en' });
    await pick(page, en.newOrder.city, riyadh.name_en, { shot: 'new-order-city-open-en' });
    // The hospital belongs to the city picked just before, so these two steps cannot be swapped.
    // Taking the second one tells a real choice from a default.
    await pick(page, en.newOrder.hospital, riyadh.hospitals[1].name_en, {
      shot: 'new-order-hospital-open-en',
    });
    const plus = page.getByRole('button', { name: '+', exact: true });
    // Two taps lead to the count of 2 expected in the body, so the form's counter starts from
    // zero.
    await tap(plus);
    await tap(plus);
    await tap(page.getByRole('radio', { name: en.newOrder.dontePlatelet }));
    await enter(page.getByPlaceholder(en.newOrder.fileNumberPlaceholder), '4711');
    await enter(page.getByLabel(en.newOrder.orderNature), 'Needed before surgery');
    await snap(page, 'new-order-filled-en');

    // The wait is set up before the tap; begun afterwards, it could miss a request that had
    // already gone out.
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/BloodRequests'),
    );
    await tap(submit);
    // A strict comparison, so an extra field fails too. The platelet choice arrives as type 2, the
    // count as a number and the file number as text.
    expect((await posted).postDataJSON()).toStrictEqual({
      blood_id: oPositive.id,
      city_id: riyadh.id,
      hospital_id: riyadh.hospitals[1].id,
      count: 2,
      type: 2,
      details: 'Needed before surgery',
      file_num: '4711',
      notify: 0,
    });

    // Back on the list below the form, which reloaded: the new request leads it.
    await expect(page.getByTestId('my-orders-count')).toHaveText('2');
    // The form never shows the new id, so it is taken from the first row the backend returns.
    const mine = await apiAs<{ data: Request[] }>(request, owner.token, 'GET', 'myRequests?page=1');
    const newest = mine.data[0];
    // Start and end of the test id together match one element per card: my-order-7-details fits,
    // while my-order-7-count and my-orders-count do not.
    const cards = page.locator('[data-testid^="my-order-"][data-testid$="-details"]');
    await expect(cards.first()).toHaveAttribute('data-testid', `my-order-${newest.id}-details`);
    await expect(page.getByTestId(`my-order-${newest.id}-count`)).toHaveText(
      `2 ${en.orderDetails.requestPlatelet}`,
    );
    await expect(page.getByTestId('new-order-submit')).toHaveCount(0);
    // Read only after the list shows the new request, when both taps on the button have had their
    // effect.
    expect(sent).toBe(1);
    await snap(page, 'my-requests-en');

    await tap(detailsOf(page, newest.id, 'l2'));
    const count = page.getByTestId('edit-count');
    await expect(count).toHaveValue('2');
    await snap(page, 'my-request-edit-en');
    await enter(page.getByLabel(en.orderDetails.requested, { exact: true }), '5');

    // Both waits are prepared before Save is pressed: the change itself, and the list fetch that
    // has to follow it.
    const reloaded = page.waitForRequest((r) => r.url().includes('/api/myRequests?page=1'));
    const patched = page.waitForResponse(
      (r) =>
        r.request().method() === 'PATCH' && r.url().endsWith(`/api/BloodRequests/${newest.id}`),
    );
    await tap(page.getByRole('button', { name: en.orderDetails.save, exact: true }));
    const answer = await patched;
    // Only the edited field is sent, and as the text typed: '5', where the new request carried the
    // number 2.
    expect(answer.request().postDataJSON()).toStrictEqual({ count: '5' });
    // The notice is taken from the backend's answer, so the test follows its wording and checks
    // that the page shows it.
    const notice = ((await answer.json()) as { data: string }).data;
    await expect(page.getByText(notice)).toBeVisible();
    await reloaded;

    await expect(page.getByTestId(`my-order-${newest.id}-count`)).toHaveText(
      `5 ${en.orderDetails.requestPlatelet}`,
    );
    await expect(page.getByTestId('my-orders-count')).toHaveText('2');
    await expect(page.getByTestId('edit-save')).toHaveCount(0);
  });

  test('the form in Arabic, and leaving the editor without a change reloads nothing', async ({
    page,
    request,
  }) => {
    const owner = await registerUser(request, poster());
    const cities = await (await request.get('/api/Cities')).json();
    const [riyadh] = cities.data as City[];
    const posted = await apiAs<Request>(request, owner.token, 'POST', 'BloodRequests', {
      blood_id: 2,
      city_id: riyadh.id,
      hospital_id: riyadh.hospitals[0].id,
      count: 3,
      type: 1,
      details: '',
      file_num: '777',
      notify: 0,
    });

    // One pledge of three, so the ring shows its second colour.
    const donor = await registerUser(request, poster());
    await apiAs(request, donor.token, 'POST', 'donate', { request_id: posted.id });

    await openApp(page, { login: owner, languageCode: 'l1' });
    await openMyRequests(page, 'l1');
    await expect(page.getByText(ar.myOrders.order, { exact: true })).toBeVisible();
    await snap(page, 'my-requests-ar');

    await tap(detailsOf(page, posted.id, 'l1'));
    await expect(page.getByTestId('edit-count')).toHaveValue('3');
    await snap(page, 'my-request-edit-ar');
    // Counting begins once the list has loaded and the editor is open, so the first fetch is left
    // out and any later one is a reload.
    let reloads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/myRequests')) reloads += 1;
    });
    await tap(page.getByRole('button', { name: ar.orderDetails.save, exact: true }));
    // The editor closes although nothing was changed, and the list is back with its one request.
    await expect(page.getByTestId('edit-save')).toHaveCount(0);
    await expect(page.getByTestId('my-orders-count')).toHaveText('1');

    await tap(page.getByRole('button', { name: ar.myOrders.addOrder }));
    await expect(page.getByTestId('new-order-submit')).toBeVisible();
    await tap(page.getByRole('button', { name: ar.newOrder.addOrder, exact: true }));
    await snap(page, 'new-order-refused-ar');
    await pick(page, ar.newOrder.bloodType, 'A+', { shot: 'new-order-blood-open-ar' });
    // Two digits bring up the file number message, whereas the four of 4711 went through in the
    // other test.
    await enter(page.getByPlaceholder(ar.newOrder.fileNumberPlaceholder), '12');
    await expect(page.getByText(ar.errorMessages.fileNumberMessage)).toBeVisible();
    await snap(page, 'new-order-ar');
    // Checked last, so it covers the unchanged save as well as opening and filling in the new
    // form.
    expect(reloads).toBe(0);
  });
});
