import type { Page } from 'playwright-core';
import { screenshotPath } from './paths';

/** A screenshot of the settled screen: finite animations are run to their end first. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name), animations: 'disabled' });
}
