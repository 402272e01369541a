import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';

const shots = path.resolve(__dirname, '..', 'screenshots');

/**
 * Saves a screenshot under e2e/screenshots (ignored by git) for people to look at. The file name
 * carries the viewport's project, so that the runs at each width keep their own pictures.
 */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true });
  const project = test.info().project.name;
  const file = project ? `${name}-${project}.png` : `${name}.png`;
  await page.screenshot({ path: path.join(shots, file) });
}

/** Makes every API call fail as if the backend were unreachable. */
export async function backendUnreachable(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
}

export async function backendBack(page: Page): Promise<void> {
  await page.unroute('**/api/**');
}

/**
 * What a person can reach: drawn, and not inside a subtree marked inert (the stack keeps hidden
 * screens and the closed side menu in the page, and screen titles repeat button texts).
 */
export function reachable(target: Locator): Locator {
  return target
    .filter({ visible: true })
    .and(target.page().locator(':not([inert] *):not([inert])'));
}

/** Smallest side, in pixels, of something a person can see and aim at. */
const MIN_SIDE = 2;

/**
 * Scrolls the target into view, as a person scrolls to what is below the fold. A screen that has
 * just opened may draw the target once more: the scroll is tried again on the new element.
 */
async function scrollTo(target: Locator): Promise<void> {
  await expect(async () => {
    await target.scrollIntoViewIfNeeded({ timeout: 1000 });
  }).toPass();
}

/** Expects the target where a person can see it: shown, of a real size, inside the viewport. */
export async function expectSeen(target: Locator): Promise<Locator> {
  const shown = reachable(target);
  await expect(shown).toBeVisible();
  await scrollTo(shown);
  await expect(shown).toBeInViewport();
  const box = await shown.boundingBox();
  expect(box, 'laid out').not.toBeNull();
  expect(Math.min(box!.width, box!.height), 'a real size').toBeGreaterThanOrEqual(MIN_SIDE);
  return shown;
}

/** Taps the target as a person does: only once it is seen, reachable and inside the viewport. */
export async function tap(
  target: Locator,
  options: { position?: { x: number; y: number } } = {},
): Promise<void> {
  const shown = await expectSeen(target);
  await shown.click(options);
}

/** Fills an input a person can see (found by its placeholder or label). */
export async function enter(target: Locator, value: string): Promise<void> {
  const shown = await expectSeen(target);
  await shown.fill(value);
}

/**
 * Opens a drop-down by the text it shows, scrolls its list to the entry of that name, expects the
 * entry's label to be readable and taps it; the list closes.
 */
export async function pick(
  page: Page,
  control: string | Locator,
  entry: string,
  options: { shot?: string } = {},
): Promise<void> {
  const opener =
    typeof control === 'string'
      ? page.getByRole('button', { name: control, exact: true })
      : control;
  await tap(opener);
  const option = reachable(page.getByRole('menuitem', { name: entry, exact: true }));
  await expect(option).toBeVisible();
  // The list draws itself again once it knows its size; scroll to the entry when it stands.
  await settled(reachable(page.getByRole('menu')));
  await scrollTo(option);
  // The label itself, not only its cell, must be drawn wide enough to read.
  await expectSeen(option.getByText(entry, { exact: true }));
  if (options.shot) await snap(page, options.shot);
  await tap(option);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

export type LanguageCode = 'l1' | 'l2';

/** The string table of a language code. */
export const stringsOf = (code: LanguageCode) => (code === 'l1' ? ar : en);

/** The screen-reader names of the controls that show only a picture. */
const pictureNames = {
  l1: { menu: 'القائمة', closeMenu: 'إغلاق القائمة', close: 'إغلاق' },
  l2: { menu: 'Menu', closeMenu: 'Close menu', close: 'Close' },
} as const;

export const pictureName = (code: LanguageCode) => pictureNames[code];

/** Waits until the box of the target stops moving (a drawer or a sheet ends its slide). */
export async function settled(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** Opens the side menu with the header's menu button and waits until it stands still. */
export async function openMenu(page: Page, code: LanguageCode = 'l1'): Promise<Locator> {
  await tap(page.getByRole('button', { name: pictureNames[code].menu, exact: true }));
  const menu = page.getByTestId('side-menu');
  await expect(menu).toBeInViewport({ ratio: 0.99 });
  await settled(menu);
  return menu;
}

/** The side menu's entry of the given key, by its text in the language. */
export function menuEntry(page: Page, code: LanguageCode, key: keyof typeof ar.drawerNames) {
  const menu = page.getByTestId('side-menu');
  const name = stringsOf(code).drawerNames[key];
  // The messages entry carries its unread count after the name.
  return key === 'ChatList'
    ? menu.getByRole('button', { name: new RegExp(`^${name} \\( \\d+ \\)$`) })
    : menu.getByRole('button', { name, exact: true });
}

/** Opens the side menu and taps one of its entries; the menu closes. */
export async function goTo(
  page: Page,
  code: LanguageCode,
  key: keyof typeof ar.drawerNames,
): Promise<void> {
  await openMenu(page, code);
  await tap(menuEntry(page, code, key));
  await expect(page.getByTestId('side-menu')).not.toBeInViewport();
}

/**
 * A feed card by what it shows: its poster's name and, where one poster has several requests,
 * the hospital's name too.
 */
export function requestCard(page: Page, poster: string, hospital?: string): Locator {
  const cards = page.getByRole('button').filter({ hasText: poster });
  return hospital ? cards.filter({ hasText: hospital }) : cards;
}

/** The header's back control: "Back to <title>" in the language shown. */
export async function back(page: Page): Promise<void> {
  await tap(page.getByRole('link', { name: /^(رجوع|Back)( |$)/ }));
}
