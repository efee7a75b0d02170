import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { de } from '../src/i18n/tables/de';
import { fr } from '../src/i18n/tables/fr';
import { useJourneyStack } from './support/journey';
import { kiosk } from './support/kiosk';
import { readWheelLabels } from './support/legibility';
import { snap } from './support/snap';

const TEXTS = { fr, de } as const;
type Lang = keyof typeof TEXTS;

/** New dialogs ignore touches for their first 250 to 300 ms. */
const GUARD_MS = 350;

/** The customer's path in either language; only the texts on the buttons differ. */
function customer(page: Page, lang: Lang) {
  const t = TEXTS[lang];
  const k = kiosk(page);
  const button = (name: string | RegExp) => page.getByRole('button', { name });
  const sheet = page.getByTestId('article-options');
  const composer = page.getByTestId('menu-composer');
  return {
    k,
    sheet,
    composer,
    /** From the consumption-mode screen on, without a loyalty card. */
    async chooseAndSkip() {
      await k.shows('consommation');
      await k.choose(new RegExp(t['conso.sur_place']));
      await k.shows('identification');
      await button(t['ident.skip']).tap();
      await k.shows('catalogue');
      await k.card('Baguette tradition').waitFor();
    },
    async identify(phone: string) {
      await k.shows('consommation');
      await k.choose(new RegExp(t['conso.sur_place']));
      await k.shows('identification');
      await k.typePhone(phone);
      await button(t['ident.validate']).tap();
      await k.shows('catalogue');
    },
    /** Back to the consumption-mode screen through the catalogue's header, keeping the order. */
    async changeMode() {
      await button(new RegExp(t['conso.sur_place'])).tap();
      await k.shows('consommation');
    },
    /** The text-size control of the consumption-mode screen, pressed until it shows `level`. */
    async textSize(level: 1 | 2 | 3) {
      const control = button(/^Taille du texte/);
      for (let i = 0; i < 3; i++) {
        if ((await control.getAttribute('aria-label')) === `Taille du texte : niveau ${level} sur 3`) return;
        await control.tap();
      }
      throw new Error(`the text size never reached level ${level}`);
    },
    /** The card's "+", whether the article is in the cart yet or not. */
    add(name: string) {
      const plus = new RegExp(`^(${t['product.add_to_cart']}|${t['cat.increase']})$`);
      return k.card(name).getByRole('button', { name: plus }).tap();
    },
    async openSheet(name: string) {
      await k.card(name).tap();
      await sheet.waitFor();
      await page.waitForTimeout(GUARD_MS);
    },
    async openComposer(menu: string) {
      await page
        .getByRole('region', { name: t['menu.section_title'] })
        .getByRole('article', { name: menu })
        .tap();
      await composer.waitFor();
      await page.waitForTimeout(GUARD_MS);
    },
    async close(dialog: Locator) {
      await dialog.getByRole('button', { name: t['common.close'], exact: true }).tap();
      await dialog.waitFor({ state: 'detached' });
    },
  };
}

describe('what a customer can read', () => {
  const journey = useJourneyStack();

  it.each(['fr', 'de'] as const)('keeps every wheel label readable and whole (%s)', async (lang) => {
    const { page } = await journey.openPage({ lang });
    const c = customer(page, lang);
    await page.goto('/');
    await c.k.startOrder();
    await c.chooseAndSkip();
    const wheel = page.getByTestId('category-wheel');
    // "All", the promotion and the eight categories of the shop.
    const readable = () => readWheelLabels(wheel, 16, 3);

    // At rest on "all", the last categories are four and more entries away from the centre.
    await snap(page, `reading-wheel-${lang}`);
    await expect.poll(readable).toEqual({ count: 10, faults: [] });

    await c.k.wheelEntry('Burgers').tap();
    await expect.poll(() => c.k.wheelEntry('Burgers').getAttribute('data-centred')).toBe('true');
    await page.waitForTimeout(300);
    await snap(page, `reading-wheel-burgers-${lang}`);
    await expect.poll(readable).toEqual({ count: 10, faults: [] });
  });
});
