import type { Page } from 'playwright-core';

/** The customer's side of the kiosk, as a person finds things on screen. */
export function kiosk(page: Page) {
  const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
  return {
    screen,
    async shows(name: string) {
      await screen(name).waitFor();
    },
    /** The attract screen ignores touches for its first 350 ms. */
    async startOrder() {
      await screen('attract').waitFor();
      await page.waitForTimeout(400);
      // Anywhere on the screen will do; the pulsing call to action never holds still for a tap check.
      await screen('attract').getByRole('heading', { level: 1 }).tap();
    },
    async choose(mode: RegExp | string) {
      await page.getByRole('button', { name: mode }).tap();
    },
    async typePhone(digits: string) {
      for (const d of digits) await page.getByRole('button', { name: d, exact: true }).tap();
    },
    next(name: string) {
      return page.getByRole('button', { name: `Suivant : ${name}` }).tap();
    },
  };
}
