import fs from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

const shots = path.resolve(__dirname, '..', 'screenshots');

/** Saves a screenshot under e2e/screenshots (ignored by git) for people to look at. */
export async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Only what a person can reach: hidden stack screens and the closed side menu are `inert`. */
export function reachable(page: Page, locator: Locator): Locator {
  return locator.filter({ visible: true }).and(page.locator(':not([inert] *):not([inert])'));
}

type Seen = {
  width: number;
  height: number;
  inViewport: boolean;
  /** Part of the target lies outside a box that clips it (the open list's scrolling box). */
  clipped: boolean;
  /** The label's text is cut (an ellipsis, or lines clipped). */
  cut: boolean;
  /** What is drawn at the label's centre belongs to the target. */
  onTop: boolean;
  topmost: string;
};

/** How the label `text` inside `target` is drawn: its size, place and what covers it. */
async function look(target: Locator, text: string): Promise<Seen> {
  return target.evaluate((element, wanted) => {
    // The innermost element that holds the whole label; the target itself when it is the label.
    let label: Element = element;
    for (const candidate of Array.from(element.querySelectorAll('*'))) {
      if (candidate.textContent?.trim() === wanted) label = candidate;
    }
    const box = label.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const top = document.elementFromPoint(x, y);
    // The whole target, not only its label, must lie inside every box that clips it.
    const whole = element.getBoundingClientRect();
    let clipped = false;
    for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
      const style = getComputedStyle(ancestor);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = ancestor.getBoundingClientRect();
      clipped ||=
        whole.left < clip.left - 0.5 ||
        whole.right > clip.right + 0.5 ||
        whole.top < clip.top - 0.5 ||
        whole.bottom > clip.bottom + 0.5;
    }
    return {
      width: box.width,
      height: box.height,
      inViewport:
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= window.innerWidth + 0.5 &&
        box.bottom <= window.innerHeight + 0.5,
      clipped,
      cut: label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1,
      onTop: top !== null && element.contains(top),
      topmost: top ? `${top.tagName} ${top.textContent?.slice(0, 40) ?? ''}` : 'nothing',
    };
  }, text);
}

/** The label `text` of `target` can be read: a real size, on screen, uncut and not covered. */
export async function expectReadable(target: Locator, text: string): Promise<void> {
  const seen = await look(target, text);
  const what = `"${text}" (${JSON.stringify(seen)})`;
  expect(seen.width, `width of ${what}`).toBeGreaterThanOrEqual(4);
  expect(seen.height, `height of ${what}`).toBeGreaterThanOrEqual(4);
  expect(seen.inViewport, `inside the viewport: ${what}`).toBe(true);
  expect(seen.clipped, `clipped by its list: ${what}`).toBe(false);
  expect(seen.cut, `cut label: ${what}`).toBe(false);
  expect(seen.onTop, `topmost at the centre of ${what}`).toBe(true);
}

const IN_VIEW = 0.98;

/** Taps what a person sees: visible, with a real size, inside the viewport. */
export async function tap(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  // Not quite 1: a box at fractional pixels can miss full intersection by a sliver.
  await expect(target).toBeInViewport({ ratio: IN_VIEW });
  const box = await target.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThan(0);
  expect(box?.height ?? 0).toBeGreaterThan(0);
  await target.click();
}

/** The closed drop-down control that shows `title`. */
export function dropDownControl(page: Page, title: string): Locator {
  return reachable(page, page.getByRole('button', { name: title, exact: true }));
}

/**
 * Opens the drop-down showing `title` and waits for its list to settle: the menu draws the list
 * once out of sight to measure it, then again in place, and it grows open with an animation.
 */
export async function openList(page: Page, title: string): Promise<void> {
  await tap(dropDownControl(page, title));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const first = document.querySelector('[role="menuitem"]');
          if (!first) return false;
          const before = first.getBoundingClientRect();
          await new Promise((resolve) => setTimeout(resolve, 150));
          const after = first.getBoundingClientRect();
          return (
            first.isConnected &&
            document.querySelector('[role="menuitem"]') === first &&
            before.x === after.x &&
            before.y === after.y &&
            before.width === after.width &&
            before.height === after.height
          );
        }),
      { message: `the list of "${title}" opens and settles` },
    )
    .toBe(true);
}

/** Whether `item` is fully on screen and drawn on top at its label's centre. */
async function inSight(item: Locator, text: string): Promise<boolean> {
  const seen = await look(item, text);
  return seen.inViewport && !seen.clipped && seen.onTop;
}

/**
 * Opens the drop-down showing `title` and proves that the open list holds exactly `entries`, in
 * that order, each readable once the list is scrolled to it with the mouse wheel, as a person
 * scrolls; the list is left scrolled to its end, and a screenshot of that is saved as `shot`.
 */
export async function openAndReadAll(
  page: Page,
  title: string,
  entries: readonly string[],
  shot: string,
): Promise<void> {
  await openList(page, title);
  const items = page.getByRole('menuitem');
  await expect(items).toHaveCount(entries.length);
  // The list opens at its chosen entry; the walk starts from the top.
  const opened = (await items.first().boundingBox())!;
  await page.mouse.move(opened.x + opened.width / 2, opened.y + opened.height / 2);
  await page.mouse.wheel(0, -5000);
  await expect.poll(() => inSight(items.first(), entries[0])).toBe(true);
  expect(
    await items.evaluateAll((all) => all.map((item) => item.getAttribute('aria-label'))),
  ).toEqual([...entries]);
  // The wheel turns over the list's first entry, which stays inside the list as it scrolls.
  for (const [index, text] of entries.entries()) {
    const item = items.nth(index);
    for (let turn = 0; turn < 30 && !(await inSight(item, text)); turn += 1) {
      await page.mouse.wheel(0, 60);
      await page.waitForTimeout(50);
    }
    await expectReadable(item, text);
  }
  await shoot(page, shot);
}

/**
 * Opens the drop-down showing `title` from the keyboard, as a person without a mouse does, and
 * proves that the focus lands in the list, the page key scrolls it to its end, Tab reaches the
 * last entry and Enter picks it.
 */
export async function chooseLastByKeyboard(
  page: Page,
  title: string,
  entries: readonly string[],
): Promise<void> {
  const control = dropDownControl(page, title);
  await control.focus();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menuitem');
  await expect(items).toHaveCount(entries.length);
  const focused = () =>
    page.evaluate(() =>
      document.activeElement?.getAttribute('role') === 'menuitem'
        ? document.activeElement.getAttribute('aria-label')
        : null,
    );
  await expect.poll(focused, { message: 'the open list takes the focus' }).toBe(entries[0]);

  const lastText = entries[entries.length - 1];
  const last = items.nth(entries.length - 1);
  expect(await inSight(last, lastText)).toBe(false);
  for (let press = 0; press < 10 && !(await inSight(last, lastText)); press += 1) {
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(50);
  }
  await expectReadable(last, lastText);

  for (let press = 1; press < entries.length; press += 1) await page.keyboard.press('Tab');
  expect(await focused()).toBe(lastText);
  await page.keyboard.press('Enter');
  await expect(items).toHaveCount(0);
}

/**
 * With the list open on a touch screen, drags it up with a finger until its last entry is in
 * sight; the drag scrolls the list and picks nothing.
 */
export async function dragToLast(page: Page, entries: readonly string[]): Promise<void> {
  const items = page.getByRole('menuitem');
  const lastText = entries[entries.length - 1];
  const last = items.nth(entries.length - 1);
  expect(await inSight(last, lastText)).toBe(false);
  const list = (await page.getByRole('menu').boundingBox())!;
  const x = Math.round(list.x + list.width / 2);
  const from = Math.round(list.y + list.height - 20);
  const to = Math.round(list.y + 20);
  // Playwright's touchscreen only taps; a drag is a row of touch events.
  const cdp = await page.context().newCDPSession(page);
  for (let drag = 0; drag < 6 && !(await inSight(last, lastText)); drag += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    });
    for (let step = 1; step <= 10; step += 1) {
      const y = Math.round(from + ((to - from) * step) / 10);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(100);
  }
  await cdp.detach();
  await expect(items).toHaveCount(entries.length);
  await expectReadable(last, lastText);
}

/** Picks `entry` of the open list by its role and name; the list closes. */
export async function pick(page: Page, entry: string): Promise<void> {
  await tap(page.getByRole('menuitem', { name: entry, exact: true }));
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/** The closed control now shows `value`, readably. */
export async function expectShown(page: Page, value: string): Promise<void> {
  const control = dropDownControl(page, value);
  await expect(control).toBeVisible();
  await control.scrollIntoViewIfNeeded();
  await expectReadable(control, value);
}
