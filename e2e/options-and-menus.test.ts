/*
 * Walks the kiosk's catalogue in a browser and checks what lies between touching an article and
 * finding it in the cart: options, step-by-step menus, menu offers and suggestions. The dialogs
 * helper holds the locators for one page, and the tests follow each dialog with it: settle once it
 * appears, tap, then wait until it has gone before relying on what is behind it. Prices are the
 * main evidence, so a change in the shop's price list shows up here as failures. Every test counts
 * on starting at the catalogue with an empty cart.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk } from './support/kiosk';
import { snap } from './support/snap';

/** New dialogs ignore touches for their first 250 to 300 ms. */
const GUARD_MS = 350;

/** The customer's side of the options sheet, the composer and the upsell dialogs. */
function dialogs(page: Page) {
  // Locators look nothing up until they are used, so a test can call dialogs(page) before any
  // dialog is open and keep using the result as dialogs come and go.
  const sheet = page.getByTestId('article-options');
  const composer = page.getByTestId('menu-composer');
  const slotOptions = page.getByTestId('slot-options');
  const offer = page.getByTestId('menu-offer');
  const suggestions = page.getByTestId('suggestions');
  // A tap during the guard time would be ignored without an error, and the test would fail later,
  // far from the cause. Waiting 350 ms after the dialog shows leaves 50 ms beyond the longest
  // guard.
  const settle = async (dialog: Locator) => {
    await dialog.waitFor();
    await page.waitForTimeout(GUARD_MS);
  };
  return {
    sheet,
    composer,
    slotOptions,
    offer,
    suggestions,
    settle,
    stepTitle: () => composer.getByRole('heading', { level: 2 }).textContent(),
    async next() {
      await composer.getByRole('button', { name: /^Suivant/ }).tap();
    },
    /** Waits until a closing dialog has gone. */
    gone: (dialog: Locator) => dialog.waitFor({ state: 'detached' }),
  };
}

describe('article options and menus', () => {
  const journey = useJourneyStack({ page: true });
  let page: Page;
  let k: Kiosk;

  beforeEach(async () => {
    // Read in the hook, not when the suite is declared, so that page and k belong to the test
    // about to run.
    ({ page } = journey);
    k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue();
    await k.reveal('Jambon-beurre');
  });

  it('adds a customized article with two supplements', async () => {
    const d = dialogs(page);
    await (await k.reveal('Jambon-beurre')).tap();
    await d.settle(d.sheet);
    await d.sheet.getByRole('button', { name: /Emmental/ }).tap();
    await d.sheet.getByRole('button', { name: /Cornichons/ }).tap();
    await d.sheet.getByRole('button', { name: /Beurre/ }).tap();
    const add = d.sheet.getByRole('button', { name: /Ajouter au panier/ });
    // The price may follow the last tap by a moment, hence the poll. Turning every kind of
    // whitespace into a plain space lets a no-break space before the euro sign match.
    await expect.poll(async () => ((await add.textContent()) ?? '').replace(/\s/g, ' ')).toMatch(/5,80 €$/);
    await snap(page, 'options-sheet');

    await add.tap();
    await d.gone(d.sheet);
    expect(await k.cartBar()).toEqual({ count: '1', total: '5,80 €' });
    // A customized line is not the card's plain quantity.
    expect(await k.minus('Jambon-beurre').count()).toBe(0);
    expect(await k.plus('Jambon-beurre').count()).toBe(1);
  });

  it('composes a menu with a surcharge and a customization; the suggestions then add an article', async () => {
    const d = dialogs(page);
    await page
      .getByRole('region', { name: 'Nos formules' })
      .getByRole('article', { name: 'Menu Burger' })
      .tap();
    await d.settle(d.composer);
    expect(await d.stepTitle()).toBe('Burger');
    // The first step prices the whole menu with each pick.
    expect(await d.composer.getByRole('button', { name: /^Burger végétal/ }).textContent()).toMatch(/13,40/);
    await snap(page, 'composer-step-1-burger');

    await d.composer.getByRole('button', { name: /Personnaliser Burger du Tilleul/ }).tap();
    await d.settle(d.slotOptions);
    await d.slotOptions.getByRole('button', { name: /Cheddar/ }).tap();
    await snap(page, 'composer-customize');
    await d.slotOptions.getByRole('button', { name: /Valider/ }).tap();
    await d.gone(d.slotOptions);
    // The label's "+1 suppl." shows that the Cheddar reached the burger's slot; moving on earlier
    // could leave the step before the choice is stored.
    await d.composer.getByRole('button', { name: /Personnaliser Burger du Tilleul · \+1 suppl\./ }).waitFor();

    await d.next();
    expect(await d.stepTitle()).toBe('Accompagnement');
    await d.composer.getByRole('button', { name: /^Grandes frites/ }).tap();
    await snap(page, 'composer-step-2-side');
    await d.next();
    expect(await d.stepTitle()).toBe('Boisson');
    await snap(page, 'composer-step-3-drink');
    await d.next();
    expect(await d.stepTitle()).toBe('Récapitulatif & extras');
    const total = d.composer.getByTestId('menu-total');
    // The burger test below opens this menu at 12,90; the Cheddar and the large fries together
    // bring 1,50 more, which makes 14,40.
    expect(((await total.textContent()) ?? '').replace(/\s/g, ' ')).toBe('14,40 €');
    await snap(page, 'composer-summary');

    await d.composer.getByRole('button', { name: /Ajouter le menu au panier/ }).tap();
    await d.settle(d.suggestions);
    expect(await k.cartBar()).toEqual({ count: '1', total: '14,40 €' });
    // Nothing the menu already holds is suggested.
    const names = await d.suggestions.getByRole('button', { pressed: false }).allTextContents();
    expect(names.some((n) => /Burger du Tilleul|Grandes frites|Cola/.test(n))).toBe(false);
    await d.suggestions.getByRole('button', { name: /Cookie chocolat noisette/ }).tap();
    await snap(page, 'suggestions-after-menu');
    await d.suggestions.getByRole('button', { name: 'Ajouter (1) →' }).tap();
    await d.gone(d.suggestions);
    // The cookie adds 2,10 to the menu's 14,40, and the menu counts as one item however many
    // articles it holds.
    expect(await k.cartBar()).toEqual({ count: '2', total: '16,50 €' });
  });

  it('tells what a menu adds to the article in hand, and a saving only where there is one', async () => {
    const d = dialogs(page);
    const savings = d.offer.getByText(/Économisez/);
    const offerText = async () => ((await d.offer.textContent()) ?? '').replace(/\s/g, ' ');
    // Croissant 1,30 and an espresso 1,60 bought apart cost less than the 4,90 menu.
    await k.add('Croissant pur beurre');
    // For an article that heads a menu, k.add ends at the offer instead of the cart.
    await d.settle(d.offer);
    expect(await offerText()).toContain('pour seulement +3,60 €');
    expect(await savings.count()).toBe(0);
    await snap(page, 'menu-offer-prices-breakfast');
    // Accepting and closing the composer adds nothing and leaves later offers possible.
    await d.offer.getByRole('button', { name: 'Oui, faire menu →' }).tap();
    await d.settle(d.composer);
    await d.composer.getByRole('button', { name: 'Fermer' }).tap();
    await d.gone(d.composer);

    // Burger 8,90, fries 3,20 and a cola 2,50 apart cost more than the 12,90 menu.
    await k.add('Burger du Tilleul');
    await d.settle(d.offer);
    expect(await offerText()).toContain('Ajoutez menu burger pour seulement +4,00 €');
    // Apart the three cost 14,60, so the menu saves 1,70 and the saving line appears once.
    expect(await savings.count()).toBe(1);
    await snap(page, 'menu-offer-prices-burger');
    await d.offer.getByRole('button', { name: 'Oui, faire menu →' }).tap();
    await d.settle(d.composer);
    // What the offer said is what the menu is charged as it opens.
    while ((await d.stepTitle()) !== 'Récapitulatif & extras') await d.next();
    // 8,90 for the burger plus the offered 4,00 gives 12,90, with each step left on the picks it
    // opened with.
    expect(((await d.composer.getByTestId('menu-total').textContent()) ?? '').replace(/\s/g, ' ')).toBe(
      '12,90 €',
    );
  });

  it('accepts a menu offer, then declines one, after which articles go straight to the cart', async () => {
    const d = dialogs(page);
    await k.add('Croissant pur beurre');
    await d.settle(d.offer);
    // The menu costs 4,90 with the croissant already in hand at 1,30.
    expect(await d.offer.textContent()).toContain('Ajoutez formule petit-déjeuner pour seulement +3,60');
    await snap(page, 'menu-offer');
    // While the offer is open the croissant is in neither form in the cart; the answer decides
    // what is added.
    expect(await k.cartBar()).toEqual({ count: '', total: '' });

    await d.offer.getByRole('button', { name: 'Oui, faire menu →' }).tap();
    await d.settle(d.composer);
    // The croissant is already picked: the composer opens on the next step.
    expect(await d.stepTitle()).toBe('Boisson chaude');
    await d.composer.getByRole('button', { name: /Retour/ }).tap();
    expect(
      await d.composer.getByRole('button', { name: /^Croissant pur beurre/ }).getAttribute('aria-pressed'),
    ).toBe('true');
    // One step back means two steps forward: croissant to hot drink, then hot drink to juice. No
    // drink is tapped, so the steps must let the customer pass without a choice.
    await d.next();
    await d.next();
    expect(await d.stepTitle()).toBe('Jus');
    await d.next();
    await d.composer.getByRole('button', { name: /Ajouter le menu au panier/ }).tap();
    await d.settle(d.suggestions);
    await d.suggestions.getByRole('button', { name: 'Non merci' }).tap();
    await d.gone(d.suggestions);
    expect(await k.cartBar()).toEqual({ count: '1', total: '4,90 €' });

    // Accepting set nothing: the next article that heads a menu is offered it again.
    await k.add('Pain au chocolat');
    await d.settle(d.offer);
    await d.offer.getByRole('button', { name: 'Non merci' }).tap();
    await d.gone(d.offer);
    // Declining still adds the article alone: 4,90 for the menu plus 1,45 makes 6,35.
    expect(await k.cartBar()).toEqual({ count: '2', total: '6,35 €' });

    // Declined once: no further offer in this order.
    await k.add('Croissant pur beurre');
    // The third line brings 1,30, from 6,35 to 7,65. Waiting for it first gives the count of
    // offers below its meaning: by then the article has gone into the cart without a question.
    await expect.poll(() => k.cartBar()).toEqual({ count: '3', total: '7,65 €' });
    expect(await d.offer.count()).toBe(0);
  });
});
