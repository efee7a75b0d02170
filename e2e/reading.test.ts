import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { de } from '../src/i18n/tables/de';
import { fr } from '../src/i18n/tables/fr';
import { useJourneyStack } from './support/journey';
import { kiosk, literally } from './support/kiosk';
import { fontPx, layoutFaults, readWheelLabels } from './support/legibility';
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
  const suggestions = page.getByTestId('suggestions');
  const offer = page.getByTestId('menu-offer');
  /**
   * The catalogue once its reads are in: the strips above the grid arrive after it and push it
   * down, which would move a card away from under a finger already on its way.
   */
  const settled = async () => {
    await page.locator('[data-testid="article-grid"][data-complete="true"]').waitFor();
    await page.getByRole('region', { name: t['menu.section_title'] }).waitFor();
    await page.getByRole('region', { name: t['cat.populaires_title'] }).waitFor();
  };
  return {
    k,
    sheet,
    composer,
    suggestions,
    offer,
    /** From the consumption-mode screen on, without a loyalty card. */
    async chooseAndSkip() {
      await k.shows('consommation');
      await k.choose(new RegExp(t['conso.sur_place']));
      await k.shows('identification');
      await button(t['ident.skip']).tap();
      await k.shows('catalogue');
      await settled();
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
    /** The text-size control of the consumption-mode screen, named in `lang`, pressed until it shows `level`. */
    async textSize(level: 1 | 2 | 3) {
      const named = t['access.text_size'];
      const control = button(new RegExp(`^${literally(named.split('{level}')[0])}`));
      for (let i = 0; i < 3; i++) {
        if ((await control.getAttribute('aria-label')) === named.replace('{level}', String(level))) return;
        await control.tap();
      }
      throw new Error(`the text size never reached level ${level}`);
    },
    /** The card's "+", whether the article is in the cart yet or not: named by its article and price. */
    async add(name: string) {
      const [before, after] = t['cat.increase'].split('{name}');
      const plus = new RegExp(
        `^${literally(before)}${literally(name)}${literally(after.split('{price}')[0])}\\d`,
      );
      return (await k.reveal(name)).getByRole('button', { name: plus }).tap();
    },
    async openSheet(name: string) {
      await (await k.reveal(name)).tap();
      await sheet.waitFor();
      await page.waitForTimeout(GUARD_MS);
    },
    async openComposer(menu: string) {
      // Back at the top of the list at once, where the menus' strip stands: a scroll that brings
      // the card back by degrees can keep it moving past the tap's patience on a loaded machine.
      await page.getByTestId('article-area').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
      await page
        .getByRole('region', { name: t['menu.section_title'] })
        .getByRole('article', { name: menu })
        .tap();
      await composer.waitFor();
      await page.waitForTimeout(GUARD_MS);
    },
    /** On through the composer's steps until its summary. */
    async toSummary() {
      const title = composer.getByRole('heading', { level: 2 });
      for (let i = 0; i < 6 && (await title.textContent()) !== t['menu.recap_title']; i++) {
        await composer.getByRole('button', { name: new RegExp(`^${t['common.next']}`) }).tap();
      }
      expect(await title.textContent()).toBe(t['menu.recap_title']);
    },
    async addMenu() {
      await composer.getByRole('button', { name: new RegExp(t['menu.add_to_cart']) }).tap();
      await suggestions.waitFor();
      await page.waitForTimeout(GUARD_MS);
    },
    async dismiss(dialog: Locator, button: string) {
      await dialog.getByRole('button', { name: button, exact: true }).tap();
      await dialog.waitFor({ state: 'detached' });
    },
    close(dialog: Locator) {
      return this.dismiss(dialog, t['common.close']);
    },
  };
}

/**
 * Sizes the text-size control must grow: a card's name and price, the cart bar, and the title
 * and price of the options sheet, which is left open.
 */
async function catalogueSizes(c: ReturnType<typeof customer>) {
  const card = await c.k.reveal('Jambon-beurre');
  const cardName = await fontPx(card.getByRole('heading'));
  const cardPrice = await fontPx(card.getByText(/4,90/));
  await c.add('Baguette tradition');
  const cartBar = await fontPx(c.k.screen('catalogue').getByTestId('cart-total'));
  await c.openSheet('Jambon-beurre');
  const sheetTitle = await fontPx(c.sheet.getByRole('heading', { name: 'Jambon-beurre' }));
  const sheetPrice = await fontPx(c.sheet.getByText(/4,90/).first());
  return { cardName, cardPrice, cartBar, sheetTitle, sheetPrice };
}

/** The composer's step title and one of its picks, with the composer left open. */
async function composerSizes(c: ReturnType<typeof customer>) {
  await c.openComposer('Menu Burger');
  return {
    composerTitle: await fontPx(c.composer.getByRole('heading', { level: 2 })),
    composerPick: await fontPx(c.composer.getByText('Burger végétal', { exact: true })),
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

  it.each(['fr', 'de'] as const)(
    'grows names and prices with the text size, and the catalogue holds at the largest size (%s)',
    async (lang) => {
      const { page } = await journey.openPage({ lang });
      await page.goto('/');
      const c = customer(page, lang);
      const t = TEXTS[lang];
      await c.k.startOrder();
      await c.textSize(1);
      await c.chooseAndSkip();
      await expect.poll(() => layoutFaults(c.k.screen('catalogue'))).toEqual([]);
      const firstCatalogue = await catalogueSizes(c);
      await c.close(c.sheet);
      const first = { ...firstCatalogue, ...(await composerSizes(c)) };
      await c.close(c.composer);

      await c.changeMode();
      await c.textSize(3);
      await c.chooseAndSkip();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('22.4px');
      const largeCatalogue = await catalogueSizes(c);
      await snap(page, `reading-text-140-sheet-${lang}`);
      await expect.poll(() => layoutFaults(c.sheet)).toEqual([]);
      await c.close(c.sheet);
      // With the cart bar up, over the grid.
      await snap(page, `reading-text-140-catalogue-${lang}`);
      await expect.poll(() => layoutFaults(c.k.screen('catalogue'))).toEqual([]);
      // A name on two lines, further down.
      await c.k.reveal('Tartelette citron meringuée');
      await snap(page, `reading-text-140-long-name-${lang}`);
      await expect.poll(() => layoutFaults(c.k.screen('catalogue'))).toEqual([]);
      const large = { ...largeCatalogue, ...(await composerSizes(c)) };
      await snap(page, `reading-text-140-composer-${lang}`);
      await expect.poll(() => layoutFaults(c.composer)).toEqual([]);
      // The rest of the menu's road at this size: the summary, the suggestions after it and the
      // menu offer.
      await c.toSummary();
      await snap(page, `reading-text-140-summary-${lang}`);
      await expect.poll(() => layoutFaults(c.composer)).toEqual([]);
      await c.addMenu();
      await snap(page, `reading-text-140-suggestions-${lang}`);
      await expect.poll(() => layoutFaults(c.suggestions)).toEqual([]);
      await c.dismiss(c.suggestions, t['upsell.skip']);
      await c.add('Croissant pur beurre');
      await c.offer.waitFor();
      await page.waitForTimeout(GUARD_MS);
      await snap(page, `reading-text-140-offer-${lang}`);
      await expect.poll(() => layoutFaults(c.offer)).toEqual([]);
      await c.dismiss(c.offer, t['upsell_menu.decline']);

      const ratios = Object.fromEntries(
        Object.entries(large).map(([key, px]) => [
          key,
          Math.round((px / first[key as keyof typeof first]) * 100) / 100,
        ]),
      );
      expect(ratios).toEqual({
        cardName: 1.4,
        cardPrice: 1.4,
        cartBar: 1.4,
        sheetTitle: 1.4,
        sheetPrice: 1.4,
        composerTitle: 1.4,
        composerPick: 1.4,
      });
    },
  );

  it.each([
    ['fr', '0791112233', 'Bonjour Camille — 120 pts fidélité', 'Votre carte fidélité est créée'],
    ['de', '0791112244', 'Hallo Camille — 120 Treuepunkte', 'Ihre Treuekarte wurde erstellt'],
  ] as const)(
    'greets a known client by first name with the points, a new number with its new card (%s)',
    async (lang, newPhone, hello, created) => {
      const { page } = await journey.openPage({ lang });
      await page.goto('/');
      const c = customer(page, lang);
      await c.k.startOrder();
      await c.identify('0612345678');
      await page.getByText(hello, { exact: true }).waitFor();
      await snap(page, `reading-greeting-${lang}`);

      await c.changeMode();
      await c.identify(newPhone);
      await page.getByText(created, { exact: true }).waitFor();
      await snap(page, `reading-greeting-new-card-${lang}`);
      expect(await page.getByText(hello).count()).toBe(0);
    },
  );
});
