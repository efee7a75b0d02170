/*
 * Renders the cart screen on the real kiosk store with a faked back-office client, then checks the
 * text on show and the state left in the store. Timers are fake and the answers come from a table
 * of paths, so a test decides both what a read returns and when a frame passes. The usual order is
 * to fill the table and the store, open the cart, press a button, move the clock on for a dialog,
 * then read the store. Store, language and response cache are shared between tests and are put
 * back before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from '../backoffice/apiCache';
import type { Article } from '../backoffice/records';
import { useLanguageStore } from '../i18n';
import type { CartLine } from '../kiosk/cartLines';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { advance, press } from '../test/interactions';
import { CartScreen } from './CartScreen';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to exist by then;
 * vi.hoisted creates it early enough. Of the three functions, get alone is given answers here,
 * while post and put return undefined.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

/** The back-office's answers by path; a path left out fails as the network would. */
let served: Record<string, unknown>;

/**
 * The extra fields are spread last, so they can override the defaults as well as add to them: {
 * actif: false } turns the article inactive.
 */
const article = (
  id: number,
  libelle: string,
  prix_ttc: number,
  taux_tva_valeur: number,
  extra = {},
): Article => ({
  id,
  libelle,
  prix_ttc,
  taux_tva_valeur,
  actif: true,
  ...extra,
});
const plain = (a: Article, quantite = 1): CartLine => ({ article: a, quantite });

/**
 * Reads the state afresh at each call, so an assertion after a press sees the new state and not a
 * snapshot from before it.
 */
const store = () => useKioskStore.getState();
/**
 * Money formatted for French holds non-breaking spaces, which \s matches too. Collapsing them to
 * plain spaces lets the expected strings be typed normally. A missing element reads as empty text
 * instead of throwing.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

beforeEach(() => {
  vi.useFakeTimers();
  // The cache lives in its module and so outlasts a test; without this, an answer served to one
  // test could reach the next.
  apiCache.clear();
  // setState merges, so the initial data replaces what the last test left while the store's
  // actions stay in place.
  useKioskStore.setState({ ...initialKioskState(), screen: 'panier' });
  act(() => useLanguageStore.getState().setLang('fr'));
  // A new object for each test, so paths added by one test do not leak into another. The
  // terminal's equipment is served throughout, which leaves the other reads to fail unless a test
  // adds them.
  served = { '/sites/equipement-kiosk': { data: { tpe: { provider: 'simulateur' } } } };
  api.get.mockReset();
  // The table is looked up when the call is made, not when the mock is installed, so a test may
  // add paths up to the moment the screen reads them.
  api.get.mockImplementation(async (path: string) => {
    if (Object.hasOwn(served, path)) return served[path];
    throw new Error('Erreur réseau');
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts the lines and the site into the store before rendering, so that the very first render
 * already has them. Other state, such as a coupon, can be set beforehand because this call merges
 * only these two fields. The cast lets a test give just the site fields it needs.
 */
async function openCart(lines: CartLine[], site: object = {}) {
  useKioskStore.setState({ items: lines, site: site as never });
  const view = render(<CartScreen />);
  // Two frames for what the screen draws after its first, then lets the reads started come back.
  await act(async () => {
    // Two frames at 60 Hz take about 33 ms, so 40 ms covers both. The async form also lets
    // promises settle between timers, and act flushes the renders that follow.
    await vi.advanceTimersByTimeAsync(40);
  });
  return view;
}

/**
 * Gives one string per row by joining each term with the element right after it, in the order
 * shown. The rows can then be compared as one list, which checks their order and that no other row
 * slipped in.
 */
function totalsBox() {
  return within(screen.getByTestId('cart-totals'))
    .getAllByRole('term')
    .map((term) => `${text(term)} ${text(term.nextElementSibling)}`);
}

describe('the totals box', () => {
  it('shows two VAT rates of a Swiss shop in CHF, in cart order, adding up to the total', async () => {
    await openCart([plain(article(1, 'Café', 4.5, 8.1), 2), plain(article(2, 'Sandwich', 7.8, 2.6))], {
      currency: 'CHF',
      country_code: 'CH',
    });
    // Coffee: 2 × 4.50 = 9.00, and 9.00 / 1.081 gives 8.33 net and 0.67 VAT. Sandwich: 7.80 /
    // 1.026 gives 7.60 net and 0.20 VAT. Net 15.93 plus 0.67 plus 0.20 is 16.80, so rounding per
    // rate leaves no stray cent.
    expect(totalsBox()).toEqual([
      'Total HT 15.93 CHF',
      'TVA 8,1% 0.67 CHF',
      'TVA 2,6% 0.20 CHF',
      'Total TTC 16.80 CHF',
    ]);
    // The count is of units, not lines: two coffees and one sandwich make 3.
    expect(text(screen.getByTestId('cart-summary'))).toBe('3 articles · 16.80 CHF');
  });

  it.each([
    ['"pourcent" 10', { code: 'DIX', type: 'pourcent', valeur: 10 }, '🎟️ Bon DIX -1,23 €', '11,11 €'],
    ['"montant" 5', { code: 'CINQ', type: 'montant', valeur: 5 }, '🎟️ Bon CINQ -5,00 €', '7,34 €'],
    ['"article_offert"', { code: 'CAFE', type: 'article_offert', valeur: 0 }, null, '12,34 €'],
  ])('writes the discount of a coupon %s', async (_name, coupon, line, total) => {
    useKioskStore.setState({ coupon });
    await openCart([plain(article(1, 'Tarte', 12.34, 10))]);
    const rows = totalsBox();
    // Ten percent of 12.34 is 1.234, written as 1.23, which leaves 11.11; a fixed 5.00 leaves
    // 7.34. The "article_offert" coupon takes nothing off here and so gets no row.
    expect(rows.filter((row) => row.startsWith('🎟️'))).toEqual(line ? [line] : []);
    expect(rows.at(-1)).toBe(`Total TTC ${total}`);
    // The net and VAT rows are those of the full price, 12.34 / 1.1 = 11.22 and 1.12, whichever
    // coupon is set. The discount shows up in its own row and in the final total.
    expect(rows.slice(0, 2)).toEqual(['Total HT 11,22 €', 'TVA 10% 1,12 €']);
  });
});

describe('the first frame', () => {
  it('holds the lines, the totals and the way on, and leaves the blocks below and their reads for after it', async () => {
    useKioskStore.setState({ items: [plain(article(1, 'Café', 4.5, 8.1))] });
    // Renders directly instead of through openCart, whose 40 ms would already have brought in the
    // later blocks.
    render(<CartScreen />);
    // Before that frame is behind: what a touch on "Passer au paiement" needs, and no read yet.
    expect(screen.getByRole('button', { name: /Passer au paiement/ })).toBeTruthy();
    expect(screen.getByTestId('cart-totals')).toBeTruthy();
    // This has to be checked before the clock moves: the reads wait for the frame after this one,
    // and the timers are still standing still.
    expect(api.get).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    // Then the terminal's probe, the suggestions, the cross-sell and the game are asked for.
    expect(api.get.mock.calls.map(([path]) => path)).toContain('/articles/populaires');
    expect(api.get.mock.calls.length).toBeGreaterThan(1);
  });
});

describe('the clear-cart question', () => {
  it.each([
    ['exactly the minimum', 15, {}, false],
    ['one cent above it', 15.01, {}, true],
    ['above a minimum the shop lowered', 12, { cancel_friction_min_ttc: 10 }, true],
    ['above it, with the friction off', 20, { cancel_friction: false }, false],
  ])('for a cart of %s, names the amount at stake: %s', async (_name, price, darkPatterns, named) => {
    // With no setting given the minimum is 15, and the comparison is strict: 15.00 stays silent
    // and 15.01 names the amount. Lowering the minimum to 10 makes 12 qualify, and switching the
    // friction off silences even 20.
    await openCart([plain(article(1, 'Plateau', price, 10))], {
      kiosk_settings: { dark_patterns: darkPatterns },
    });
    press('Tout vider');
    const dialog = screen.getByRole('dialog', { name: 'Vider le panier ?' });
    const message = 'Tous les articles (1) seront retirés. Cette action est irréversible.';
    // The expected amount is formatted by Intl rather than typed, and its non-breaking spaces are
    // then turned into plain ones to match what text() returns.
    const amount = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' }).format(price);
    expect(text(dialog)).toContain(
      named ? `${message} Vous perdrez ${amount.replace(/\s/g, ' ')} déjà composés.` : message,
    );
    // The check above would also pass if the sentence about the amount followed the message, so
    // its absence needs an assertion of its own.
    if (!named) expect(text(dialog)).not.toContain('Vous perdrez');
  });

  it('empties the cart on confirm and returns to the catalogue, keeping the coupon', async () => {
    // The coupon and the flag are both set to something other than their initial value, so the end
    // of the test can tell what was kept from what was reset.
    useKioskStore.setState({
      coupon: { code: 'DIX', type: 'pourcent', valeur: 10 },
      suggestionShownAtCart: true,
    });
    await openCart([plain(article(1, 'Plateau', 9, 10), 2)]);
    press('Tout vider');
    advance(250);
    // The header's button has the same name as the dialog's, so the search is limited to the
    // dialog.
    fireEvent.pointerDown(within(screen.getByRole('dialog')).getByRole('button', { name: 'Tout vider' }));
    advance(300);
    expect(store().items).toEqual([]);
    expect(store().screen).toBe('catalogue');
    expect(store().coupon).not.toBeNull();
    // Emptying the cart also resets the flag, so the next cart may be offered suggestions again.
    expect(store().suggestionShownAtCart).toBe(false);
  });
});

describe('going to payment', () => {
  const cookie = article(50, 'Cookie', 2.1, 5.5);
  const baguette = article(1, 'Baguette', 1.2, 5.5);

  it('shows the suggestions once, without what the cart holds, then goes on', async () => {
    // The limit of 8 is the screen's default, as the site sets none. These keys include the query
    // string; the cross-sell reads the bare path '/articles/populaires', which is not served here,
    // so its block offers no second Cookie button.
    served['/articles/upsell?limit=8'] = { data: { items: [cookie, baguette] } };
    served['/articles/populaires?limit=12'] = { data: { items: [] } };
    await openCart([plain(baguette)]);
    press('Passer au paiement');
    const dialog = screen.getByTestId('suggestions');
    // Filtering on pressed: false matches buttons that carry aria-pressed="false", that is the
    // unselected tiles, and leaves out the dialog's plain buttons.
    const tiles = within(dialog).getAllByRole('button', { pressed: false });
    // Two articles were served, but the baguette has the id of the line in the cart and is
    // dropped.
    expect(tiles).toHaveLength(1);
    expect(text(tiles[0])).toContain('Cookie');
    advance(250);
    // Declining does not lead back to the cart: it marks the suggestions as shown and moves on to
    // payment.
    press('Non merci');
    advance(200);
    expect(store().screen).toBe('paiement');
    expect(store().suggestionShownAtCart).toBe(true);
  });

  it('adds the chosen suggestions before it goes on', async () => {
    served['/articles/upsell?limit=8'] = { data: { items: [cookie] } };
    await openCart([plain(baguette)]);
    press('Passer au paiement');
    advance(250);
    // A tile needs the pointer down and up to be chosen. The "(1)" in the next button's name
    // confirms that the choice was counted.
    fireEvent.pointerDown(screen.getByRole('button', { name: /Cookie/ }));
    fireEvent.pointerUp(screen.getByRole('button', { name: /Cookie/ }));
    press('Ajouter (1) →');
    advance(200);
    // The cookie joins the cart behind the existing line, before the screen changes.
    expect(store().items.map((line) => line.article.libelle)).toEqual(['Baguette', 'Cookie']);
    expect(store().screen).toBe('paiement');
  });

  it.each([
    ['once they were shown', { suggestionShownAtCart: true }, {}, true],
    ['when the shop switched them off', {}, { features: { upsell_suggestions_enabled: false } }, true],
    ['when both reads fail', {}, {}, false],
  ])('goes straight on %s', async (_name, state, settings, serve) => {
    // The first two cases do have an article to suggest, so it is the flag or the setting that
    // holds the dialog back. In the third nothing is served and the list stays empty, which must
    // not block the way to payment.
    if (serve) served['/articles/upsell?limit=8'] = { data: { items: [cookie] } };
    useKioskStore.setState(state);
    await openCart([plain(baguette)], { kiosk_settings: settings });
    press('Passer au paiement');
    expect(screen.queryByTestId('suggestions')).toBeNull();
    // No time is advanced after the press: without a dialog to leave, the change of screen is
    // immediate.
    expect(store().screen).toBe('paiement');
  });

  it('keeps a total it cannot count in cents from payment, and says so calmly', async () => {
    // A line priced as no catalogue offers it: 1e308 would add up to an Infinity of cents.
    await openCart([plain(article(60, 'Erreur', 1e308, 5.5)), plain(baguette)]);
    expect(screen.getByRole('status').textContent).toBe(
      "Ce total ne peut pas être encaissé à la borne : retirez l'article en cause ou adressez-vous au comptoir.",
    );
    // The press must have no effect, so the store stays on the cart.
    press('Passer au paiement');
    expect(store().screen).toBe('panier');

    // Taking out the one faulty line is enough: the baguette alone gives a countable total, the
    // notice goes and payment opens again.
    fireEvent.click(screen.getByRole('button', { name: 'Retirer Erreur du panier' }));
    expect(screen.queryByRole('status')).toBeNull();
    press('Passer au paiement');
    expect(store().screen).toBe('paiement');
  });

  it('leads on from an empty cart too', async () => {
    await openCart([]);
    // An empty cart still has a payable total, and no suggestion is served, so nothing stands in
    // the way.
    press('Passer au paiement');
    expect(store().screen).toBe('paiement');
  });
});

describe('the game banner and the loyalty block', () => {
  it('shows what is left to reach the game, with the bar at the share reached', async () => {
    served['/roulette/config'] = { data: { actif: true, seuil_ttc: 20 } };
    await openCart([plain(article(1, 'Plateau', 15, 10))]);
    const banner = screen.getByTestId('game-banner');
    // The threshold is 20 and the cart holds 15, which leaves 5.00 to go; the bar stands at 15 /
    // 20 = 75 percent.
    expect(text(banner)).toContain('Plus que 5,00 € pour tenter votre chance après le paiement !');
    // getByText compares against the page's raw text, where the amount holds a non-breaking space,
    // so the normalizer swaps it before the match.
    expect(within(banner).getByText('5,00 €', { normalizer: (s) => s.replace(/\s/g, ' ') }).tagName).toBe(
      'STRONG',
    );
    expect(within(banner).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
  });

  it.each([
    ['the shop’s message', { message_kiosk: 'Un jeu vous attend !' }, 'Un jeu vous attend !'],
    ['the default headline', { message_kiosk: '' }, '🎉 Tentez votre chance pour un lot offert !'],
  ])('once the threshold is reached shows %s', async (_name, config, headline) => {
    // The threshold comes as the string '8.00' and must still compare as a number. The cart is
    // worth exactly 8, so equality counts as reached.
    served['/roulette/config'] = { data: { actif: true, seuil_ttc: '8.00', ...config } };
    await openCart([plain(article(1, 'Plateau', 8, 10))]);
    expect(text(screen.getByTestId('game-banner'))).toBe(
      `🎰${headline}Vous bénéficierez d'un jeu surprise après le paiement.`.replace(/\s+/g, ' '),
    );
  });

  it.each([
    ['a closed game', { data: { actif: false, seuil_ttc: 5 } }, null],
    [
      'a total brought to 0 by a coupon',
      { data: { actif: true, seuil_ttc: 5 } },
      { type: 'montant', valeur: 25 },
    ],
    ['a failed read', undefined, null],
  ])('hides the banner for %s', async (_name, config, coupon) => {
    if (config) served['/roulette/config'] = config;
    // A coupon of 25 on a cart of 18 brings the total to 0, not below it. The banner needs a total
    // above 0, so it stays out although the game is open.
    useKioskStore.setState({ coupon });
    await openCart([plain(article(1, 'Plateau', 18, 10))]);
    expect(screen.queryByTestId('game-banner')).toBeNull();
  });

  it('promises one point per whole unit of the total', async () => {
    await openCart([plain(article(1, 'Plateau', 17.9, 10))]);
    // 17.90 earns 17 points: the part below a whole unit is dropped, not rounded up.
    expect(text(screen.getByTestId('loyalty-block'))).toContain('Saisissez votre numéro pour gagner 17 pts');
    act(() => store().setClient({ prenom: 'Camille', nom: 'Martin', points_disponibles: 120 }));
    // The name and the balance sit in neighbouring elements with no space between them, hence
    // "Martin120". The 17 points to gain are shown next to the balance, not added to it.
    expect(text(screen.getByTestId('loyalty-block'))).toContain('Camille Martin120 pts · +17 pts à gagner');
    fireEvent.click(screen.getByRole('button', { name: 'Retirer la carte fidélité' }));
    expect(store().client).toBeNull();
  });
});

describe('the lines', () => {
  it('shows a menu line’s choices and a customized line’s supplements and removals', async () => {
    const menuLine: CartLine = {
      article: { id: 'menu-3-1', libelle: 'Menu Burger', prix_ttc: 13.6, taux_tva_valeur: 10, _isMenu: true },
      quantite: 1,
      menu: {
        menu_id: 3,
        libelle: 'Menu Burger',
        base_prix: 12.9,
        total: 13.6,
        choix: [
          {
            composant_id: 1,
            composant_libelle: 'Burger',
            article_id: 20,
            article_libelle: 'Burger du Tilleul',
            supplement_ttc: 0,
            supplements: [{ id: 7, libelle: 'Cheddar', prix_ttc: 0.8, taux_tva_valeur: 10 }],
            ingredients_retires: ['Oignons'],
          },
          {
            composant_id: 2,
            composant_libelle: 'Dessert',
            article_id: null,
            article_libelle: null,
            supplement_ttc: 0,
            supplements: [],
            ingredients_retires: [],
          },
        ],
      },
    };
    const sandwich = article(5, 'Jambon-beurre', 4.9, 10);
    // The customized unit price is 4.90 + 0.60 = 5.50, so two of them come to 11.00. The line has
    // its own line_id, by which it can be told from a plain line of the same article.
    const customized: CartLine = {
      article: sandwich,
      quantite: 2,
      customization: {
        supplements: [{ id: 8, libelle: 'Emmental', prix_ttc: 0.6 }],
        ingredients_retires: ['Beurre'],
        prix_unitaire_ttc: 5.5,
        line_id: 'cust-5-1-abcde',
      },
    };
    await openCart([menuLine, customized]);
    // Rows come back in document order, which is the order of the cart, so the menu is first.
    const [menuRow, sandwichRow] = screen.getAllByTestId('cart-line');
    expect(text(menuRow)).toContain('🍽️ Formule');
    expect(text(menuRow)).toContain('Burger : Burger du Tilleul');
    expect(text(menuRow)).toContain('+ Cheddar +0,80 €');
    expect(text(menuRow)).toContain('✕ Sans Oignons');
    // The dessert was left unchosen, with a null article, and such a component gets no row.
    expect(text(menuRow)).not.toContain('Dessert');
    expect(text(sandwichRow)).toContain('5,50 € / unité');
    expect(text(sandwichRow)).toContain('+ Emmental +0,60 €');
    expect(text(sandwichRow)).toContain('11,00 €');

    fireEvent.click(
      within(sandwichRow).getByRole('button', { name: 'Diminuer la quantité de Jambon-beurre' }),
    );
    // Lowering the quantity from 2 to 1 must reach the customized line, at index 1, through its
    // own key.
    expect(store().items[1].quantite).toBe(1);
    fireEvent.click(within(menuRow).getByRole('button', { name: 'Retirer Menu Burger du panier' }));
    expect(store().items.map((line) => line.article.libelle)).toEqual(['Jambon-beurre']);
  });

  it('shows a blank, never "[object Object]", where a name was served as an object', async () => {
    // The cast passes an object where the type asks for a string, as a server's answer could
    // despite the types.
    const named = { fr: 'Café' } as never;
    const line: CartLine = {
      article: { id: 'menu-4-1', libelle: named, prix_ttc: 3.2, taux_tva_valeur: 10, _isMenu: true },
      quantite: 1,
      menu: {
        menu_id: 4,
        libelle: named,
        base_prix: 3.2,
        total: 3.2,
        choix: [
          {
            composant_id: 1,
            composant_libelle: named,
            article_id: 21,
            article_libelle: named,
            supplement_ttc: 0,
            supplements: [{ id: 7, libelle: named, prix_ttc: 0.2, taux_tva_valeur: 10 }],
            ingredients_retires: [{}],
          },
        ],
      },
    };
    await openCart([line]);
    const row = screen.getByTestId('cart-line');
    expect(text(row)).not.toContain('[object Object]');
    expect(row.getAttribute('aria-label')).toBe('');
    // The supplement's name is blank, but its price still shows: a bad name must not hide an
    // amount the customer pays.
    expect(text(row)).toContain('+ +0,20 €');
    expect(text(row)).toContain('3,20 €');
  });
});

describe('the cross-sell block', () => {
  const popular = [
    article(30, 'Cookie', 2.1, 5.5, { categorie_libelle: 'Pâtisseries' }),
    article(31, 'Expresso', 1.6, 10, { categorie_libelle: 'Boissons chaudes' }),
    article(32, 'Baguette', 1.2, 5.5, { categorie_libelle: 'Pains' }),
    article(33, 'Inactive', 1, 5.5, { actif: false }),
    // A price the kiosk cannot charge: no list puts it up for sale.
    article(35, 'Erreur', 1e308, 5.5, { categorie_libelle: 'Pains' }),
    // Served without a price at all: the catalogue does not sell it, nor does the cross-sell.
    { id: 36, libelle: 'Sans prix', taux_tva_valeur: 5.5, actif: true, categorie_libelle: 'Pains' },
    article(34, 'Croissant', 1.3, 5.5, {
      categorie_libelle: 'Viennoiseries',
      en_promo: true,
      prix_promo: 0.99,
    }),
  ];

  // Replaces the default mock because the cross-sell passes its query as params, which the path
  // table cannot see. The returned array fills as reads arrive, so call this before opening the
  // cart and look into the array afterwards. Other paths still go through the table.
  function servePopular() {
    const asked: unknown[] = [];
    api.get.mockImplementation(async (path: string, options?: { params?: Record<string, unknown> }) => {
      if (path === '/articles/populaires') {
        asked.push(options?.params);
        return { data: { items: popular } };
      }
      if (Object.hasOwn(served, path)) return served[path];
      throw new Error('Erreur réseau');
    });
    return asked;
  }

  it.each([
    ['of one category asks for the others', ['Pains'], 'Pains'],
    ['of two categories asks for all', ['Pains', 'Sandwichs'], undefined],
  ])('for a cart %s', async (_name, categories, excluded) => {
    const asked = servePopular();
    await openCart(
      categories.map((c, i) => plain(article(40 + i, `A${i}`, 2, 10, { categorie_libelle: c }))),
    );
    // One shared category is sent as the one to exclude; with two, none is sent. The single entry
    // also proves that the block read once. toEqual treats an undefined property like an absent
    // one.
    expect(asked).toEqual([{ limit: 5, exclude_categorie: excluded }]);
  });

  // Reduces each button of the block to the article name found in its text. The names that must
  // not appear are in the pattern too, so a wrongly offered article shows up by name.
  const names = () =>
    within(screen.getByRole('region', { name: /Pour aller avec votre commande/ }))
      .getAllByRole('button')
      .map((b) => /Cookie|Expresso|Baguette|Croissant|Inactive|Erreur|Sans prix/.exec(text(b))?.[0]);

  it('shows at most four active articles for sale', async () => {
    servePopular();
    await openCart([plain(article(50, 'Tarte', 4, 5.5, { categorie_libelle: 'Tartes' }))]);
    // Seven are served; the inactive one, the one with the uncountable price and the one without a
    // price drop out, which leaves four in the order served.
    expect(names()).toEqual(['Cookie', 'Expresso', 'Baguette', 'Croissant']);
    // An article on promotion shows the price the cart charges for it.
    expect(text(screen.getByRole('button', { name: /Croissant/ }))).toContain('+0,99 €');
  });

  it('leaves out what the cart holds, and adds one unit straight to the cart', async () => {
    servePopular();
    // The mock ignores the category it is asked to exclude and still returns the baguette, so it
    // is the block itself that must leave it out.
    await openCart([plain(popular[2])]);
    expect(names()).toEqual(['Cookie', 'Expresso', 'Croissant']);
    fireEvent.click(screen.getByRole('button', { name: /Expresso/ }));
    // One tap adds a single unit with no dialog in between, behind the line already there.
    expect(store().items.map((line) => [line.article.libelle, line.quantite])).toEqual([
      ['Baguette', 1],
      ['Expresso', 1],
    ]);
  });
});
