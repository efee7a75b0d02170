/*
 * Drives the kiosk's cart in a browser against a back-office stack started for the tests, and
 * checks its lines, totals, coupons, loyalty card, extra articles and terminal status. Each test
 * opens its own page, wraps it with `kiosk(page)`, goes to the catalogue and fills the cart
 * through `fillCart`, `pastries` or `k.add`. Changes to a stack (country, equipment, planned
 * failures) come before the page opens, because the page starts up with them. Expected amounts are
 * written out by hand, so a changed article price has to be followed here too.
 */
import { createServer } from 'node:net';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk, plain } from './support/kiosk';
import { snap } from './support/snap';

/** New dialogs ignore touches for their first 250 to 300 ms. */
const GUARD_MS = 350;

/**
 * Waits until `dialog` shows, then lets its touch guard run out: 350 ms leaves a margin over the
 * longest guard of 300 ms. A tap sent sooner would be ignored, and the test would hang on the next
 * step. Call it again each time a dialog reopens, since the guard starts anew.
 */
async function settle(page: Page, dialog: Locator) {
  await dialog.waitFor();
  await page.waitForTimeout(GUARD_MS);
}

/** The buttons `fillCart` presses, as each language names them. */
const FILL_CART_WORDS = {
  fr: {
    addToCart: /Ajouter au panier/,
    menus: 'Nos formules',
    next: /^Suivant/,
    addMenu: /Ajouter le menu au panier/,
    noThanks: 'Non merci',
    viewCart: /Voir mon panier/,
  },
  de: {
    addToCart: /In den Warenkorb/,
    menus: /Menüs|Unsere/,
    next: /^Weiter/,
    addMenu: /Menü in den Warenkorb/,
    noThanks: 'Nein danke',
    viewCart: /Warenkorb ansehen/,
  },
} as const;

/**
 * A customized Jambon-beurre (Emmental, no butter) and a Menu Burger with large fries, then the
 * cart, with the buttons named in `lang`.
 */
async function fillCart(page: Page, k: Kiosk, lang: keyof typeof FILL_CART_WORDS = 'fr') {
  // Only button labels depend on the language. Article and option names such as "Jambon-beurre" or
  // "Emmental" are French in both, so the steps below use them as they are.
  const words = FILL_CART_WORDS[lang];
  await (await k.reveal('Jambon-beurre')).tap();
  const sheet = page.getByTestId('article-options');
  await settle(page, sheet);
  await sheet.getByRole('button', { name: /Emmental/ }).tap();
  // Butter is part of the sandwich from the start, so this tap takes it off; the cart line then
  // reads "✕ Sans Beurre". The tap on Emmental just before adds a paid extra of 0.60.
  await sheet.getByRole('button', { name: /Beurre/ }).tap();
  await sheet.getByRole('button', { name: words.addToCart }).tap();
  await sheet.waitFor({ state: 'detached' });

  await page.getByRole('region', { name: words.menus }).getByRole('article', { name: 'Menu Burger' }).tap();
  const composer = page.getByTestId('menu-composer');
  await settle(page, composer);
  // The button is looked up again at each press, so the same function serves every step of the
  // composer.
  const next = () => composer.getByRole('button', { name: words.next }).tap();
  await composer.getByRole('button', { name: /^Burger du Tilleul/ }).tap();
  await next();
  await composer.getByRole('button', { name: /^Grandes frites/ }).tap();
  await next();
  // The third press leaves the drinks step without a choice; the preselected drink stays, which
  // the first test reads back as "Boisson : Cola".
  await next();
  await composer.getByRole('button', { name: words.addMenu }).tap();
  const suggestions = page.getByTestId('suggestions');
  await settle(page, suggestions);
  // Declining the suggestions keeps the cart at exactly two lines, which the callers' totals rely
  // on. The sheet must be gone before the cart button is tapped.
  await suggestions.getByRole('button', { name: words.noThanks }).tap();
  await suggestions.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: words.viewCart }).tap();
  await k.shows('panier');
}

/** What the payment screen says while the terminal is down and the shop takes other methods. */
const UNAVAILABLE_BANNER = 'Terminal de paiement indisponible';

/** A loopback port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 makes the system pick a free port, so the test depends on no fixed number.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // The address is read before closing, as a closed server no longer has one. Waiting for the
  // close makes sure that a later connection to the port finds no listener.
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Two plain pastries, 7.70 together, then the cart. */
async function pastries(k: Kiosk) {
  await k.wheelEntry('Pâtisseries').tap();
  await k.add('Éclair au chocolat');
  await k.add('Paris-Brest');
  // 3.20 for the éclair and 4.50 for the Paris-Brest make 7.70. The poll gives the bar time to
  // follow the second tap before the cart is opened.
  await expect.poll(() => k.cartBar()).toEqual({ count: '2', total: '7,70 €' });
  await k.openCart();
}

describe('the cart', () => {
  const journey = useJourneyStack();

  it('shows a customized line and a menu line, changes quantities and empties the cart', async () => {
    const { page } = await journey.openPage();
    const k = kiosk(page);
    const cart = k.cart;
    await page.goto('/');
    await k.toCatalogue();
    await fillCart(page, k);

    expect(await cart.lineNames()).toEqual(['Jambon-beurre', 'Menu Burger']);
    const sandwich = plain(await cart.line('Jambon-beurre').textContent());
    expect(sandwich).toContain('5,50 € / unité');
    expect(sandwich).toContain('+ Emmental +0,60 €');
    expect(sandwich).toContain('✕ Sans Beurre');
    const menu = plain(await cart.line('Menu Burger').textContent());
    expect(menu).toContain('🍽️ Formule');
    expect(menu).toContain('Burger : Burger du Tilleul');
    expect(menu).toContain('Accompagnement : Grandes frites +0,70 €');
    expect(menu).toContain('Boisson : Cola');
    // The sandwich counts 5.50, its Emmental included, and the menu 13.60, its large fries
    // included: 19.10. Tax is contained in that total: 19.10 / 1.10 = 17.36 before tax, which
    // leaves 1.74.
    expect(await cart.summary()).toBe('2 articles · 19,10 €');
    expect(await cart.totalLines()).toEqual(['Total HT 17,36 €', 'TVA 10% 1,74 €', 'Total TTC 19,10 €']);
    await snap(page, 'cart-fr');

    // Two sandwiches make 11.00; with the menu's 13.60 the total is 24.60.
    await cart.increase('Jambon-beurre');
    expect(await cart.quantity('Jambon-beurre')).toBe('2');
    expect(await cart.amount('Jambon-beurre')).toBe('11,00 €');
    expect(await cart.total()).toBe('24,60 €');
    // Decreasing a line whose quantity is 1 removes the line instead of leaving it at zero.
    await cart.decrease('Menu Burger');
    expect(await cart.lineNames()).toEqual(['Jambon-beurre']);
    await cart.decrease('Jambon-beurre');
    expect(await cart.total()).toBe('5,50 €');
    // The count goes from 1 to 4, and 4 × 5.50 = 22.00 lifts the cart over the limit of 15.00 from
    // which the question mentions the amount.
    await cart.increase('Jambon-beurre');
    await cart.increase('Jambon-beurre');
    await cart.increase('Jambon-beurre');
    expect(await cart.summary()).toBe('4 articles · 22,00 €');

    // Above the shop's 15.00, the question names what would be lost.
    await cart.clearAll();
    const question = page.getByRole('dialog', { name: 'Vider le panier ?' });
    await settle(page, question);
    expect(plain(await question.textContent())).toContain(
      'Tous les articles (4) seront retirés. Cette action est irréversible. Vous perdrez 22,00 € déjà composés.',
    );
    await snap(page, 'cart-clear-question');
    await question.getByRole('button', { name: 'Annuler' }).tap();
    await question.waitFor({ state: 'detached' });
    expect(await cart.lineNames()).toEqual(['Jambon-beurre']);

    await cart.clearAll();
    // `question` is a locator, evaluated at each use, so it finds the second dialog as well. That
    // dialog is new and has its own guard to wait out.
    await settle(page, question);
    await question.getByRole('button', { name: 'Tout vider' }).tap();
    await k.shows('catalogue');
    // An emptied cart leads back to the catalogue, whose bar then gives empty strings rather than
    // "0".
    expect(await k.cartBar()).toEqual({ count: '', total: '' });
  });

  it('reads in German in a Swiss shop, and asks without the amount at stake at 15.00 or less', async () => {
    // A stack of its own takes the Swiss settings, so the one the French test uses keeps its
    // country and currency.
    const swiss = await journey.startStack();
    swiss.editSite((site) => {
      site.country_code = 'CH';
      site.currency = 'CHF';
    });
    const { page } = await journey.openPage({ stack: swiss, lang: 'de' });
    const k = kiosk(page);
    await page.goto('/');
    await k.startOrder();
    // The steps to the catalogue are tapped here by their German names, where the French tests
    // call `k.toCatalogue()`.
    await page.getByRole('button', { name: /Hier essen/ }).tap();
    await page.getByRole('button', { name: /Ohne Treuekarte/ }).tap();
    await k.shows('catalogue');
    await k.reveal('Jambon-beurre');
    await fillCart(page, k, 'de');
    const root = k.cart.root;
    expect(await root.getByRole('heading', { level: 1 }).textContent()).toBe('Mein Warenkorb');
    expect(plain(await k.cart.line('Jambon-beurre').textContent())).toContain('✕ Ohne Beurre');
    expect(await k.cart.total()).toBe('CHF 19.10');
    await snap(page, 'cart-de');

    // Taking off the menu brings 19.10 down to 5.50, well under 15.00, with one article left for
    // the question to count.
    await k.cart.line('Menu Burger').getByRole('button', { name: 'Menge von Menu Burger verringern' }).tap();
    await root.getByRole('button', { name: 'Alles entfernen' }).tap();
    const question = page.getByRole('dialog', { name: 'Warenkorb leeren?' });
    await settle(page, question);
    expect(plain(await question.textContent())).toContain(
      'Alle Artikel (1) werden entfernt. Dies kann nicht rückgängig gemacht werden.',
    );
    // "verlieren" would belong to the sentence about the amount lost, the counterpart of "Vous
    // perdrez" in the French test.
    expect(plain(await question.textContent())).not.toContain('verlieren');
  });
});

describe('coupons, loyalty and extra articles in the cart', () => {
  const journey = useJourneyStack();

  // Common start of the coupon, loyalty and suggestion tests: a fresh page with the cart open at
  // 7.70. The long-cart test fills its own.
  async function cartWithPastries() {
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue();
    await pastries(k);
    return { page, k, cart: k.cart };
  }

  it('applies a coupon typed by the scanner, removes it, and refuses an unknown code with its reason', async () => {
    const { page, cart } = await cartWithPastries();
    await cart.startScan();
    await cart.coupon.getByText('Scannez votre coupon').waitFor();

    await cart.scan('ZZZ99');
    const error = cart.coupon.getByRole('alert');
    await error.waitFor();
    expect(await error.textContent()).toBe('Bon inconnu');
    // The typed characters are gone after a refusal, so the next scan starts from nothing and is
    // not appended to "ZZZ99". It needs no second `startScan()` either.
    expect(await cart.coupon.getByTestId('coupon-buffer').count()).toBe(0);
    await snap(page, 'cart-coupon-refused');

    // Lower-case letters on the physical keys still give the code in capitals.
    await cart.scan('remise5eur');
    await cart.coupon.getByText('-5,00 € appliqué').waitFor();
    expect(plain(await cart.coupon.textContent())).toContain('REMISE5EUR');
    // Tax is worked out on the full 7.70 and the coupon comes off afterwards: 7.30 + 0.40 = 7.70,
    // less 5.00 leaves 2.70.
    expect(await cart.totalLines()).toEqual([
      'Total HT 7,30 €',
      'TVA 5,5% 0,40 €',
      '🎟️ Bon REMISE5EUR -5,00 €',
      'Total TTC 2,70 €',
    ]);
    await snap(page, 'cart-coupon');

    await cart.coupon.getByRole('button', { name: 'Retirer' }).tap();
    // The return of this button shows that the coupon panel is back at its start; the totals are
    // read only then.
    await cart.root.getByRole('button', { name: /J'ai un bon de réduction/ }).waitFor();
    expect(await cart.total()).toBe('7,70 €');
    expect((await cart.totalLines()).some((line) => line.includes('REMISE5EUR'))).toBe(false);
  });

  it('brings the scan panel and its answer into view below a long cart', async () => {
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue();
    // Four different articles give four separate lines, which push the coupon panel down the
    // scroll area.
    for (const name of ['Baguette tradition', 'Ficelle', 'Éclair au chocolat', 'Paris-Brest'])
      await k.add(name);
    await expect.poll(async () => (await k.cartBar()).count).toBe('4');
    await k.openCart();
    const { cart } = k;
    const area = cart.root.getByTestId('cart-area');
    /** How far the box of `locator` lies outside the cart's scroll area, in pixels (0: inside). */
    const outside = async (locator: Locator) => {
      // Only the vertical position counts. With an area from 200 to 800 and a box from 780 to 820,
      // the result is 20. An element without a box gives infinity, so a missing one can't pass for
      // one in view.
      const [inner, outer] = await Promise.all([locator.boundingBox(), area.boundingBox()]);
      if (!inner || !outer) return Number.POSITIVE_INFINITY;
      return Math.max(0, outer.y - inner.y, inner.y + inner.height - (outer.y + outer.height));
    };

    await cart.startScan();
    const prompt = cart.coupon.getByText('Scannez votre coupon');
    await prompt.waitFor();
    // Polled, because the prompt can exist before the scrolling that brings it into view has
    // ended.
    await expect.poll(() => outside(prompt)).toBe(0);
    await cart.scan('ZZZ99');
    const error = cart.coupon.getByRole('alert');
    await error.waitFor();
    expect(await error.textContent()).toBe('Bon inconnu');
    await expect.poll(() => outside(error)).toBe(0);
    await snap(page, 'cart-coupon-refused-long');
  });

  it('identifies the customer for loyalty from the cart, and takes the card off again', async () => {
    const { page, k, cart } = await cartWithPastries();
    // The 7.70 in the cart earn 7 points, promised before anyone is identified.
    expect(plain(await cart.loyalty.textContent())).toContain('Saisissez votre numéro pour gagner 7 pts');
    await cart.loyalty.tap();
    const sheet = page.getByRole('dialog', { name: 'Carte fidélité' });
    await settle(page, sheet);
    await k.typePhone('0612345678');
    await sheet.getByRole('button', { name: "M'identifier" }).tap();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => plain(await cart.loyalty.textContent())).toContain('Camille Martin');
    // The balance of 120 stands apart from the 7 points of this order, which are still to be
    // earned.
    expect(plain(await cart.loyalty.textContent())).toContain('120 pts · +7 pts à gagner');
    await snap(page, 'cart-loyalty');

    await cart.loyalty.getByRole('button', { name: 'Retirer la carte fidélité' }).tap();
    await expect.poll(async () => plain(await cart.loyalty.textContent())).toContain('Carte fidélité');
  });

  it('offers the suggestions once on the way to payment', async () => {
    const { page, k, cart } = await cartWithPastries();
    await cart.checkout();
    const suggestions = page.getByTestId('suggestions');
    await settle(page, suggestions);
    expect(await suggestions.getByRole('heading', { name: 'Une petite envie en plus ?' }).count()).toBe(1);
    // The text is read before the tap. Once tapped, the button counts as pressed, and the same
    // `pressed: false` locator would point to the next suggestion.
    const offered = plain(await suggestions.getByRole('button', { pressed: false }).first().textContent());
    // Nothing the cart holds is suggested.
    expect(offered).not.toMatch(/Éclair au chocolat|Paris-Brest/);
    await suggestions.getByRole('button', { pressed: false }).first().tap();
    await snap(page, 'cart-suggestions');
    await suggestions.getByRole('button', { name: 'Ajouter (1) →' }).tap();
    await k.shows('paiement');

    await page.getByRole('button', { name: 'Retour', exact: true }).tap();
    await k.shows('panier');
    const names = await cart.lineNames();
    expect(names).toHaveLength(3);
    // The new article is the third line, after the two pastries. The button's text can hold more
    // than the name, hence the check that it contains the name and not the reverse.
    expect(offered).toContain(names[2]);
    await cart.checkout();
    await k.shows('paiement');
    // Checked once the payment screen is up, so it covers the whole second way there.
    expect(await suggestions.count()).toBe(0);
  });

  it('adds a cross-sell article straight to the cart', async () => {
    const { page, cart } = await cartWithPastries();
    const first = cart.crossSell.getByRole('button').first();
    await first.waitFor();
    // Read before the tap, since `first` is evaluated again at each use and the offers may change
    // once the article is in the cart.
    const offered = plain(await first.textContent());
    expect(offered).not.toMatch(/Éclair au chocolat|Paris-Brest/);
    await snap(page, 'cart-crosssell');
    await first.tap();
    await expect.poll(() => cart.lineNames()).toHaveLength(3);
    const added = (await cart.lineNames())[2];
    expect(offered).toContain(added);
    // No menu offer comes in between.
    expect(await page.getByTestId('menu-offer').count()).toBe(0);
  });
});

describe('the terminal probe on opening the cart', () => {
  const journey = useJourneyStack();

  // The default is evaluated at each call, when `journey.stack` exists, and not while the tests
  // are being declared.
  async function probe(stack = journey.stack) {
    const { page } = await journey.openPage({ stack });
    const k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue();
    await k.add('Baguette tradition');
    await k.openCart();
    return { page, k };
  }

  /** The card tile of the payment screen: offered, or dimmed "Indispo" with the terminal banner. */
  async function cardTile(k: Kiosk) {
    const tile = k.method(/Carte bancaire/);
    await tile.waitFor();
    const banner = k.screen('paiement').getByRole('status');
    // Without a banner the text is given as ''. The count is checked first because reading the
    // text of a missing element would wait until it times out.
    return {
      enabled: await tile.isEnabled(),
      badge: (await tile.textContent())?.includes('Indispo') ?? false,
      banner: (await banner.count()) > 0 ? plain(await banner.locator('p').first().textContent()) : '',
    };
  }

  it('finds the simulated terminal ready', async () => {
    const { k } = await probe();
    await expect.poll(() => k.cart.terminalStatus()).toBe('ok');
    await k.toPayment();
    expect(await cardTile(k)).toEqual({ enabled: true, badge: false, banner: '' });
  });

  it('reports a Yavin terminal where nothing listens as down', async () => {
    const stack = await journey.startStack();
    const port = await closedPort();
    // The terminal is switched on but its address leads to the closed port, so the probe has to
    // fail on the connection itself.
    stack.editEquipment((record) => {
      record.tpe = { actif: true, provider: 'yavin', type: 'yavin', yavin: { ip: '127.0.0.1', port } };
    });
    const { k } = await probe(stack);
    await expect.poll(() => k.cart.terminalStatus()).toBe('down');
    await k.toPayment();
    expect(await cardTile(k)).toEqual({ enabled: false, badge: true, banner: UNAVAILABLE_BANNER });
  });

  it('takes card payment for unavailable when the equipment record cannot be read', async () => {
    // The boot reads the record for its printer too: every read fails, the cart's probe included.
    await journey.stack.faults.failNext('GET /sites/equipement-kiosk', 10, 503, 'Service indisponible');
    const { k } = await probe();
    await expect.poll(() => k.cart.terminalStatus()).toBe('down');
    await k.toPayment();
    expect(await cardTile(k)).toEqual({ enabled: false, badge: true, banner: UNAVAILABLE_BANNER });
  });
});
