import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

const shots = path.resolve(__dirname, '..', 'screenshots');

/** Saves a screenshot under e2e/screenshots (ignored by git) for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Makes every API call fail as if the backend were unreachable. */
export async function backendUnreachable(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
}

export async function backendBack(page: Page): Promise<void> {
  await page.unroute('**/api/**');
}
