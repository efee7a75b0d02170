import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  controlsAboveMiddle,
  focusedName,
  focusRingPx,
  plainSpeech,
  recordSounds,
  recordSpeech,
  tabTo,
} from './support/access';
import { axeFaults } from './support/axe';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk } from './support/kiosk';
import { snap } from './support/snap';
import { kioskTickets, type Stack } from './support/stack';

/** New dialogs ignore touches for their first 250 to 300 ms. */
const GUARD_MS = 350;
// The stand-in shop's own inactivity timeout.
const SHOP_TIMEOUT_MS = 90_000;

type Mode = 'normal' | 'accessible';

interface Opened {
  page: Page;
  k: Kiosk;
  context: BrowserContext;
  spoken: Awaited<ReturnType<typeof recordSpeech>>;
}

/** The customer's way into the accessibility mode that needs no looking: any key on the attract screen. */
async function enterMode(page: Page, k: Kiosk) {
  await k.shows('attract');
  // The attract screen takes nothing in its first 350 ms, a key no more than a touch.
  await page.waitForTimeout(400);
  await page.keyboard.press('Enter');
  await page.locator('body.access-mode').waitFor({ state: 'attached' });
  await page.getByTestId('access-panel').waitFor();
}

/**
 * Every screen of an order and its dialogs, the customer's way, with `check` run on each as it
 * stands: attract, mode, loyalty, the catalogue with its options sheet, menu offer, composer and
 * cancel question, the cart with its loyalty sheet, emptying question and suggestions, payment,
 * ticket choice, the game (choice, scratch card, prize) and the thank-you screen.
 */
async function walkOrder(page: Page, k: Kiosk, mode: Mode, check: (name: string) => Promise<void>) {
  const dialog = (name: string) => page.getByRole('dialog', { name });
  const settle = async (target: Locator) => {
    await target.waitFor();
    await page.waitForTimeout(GUARD_MS);
  };
  await page.goto('/');
  await k.shows('attract');
  if (mode === 'accessible') await enterMode(page, k);
  await check('attract');
  await k.startOrder();
  await k.shows('consommation');
  await check('consommation');
  await k.choose(/Sur place/);
  await k.shows('identification');
  await k.typePhone('0612');
  await check('identification');
  await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
  await k.shows('catalogue');
  await page.locator('[data-testid="article-grid"][data-complete="true"]').waitFor();
  await page.getByRole('region', { name: 'Les plus commandés' }).waitFor();
  await check('catalogue');

  await (await k.reveal('Jambon-beurre')).tap();
  const sheet = page.getByTestId('article-options');
  await settle(sheet);
  await sheet.getByRole('button', { name: /Emmental/ }).waitFor();
  await check('options');
  await sheet.getByRole('button', { name: 'Fermer' }).tap();
  await sheet.waitFor({ state: 'detached' });

  await k.add('Croissant pur beurre');
  const offer = dialog('Faites-en un menu !');
  await settle(offer);
  await check('menu-offer');
  await offer.getByRole('button', { name: 'Non merci' }).tap();
  await offer.waitFor({ state: 'detached' });

  await page.getByTestId('article-area').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await page
    .getByRole('region', { name: 'Nos formules' })
    .getByRole('article', { name: 'Menu Burger' })
    .tap();
  const composer = page.getByTestId('menu-composer');
  await settle(composer);
  await composer.getByRole('button', { name: /^Burger du Tilleul/ }).tap();
  await check('composer');
  await composer.getByRole('button', { name: 'Fermer' }).tap();
  await composer.waitFor({ state: 'detached' });

  await k.add('Baguette tradition');
  await page.getByRole('button', { name: 'Annuler la commande' }).tap();
  const cancel = dialog('Annuler la commande ?');
  await settle(cancel);
  await check('cancel-question');
  await cancel.getByRole('button', { name: 'Non, continuer' }).tap();
  await cancel.waitFor({ state: 'detached' });

  await k.openCart();
  await k.cart.lines.getByTestId('cart-line').first().waitFor();
  await check('cart');
  await k.cart.loyalty.tap();
  const loyalty = dialog('Carte fidélité');
  await settle(loyalty);
  await check('loyalty-sheet');
  await loyalty.getByRole('button', { name: 'Fermer' }).tap();
  await loyalty.waitFor({ state: 'detached' });
  await k.cart.clearAll();
  const clear = dialog('Vider le panier ?');
  await settle(clear);
  await check('clear-question');
  await clear.getByRole('button', { name: 'Annuler' }).tap();
  await clear.waitFor({ state: 'detached' });

  await k.cart.checkout();
  const suggestions = page.getByTestId('suggestions');
  await settle(suggestions);
  await check('suggestions');
  await suggestions.getByRole('button', { name: 'Non merci' }).tap();
  await k.shows('paiement');
  await k.method(/Espèces/).waitFor();
  await check('payment');
  await k.payWith(/Espèces/);
  await k.ticketCard('no').waitFor();
  await check('ticket-choice');
  await k.answerTicket('no');

  await k.game.shows('Choisissez votre jeu');
  await check('game-choice');
  await k.game.choose('Carte à gratter');
  await k.game.shows('Carte à gratter !');
  await check('game-scratch');
  // The card revealed the keyboard's way: Enter on its button, and it is uncovered at once.
  await k.game.root.getByRole('button', { name: 'Découvrir mon cadeau' }).focus();
  await page.keyboard.press('Enter');
  await k.game.root.locator('[data-stage="revealed"]').waitFor();
  await check('game-prize');
  await k.game.continue();
  await k.shows('merci');
  await k.screen('merci').getByTestId('order-number').waitFor();
  await check('merci');
}

describe('an order a customer makes without seeing the screen, reaching its top or hurrying', () => {
  const journey = useJourneyStack();

  async function open(options: { clock?: boolean } = {}): Promise<Opened> {
    const { page, context } = await journey.openPage();
    onTestFinished(() => context.close());
    const spoken = await recordSpeech(page);
    if (options.clock) await page.clock.install();
    return { page, context, spoken, k: kiosk(page) };
  }

  /** The shop's game, open to any order, for the journeys that go through it. */
  function withGame(stack: Stack) {
    stack.editGame({ jeu_type: 'choix', actif: true, seuil_ttc: 1 });
    onTestFinished(() => stack.editGame({ actif: false }));
  }

  it.each<Mode>(['normal', 'accessible'])(
    'axe finds no critical or serious fault on any screen or dialog of an order, in the %s mode',
    async (mode) => {
      withGame(journey.stack);
      const { page, k } = await open();
      const faults: Record<string, string[]> = {};
      await walkOrder(page, k, mode, async (name) => {
        // The accessibility mode is held to the enhanced contrast as well: 7:1, 4.5:1 for large text.
        const found = await axeFaults(page, { enhancedContrast: mode === 'accessible' });
        if (found.length > 0) faults[name] = found;
        if (mode === 'accessible') await snap(page, `access-${name}`);
      });
      expect(faults).toEqual({});
    },
  );

  it('takes a whole order with keys alone: eat in, no loyalty, one article, cash, no ticket', async () => {
    const { page, k } = await open();
    const before = kioskTickets(journey.stack).length;
    const press = async (name: RegExp, key?: string) => {
      await tabTo(page, name, key);
      await page.keyboard.press('Enter');
    };
    await page.goto('/');
    await enterMode(page, k);
    // The call to action has the focus at once, with a ring a keyboard user can see.
    await expect.poll(() => focusedName(page)).toBe('TOUCHER POUR COMMENCER');
    expect(await focusRingPx(page.locator(':focus'))).toBeGreaterThanOrEqual(3);
    await snap(page, 'keys-attract-focus');
    await page.keyboard.press('Enter');
    await k.shows('consommation');
    await press(/^Sur place/);
    await k.shows('identification');
    await press(/^Continuer sans carte fidélité$/);
    await k.shows('catalogue');
    await page.locator('[data-testid="article-grid"][data-complete="true"]').waitFor();
    // The arrows move as Tab does; Enter on the card's "+" adds it, and the focus stays on its "+".
    await page.keyboard.press('ArrowDown');
    await press(/^Ajouter Baguette tradition, 1,20/);
    await expect.poll(() => k.cartBar()).toEqual({ count: '1', total: '1,20 €' });
    expect(await focusedName(page)).toMatch(/^Ajouter Baguette tradition, 1,20/);
    await snap(page, 'keys-catalogue-focus');
    // Up from there, round the top of the screen, to the cart bar at its bottom.
    await press(/Voir mon panier/, 'ArrowUp');
    await k.shows('panier');
    // The suggestions come once on the way to payment, on whichever pass their read is in by.
    const toPayment = async () => {
      await press(/^Passer au paiement/);
      const suggestions = page.getByTestId('suggestions');
      await suggestions.or(k.screen('paiement')).waitFor();
      if (await suggestions.isVisible()) {
        await page.waitForTimeout(GUARD_MS);
        // Inside the dialog the keys stay in it: Tab goes round its own buttons only.
        await press(/^Non merci$/);
      }
      await k.shows('paiement');
    };
    await toPayment();
    // Escape goes back a step, and the cart comes again with the order untouched.
    await page.keyboard.press('Escape');
    await k.shows('panier');
    await toPayment();
    await press(/^Espèces/);
    await k.shows('ticket-choice');
    await press(/^Non merci, geste pour la planète/);
    await k.shows('merci');

    const tickets = kioskTickets(journey.stack);
    expect(tickets).toHaveLength(before + 1);
    const [ticket] = tickets;
    expect(ticket.notes).toMatch(/^Sur place/);
    expect(ticket.montant_ttc).toBe(1.2);
    expect(
      journey.stack.query(
        'SELECT libelle_article, quantite FROM ticket_lines WHERE ticket_id = ?',
        ticket.id,
      ),
    ).toEqual([{ libelle_article: 'Baguette tradition', quantite: 1 }]);
    expect(journey.stack.query('SELECT mode FROM ticket_payments WHERE ticket_id = ?', ticket.id)).toEqual([
      { mode: 'especes' },
    ]);
    // No ticket asked for: nothing was printed.
    expect(await k.printerPreview().count()).toBe(0);
  });

  it('says each screen and each article added with its price; every control lies in the lower half', async () => {
    const { page, k, spoken } = await open();
    const reach: Record<string, string[]> = {};
    const measure = async (name: string) => {
      const above = await controlsAboveMiddle(page);
      if (above.length > 0) reach[name] = above;
    };
    await page.goto('/');
    await enterMode(page, k);
    await k.startOrder();
    await k.choose(/Sur place/);
    await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
    await k.shows('catalogue');
    await page.locator('[data-testid="article-grid"][data-complete="true"]').waitFor();
    await measure('catalogue');
    // Scrolled down the list, the cards that go up out of sight go behind the header, never above it.
    await k.reveal('Cookie chocolat noisette');
    await measure('catalogue, scrolled');
    await k.add('Baguette tradition');
    await expect.poll(() => k.cartBar()).toEqual({ count: '1', total: '1,20 €' });
    await k.openCart();
    await measure('cart');
    await k.toPayment();
    await measure('payment');
    await k.payWith(/Espèces/);
    await k.answerTicket('no');
    await k.shows('merci');
    await expect
      .poll(async () => plainSpeech(await spoken()).some((t) => t.startsWith('Commande confirmée')))
      .toBe(true);

    expect(reach).toEqual({});
    const said = plainSpeech(await spoken());
    const spokenFirst = (start: string) => said.findIndex((text) => text.includes(start));
    // Where the customer is, on arrival, and in the kiosk's voice.
    for (const title of [
      'Mode accessibilité activé',
      'Comment allez-vous consommer ?',
      'Votre numéro fidélité',
      'Choisissez vos articles',
      'Mon panier',
      'Choisir le paiement',
      'Souhaitez-vous votre ticket ?',
      'Commande confirmée !',
    ]) {
      expect(spokenFirst(title), title).toBeGreaterThanOrEqual(0);
    }
    // The article added, by its name and price, with the new total.
    expect(said).toContain('Baguette tradition ajouté, 1,20 €. Total 1,20 €');
    expect(spokenFirst('Mon panier. 1 article · 1,20 €')).toBeGreaterThan(
      spokenFirst('Baguette tradition ajouté'),
    );
    expect(new Set((await spoken()).map((u) => u.lang))).toEqual(new Set(['fr-FR']));
  });

  it('asks after three times the usual time, out loud; the next customer starts in the normal mode', async () => {
    const { page, k, spoken } = await open({ clock: true });
    const sounds = await recordSounds(page);
    await page.goto('/');
    await enterMode(page, k);
    await k.startOrder();
    await k.choose(/Sur place/);
    await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
    await k.shows('catalogue');
    await k.add('Baguette tradition');
    const question = page.getByRole('alertdialog', { name: 'Êtes-vous toujours en face de la borne ?' });

    // Not after the usual time, nor just before three times it.
    await page.clock.runFor(SHOP_TIMEOUT_MS);
    expect(await question.count()).toBe(0);
    await page.clock.runFor(2 * SHOP_TIMEOUT_MS - 1000);
    expect(await question.count()).toBe(0);
    const soundsBefore = await sounds();
    await page.clock.runFor(1000);
    await question.waitFor();
    // Three times the usual 15 s to answer, and it sounds as well as shows.
    expect(await question.getByTestId('idle-count').textContent()).toBe('45');
    expect(await sounds()).toBeGreaterThan(soundsBefore);
    await page.clock.runFor(500);
    expect(plainSpeech(await spoken())).toContain(
      'Êtes-vous toujours en face de la borne ? Sans réponse, votre commande sera annulée. Appuyez sur Entrée pour continuer votre commande.',
    );
    expect(await axeFaults(page, { enhancedContrast: true })).toEqual([]);
    await snap(page, 'access-idle-question');

    // Nobody answers: the order is given up, and with it the mode, which says so as it goes.
    await page.clock.runFor(45_000);
    await k.shows('attract');
    expect(await page.locator('body.access-mode').count()).toBe(0);
    expect(await page.getByTestId('access-panel').count()).toBe(0);
    expect(plainSpeech(await spoken()).at(-1)).toBe('Mode accessibilité désactivé.');
    const saidBefore = (await spoken()).length;
    // The next customer touches: the normal mode, silent, with the controls where they always are.
    await page.clock.runFor(1000);
    await k.startOrder();
    await k.shows('consommation');
    await page.clock.runFor(1000);
    expect(await page.locator('body.access-mode').count()).toBe(0);
    expect((await spoken()).slice(saidBefore)).toEqual([]);
    expect(await controlsAboveMiddle(page)).not.toEqual([]);
    // Asked for with its button at the bottom of the attract screen, it comes back for this customer only.
    await k
      .screen('consommation')
      .getByRole('button', { name: /Retour à l'accueil/ })
      .tap();
    await k.shows('attract');
    await page.clock.runFor(1000);
    const button = k.screen('attract').getByRole('button', { name: /Accessibilité/ });
    const box = await button.boundingBox();
    expect(box?.y ?? 0).toBeGreaterThan(1920 / 2);
    await button.tap();
    await page.locator('body.access-mode').waitFor({ state: 'attached' });
    expect(await button.getAttribute('aria-pressed')).toBe('true');
  });
});
