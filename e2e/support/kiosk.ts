import type { Page } from 'playwright-core';

/** The customer's side of the kiosk, as a person finds things on screen. */
export function kiosk(page: Page) {
  const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
  /** The attract screen ignores touches for its first 350 ms. */
  const startOrder = async () => {
    await screen('attract').waitFor();
    await page.waitForTimeout(400);
    // Anywhere on the screen will do; the pulsing call to action never holds still for a tap check.
    await screen('attract').getByRole('heading', { level: 1 }).tap();
  };
  const choose = async (mode: RegExp | string) => {
    await page.getByRole('button', { name: mode }).tap();
  };
  return {
    screen,
    async shows(name: string) {
      await screen(name).waitFor();
    },
    startOrder,
    choose,
    /** From the attract screen to the catalogue, in the given mode and without a loyalty card. */
    async toCatalogue(mode: RegExp | string = /Sur place/) {
      await startOrder();
      await choose(mode);
      await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
      await screen('catalogue').waitFor();
    },
    async typePhone(digits: string) {
      for (const d of digits) await page.getByRole('button', { name: d, exact: true }).tap();
    },
    next(name: string) {
      return page.getByRole('button', { name: `Suivant : ${name}` }).tap();
    },
  };
}
