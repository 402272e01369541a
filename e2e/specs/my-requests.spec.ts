import { expect, test, type Page } from '@playwright/test';

import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import { snap } from '../support/app';
import { apiAs, newUser, openApp, registerUser } from '../support/users';

type Hospital = { id: number; name: string; name_en: string };
type City = Hospital & { hospitals: Hospital[] };
type Request = { id: number; count: number };

/** A fresh user; the backend takes top-level domains of two or three letters only. */
function poster() {
  const user = newUser();
  return { ...user, email: user.email.replace(/\.test$/, '.org') };
}

/** Opens My requests the way a user does: the drawer button, then the side menu's entry. */
async function openMyRequests(page: Page) {
  await page.getByTestId('drawer-button').filter({ visible: true }).click();
  await page.getByTestId('menu-MyOrders').click();
  await expect(page.getByTestId('my-orders-count')).toBeVisible();
  await expect(page.getByTestId('side-menu')).not.toBeInViewport();
}

/** Opens the drop-down showing `title` and picks `entry` from its list. */
async function choose(page: Page, title: string, entry: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

test.describe('my requests', () => {
  test('posts a new request from My requests and sees it at the top after the return; edits its count and sees the list reload with the new value', async ({
    page,
    request,
  }) => {
    const owner = await registerUser(request, poster());
    const cities = await (await request.get('/api/Cities')).json();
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
    await openMyRequests(page);
    await expect(page.getByTestId('my-orders-count')).toHaveText('1');

    await page.getByRole('button', { name: en.myOrders.addOrder }).click();
    const submit = page.getByTestId('new-order-submit');
    await expect(submit).toBeVisible();
    await snap(page, 'new-order-en');

    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/BloodRequests')) sent += 1;
    });
    // A refused tap marks the blood type and sends nothing (counted at the end).
    await submit.click();

    await choose(page, en.newOrder.bloodType, 'O+');
    await choose(page, en.newOrder.city, riyadh.name_en);
    await choose(page, en.newOrder.hospital, riyadh.hospitals[1].name_en);
    await page.getByTestId('count-plus').click();
    await page.getByTestId('count-plus').click();
    await page.getByTestId('kind-platelet').click();
    await page.getByTestId('new-order-file').fill('4711');
    await page.getByTestId('new-order-nature').fill('Needed before surgery');
    await snap(page, 'new-order-filled-en');

    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/BloodRequests'),
    );
    await submit.click();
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
    const mine = await apiAs<{ data: Request[] }>(request, owner.token, 'GET', 'myRequests?page=1');
    const newest = mine.data[0];
    const cards = page.locator('[data-testid^="my-order-"][data-testid$="-details"]');
    await expect(cards.first()).toHaveAttribute('data-testid', `my-order-${newest.id}-details`);
    await expect(page.getByTestId(`my-order-${newest.id}-count`)).toHaveText(
      `2 ${en.orderDetails.requestPlatelet}`,
    );
    await expect(page.getByTestId('new-order-submit')).toHaveCount(0);
    expect(sent).toBe(1);
    await snap(page, 'my-requests-en');

    await page.getByTestId(`my-order-${newest.id}-details`).click();
    const count = page.getByTestId('edit-count');
    await expect(count).toHaveValue('2');
    await count.fill('5');

    const reloaded = page.waitForRequest((r) => r.url().includes('/api/myRequests?page=1'));
    const patched = page.waitForResponse(
      (r) =>
        r.request().method() === 'PATCH' && r.url().endsWith(`/api/BloodRequests/${newest.id}`),
    );
    await page.getByTestId('edit-save').click();
    const answer = await patched;
    expect(answer.request().postDataJSON()).toStrictEqual({ count: '5' });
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
    await openMyRequests(page);
    await expect(page.getByText(ar.myOrders.order, { exact: true })).toBeVisible();
    await snap(page, 'my-requests-ar');

    await page.getByRole('button', { name: ar.myOrders.showDetails }).click();
    await expect(page.getByTestId('edit-count')).toHaveValue('3');
    await snap(page, 'my-request-edit-ar');
    let reloads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/myRequests')) reloads += 1;
    });
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-save')).toHaveCount(0);
    await expect(page.getByTestId('my-orders-count')).toHaveText('1');

    await page.getByRole('button', { name: ar.myOrders.addOrder }).click();
    await expect(page.getByTestId('new-order-submit')).toBeVisible();
    await page.getByTestId('new-order-submit').click();
    await choose(page, ar.newOrder.bloodType, 'A+');
    await page.getByTestId('new-order-file').fill('12');
    await expect(page.getByText(ar.errorMessages.fileNumberMessage)).toBeVisible();
    await snap(page, 'new-order-ar');
    expect(reloads).toBe(0);
  });
});
