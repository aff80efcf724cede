// Screenshots of the journeys, kept under e2e/screenshots for looking at.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/**
 * Saves the screen once tab fades and page slides (at most 300 ms) have settled.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
export async function saveShot(page, name) {
  await mkdir(DIR, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(DIR, `${name}.png`) });
}
