/*
 * Runs the whole catalogue screen against the real kiosk store, with the server reads replaced by
 * mocks. `stubReads` sets what the server answers, `openCatalogue` fills the store and renders,
 * and the tests then touch cards, the wheel, the search and the header and compare the store with
 * the screen. Most tests run on the real clock and wait out guards and exit animations; those
 * about repeated reads switch to a fake one before opening the screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as reads from '../backoffice/catalogueReads';
import type { Article, Menu } from '../backoffice/records';
import { useLanguageStore } from '../i18n';
import { addItem, updateQty } from '../kiosk/cartActions';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { enter, tap } from '../test/interactions';
import { CatalogueScreen } from './CatalogueScreen';

// Vitest lifts this call above the imports, so the screen itself receives these mocks. A bare
// `vi.fn()` returns undefined, hence `stubReads` has to run before a render.
vi.mock('../backoffice/catalogueReads', () => ({
  readArticleList: vi.fn(),
  readCategoryList: vi.fn(),
  readActiveMenus: vi.fn(),
  readFullMenu: vi.fn(),
  readFullMenus: vi.fn(),
  readSales: vi.fn(),
  readPopularArticles: vi.fn(),
}));

/**
 * `has_customization` false means there is nothing to choose, so a tap on the card adds it
 * directly.
 */
const baguette: Article = {
  id: 1,
  libelle: 'Baguette',
  prix_ttc: 1.2,
  actif: true,
  categorie_libelle: 'Pains',
  has_customization: false,
};
/**
 * Also article 2 in the first component of the breakfast menu, which makes it the one that
 * triggers the menu offer.
 */
const croissant: Article = {
  id: 2,
  libelle: 'Croissant',
  prix_ttc: 1.3,
  actif: true,
  categorie_libelle: 'Viennoiseries',
  has_customization: false,
};
/**
 * Without the `has_customization` flag the article counts as having options, so a tap opens its
 * sheet.
 */
const sandwich: Article = {
  id: 3,
  libelle: 'Jambon-beurre',
  prix_ttc: 4.7,
  actif: true,
  categorie_libelle: 'Sandwichs',
};
/**
 * On promotion at 1.76 instead of 2.20, and left out of the default list so that a test can bring
 * the promotion in.
 */
const brioche: Article = {
  id: 4,
  libelle: 'Brioche',
  prix_ttc: 2.2,
  actif: true,
  categorie_libelle: 'Viennoiseries',
  en_promo: true,
  prix_promo: 1.76,
};

/**
 * Two mandatory components. The croissant belongs to the first, the Expresso to the second, and
 * the Expresso is not among the articles served.
 */
const breakfast: Menu = {
  id: 10,
  libelle: 'Formule Petit-déjeuner',
  actif: true,
  prix_ttc: 4.9,
  composants: [
    {
      id: 1,
      libelle: 'Viennoiserie',
      obligatoire: true,
      articles: [{ article_id: 2, libelle: 'Croissant', supplement_ttc: 0, actif: true }],
    },
    {
      id: 2,
      libelle: 'Boisson',
      obligatoire: true,
      articles: [{ article_id: 7, libelle: 'Expresso', supplement_ttc: 0, actif: true }],
    },
  ],
};

/**
 * Fetches the state afresh on each call; a state object kept from before an action would show old
 * values.
 */
const store = () => useKioskStore.getState();

/**
 * Answers for all the reads the screen may make. `menuFailure` fails the list of active menus
 * alone; the articles, categories and full menus still load.
 */
function stubReads({ menus = [breakfast] as Menu[], menuFailure = false } = {}) {
  vi.mocked(reads.readArticleList).mockResolvedValue([baguette, croissant, sandwich]);
  vi.mocked(reads.readCategoryList).mockResolvedValue([]);
  if (menuFailure) vi.mocked(reads.readActiveMenus).mockRejectedValue(new Error('Erreur réseau'));
  else vi.mocked(reads.readActiveMenus).mockResolvedValue(menus);
  vi.mocked(reads.readFullMenus).mockResolvedValue(menus);
  vi.mocked(reads.readFullMenu).mockImplementation(async (id) => menus.find((m) => m.id === id) as Menu);
  vi.mocked(reads.readSales).mockResolvedValue(new Map());
  vi.mocked(reads.readPopularArticles).mockResolvedValue([]);
}

/**
 * Fills the store before rendering, as if the kiosk had already loaded. An empty `articles` leaves
 * the store's list untouched, so the screen has to show what its own read brings.
 */
async function openCatalogue(articles: Article[] = [baguette, croissant, sandwich], settings: unknown = {}) {
  act(() => {
    store().setSite({ nom: 'Boulangerie', currency: 'EUR', country_code: 'FR', kiosk_settings: settings });
    if (articles.length) store().setArticles(articles);
    store().setScreen('catalogue');
  });
  render(<CatalogueScreen />);
  // Part of the screen is built a frame after the first one, so queries made straight after the
  // render could miss it.
  await afterPaint();
}

/**
 * An article may also have a card in the most-ordered strip; looking inside the grid keeps a name
 * from matching twice.
 */
const grid = () => within(screen.getByTestId('article-grid'));
/**
 * The button's label continues with the price after the name, so the pattern fixes its start and
 * leaves the amount open.
 */
const plus = (name: string) =>
  within(grid().getByRole('article', { name })).getByRole('button', {
    name: new RegExp(`^Ajouter ${name}, `),
  });
const tapCard = (name: string) => tap(grid().getByRole('article', { name }));
/**
 * Lets real time pass inside `act`, so state changes made by timers are applied before the next
 * check.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/** Past the next frame, where the screen builds what scrolls and follows a new category. */
const afterPaint = () =>
  act(async () => {
    // Under a fake clock a plain `setTimeout` would never fire and the test would hang, so the
    // clock is moved instead.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(50);
    else await new Promise((resolve) => setTimeout(resolve, 50));
  });
const lines = () => store().items.map((l) => [l.article.libelle, l.quantite]);

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
  act(() => useLanguageStore.getState().setLang('fr'));
  stubReads();
});
afterEach(() => {
  // Forgets the recorded calls, so the tests that count reads start from zero.
  vi.clearAllMocks();
});

describe('CatalogueScreen', () => {
  it('"+" adds exactly one unit and opens nothing; a tap on a card with options opens its sheet', async () => {
    await openCatalogue();
    fireEvent.click(plus('Baguette'));
    expect(lines()).toEqual([['Baguette', 1]]);
    expect(screen.queryByRole('dialog')).toBeNull();

    tapCard('Baguette');
    // The tap raises the existing line to 2 instead of starting a second one.
    expect(lines()).toEqual([['Baguette', 2]]);
    expect(screen.queryByRole('dialog')).toBeNull();

    tapCard('Jambon-beurre');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Opening the sheet has added nothing; that waits for its own button.
    expect(lines()).toEqual([['Baguette', 2]]);
  });

  it('offers the menu an article heads instead of adding it, and no more once declined', async () => {
    await openCatalogue();
    // The croissant is held back while the offer is open, hence the empty cart below.
    fireEvent.click(plus('Croissant'));
    expect(screen.getByText('Faites-en un menu !')).toBeTruthy();
    expect(store().items).toEqual([]);

    await wait(300); // the offer ignores touches at first
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Non merci' }));
    await wait(300); // its exit animation
    // Declining still adds the unit that was asked for.
    expect(lines()).toEqual([['Croissant', 1]]);
    expect(store().upsellDeclined).toBe(true);
    // The refusal is remembered in the store, so this one goes straight in.
    fireEvent.click(plus('Croissant'));
    expect(lines()).toEqual([['Croissant', 2]]);
    expect(screen.queryByText('Faites-en un menu !')).toBeNull();
  });

  it.each([
    {
      name: 'the menu offer switched off',
      settings: { features: { upsell_menu_enabled: false } },
      menuFailure: false,
    },
    { name: 'the menu list unreadable', settings: {}, menuFailure: true },
  ])('adds a menu head straight to the cart with $name', async ({ settings, menuFailure }) => {
    stubReads({ menuFailure });
    // `undefined` keeps the default articles while passing the settings.
    await openCatalogue(undefined, settings);
    fireEvent.click(plus('Croissant'));
    expect(lines()).toEqual([['Croissant', 1]]);
    expect(screen.queryByText('Faites-en un menu !')).toBeNull();
  });

  it('ends its loading once the reads settle, also when the menu read fails', async () => {
    stubReads({ menuFailure: true });
    // With no articles in the store, the cards checked below can come from the mocked read alone.
    await openCatalogue([]);
    expect(screen.queryAllByTestId('card-skeleton')).toHaveLength(0);
    expect(
      grid()
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Baguette', 'Croissant', 'Jambon-beurre']);
  });

  it('prices the cart bar at the line price of customized lines, and "−" takes one unit off', async () => {
    await openCatalogue();
    act(() => {
      addItem(sandwich, { supplements: [{ id: 's', libelle: 'Cornichons', prix_ttc: 0 }] });
      // A customized line is addressed by its `line_id`, a plain one by its article id.
      updateQty(store().items[0].customization?.line_id as string, 2);
      addItem(baguette);
      addItem(baguette);
    });
    // Units are counted, not lines: 2 sandwiches and 2 baguettes.
    expect(screen.getByTestId('cart-count').textContent).toBe('4');
    // 2 × 4.70 + 2 × 1.20 = 11.80, the supplement being free. French formatting puts a special
    // space before the euro sign, so all spaces are made plain first.
    expect(screen.getByTestId('cart-total').textContent?.replace(/\s/g, ' ')).toBe('11,80 €');
    fireEvent.click(
      within(grid().getByRole('article', { name: 'Baguette' })).getByRole('button', {
        name: 'Retirer 1 Baguette',
      }),
    );
    // 11.80 less one baguette at 1.20.
    expect(screen.getByTestId('cart-total').textContent?.replace(/\s/g, ' ')).toBe('10,60 €');
  });

  it('puts the promotion entry right after "all" only while something is on promotion', async () => {
    await openCatalogue();
    const names = () =>
      within(screen.getByTestId('category-wheel'))
        .getAllByRole('button')
        .map((b) => b.textContent);
    // The category list is served empty, so these entries come from the articles, in the order in
    // which those mention them.
    expect(names()).toEqual(['✨Tous', '🏷️Pains', '🏷️Viennoiseries', '🏷️Sandwichs']);
    // The brioche brings a promotion but no new category, so the second entry shows the change.
    act(() => store().setArticles([baguette, croissant, sandwich, brioche]));
    expect(names()[1]).toBe('🏷️PROMO');
  });

  it('searches by name, says when nothing matches, and clears', async () => {
    await openCatalogue();
    const search = screen.getByRole('searchbox');
    // Surrounding spaces and letter case must not count.
    enter(search, ' jambon ');
    // An empty async `act` flushes the pending work, so the list has caught up with the field.
    await act(async () => {});
    expect(
      grid()
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Jambon-beurre']);
    enter(search, 'zzz');
    await act(async () => {});
    expect(screen.getByText('Aucun article pour "zzz"')).toBeTruthy();
    // Pressed inside the article area, where the message about no match stands.
    fireEvent.click(
      within(screen.getByTestId('article-area')).getByRole('button', { name: 'Effacer la recherche' }),
    );
    await act(async () => {});
    expect((search as HTMLInputElement).value).toBe('');
    expect(grid().getAllByRole('article')).toHaveLength(3);

    // A category chosen on the wheel ends the search.
    enter(search, 'croissant');
    const pains = within(screen.getByTestId('category-wheel')).getByRole('button', { name: /Pains/ });
    // Down and up at the same point make a touch; movement between them could be taken as turning
    // the wheel.
    fireEvent.pointerDown(pains, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(pains, { clientX: 5, clientY: 5 });
    await afterPaint();
    expect((search as HTMLInputElement).value).toBe('');
    expect(
      grid()
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Baguette']);
  });

  it('"✕" ends an empty order at once', async () => {
    await openCatalogue();
    // An identified client alone does not bring up the question; what counts is whether the cart
    // holds something.
    act(() => store().setClient({ id: 9 }));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Annuler la commande' }));
    expect(store()).toMatchObject({ screen: 'attract', items: [], client: null });
  });

  it('"✕" with a full cart asks first; "no" keeps the order, "yes" empties it and forgets the client', async () => {
    await openCatalogue();
    act(() => {
      addItem(baguette);
      store().setClient({ id: 9 });
    });
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Annuler la commande' }));
    expect(screen.getByRole('dialog', { name: 'Annuler la commande ?' })).toBeTruthy();
    expect(store().screen).toBe('catalogue');

    await wait(300); // the question ignores touches at first
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Non, continuer' }));
    await wait(300); // its exit animation
    expect(screen.queryByRole('dialog')).toBeNull();
    // Saying no must leave the client as well as the cart untouched.
    expect(store()).toMatchObject({ screen: 'catalogue', client: { id: 9 } });
    expect(lines()).toEqual([['Baguette', 1]]);

    // Asked a second time, to show that the dialog opens again after a refusal.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Annuler la commande' }));
    await wait(300);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Oui, annuler' }));
    await wait(300);
    expect(store()).toMatchObject({ screen: 'attract', items: [], client: null });
  });

  it('refuses to compose a menu whose full record cannot be read, saying so, and shows the card busy meanwhile', async () => {
    // The promise below hands its `reject` to this variable, so the test decides when the read
    // fails and can look at the card meanwhile.
    let fail: (e: Error) => void = () => {};
    vi.mocked(reads.readFullMenu).mockReturnValue(new Promise<Menu>((_, reject) => (fail = reject)));
    await openCatalogue();
    const card = within(screen.getByRole('region', { name: 'Nos formules' })).getByRole('article', {
      name: 'Formule Petit-déjeuner',
    });
    tap(card);
    // The read is slow: the card says so at once, and a second tap starts nothing more.
    expect(card.getAttribute('aria-busy')).toBe('true');
    expect(within(card).getByRole('status')).toBeTruthy();
    tap(card);
    // Two taps, one read.
    expect(reads.readFullMenu).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('Erreur réseau')));
    // The card is released after the failure, and the composer never opened on the incomplete
    // record.
    expect(card.getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByTestId('menu-composer')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Ce menu est momentanément indisponible');
    expect(store().items).toEqual([]);
  });

  it('reads a failed article list again, with placeholders meanwhile, until it loads', async () => {
    // Switched on before the screen opens, so the timers it sets for reading again belong to the
    // fake clock.
    vi.useFakeTimers();
    vi.mocked(reads.readArticleList)
      .mockRejectedValueOnce(new Error('Erreur réseau'))
      .mockRejectedValueOnce(new Error('Erreur réseau'))
      .mockResolvedValue([baguette, croissant]);
    await openCatalogue([]);
    // A failed read must not pass for an empty shop: placeholders stand in until an answer comes.
    expect(screen.queryByText('Aucun article disponible')).toBeNull();
    expect(screen.getAllByTestId('card-skeleton')).toHaveLength(6);

    await act(async () => {
      // The second read has gone out by now and fails too; the third takes up to 2000 ms more.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(reads.readArticleList).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('card-skeleton')).toHaveLength(6);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(reads.readArticleList).toHaveBeenCalledTimes(3);
    expect(
      grid()
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Baguette', 'Croissant']);
    // Other tests wait on real time and would hang on a fake clock.
    vi.useRealTimers();
  });

  it('stops reading the article list again once the screen has gone', async () => {
    vi.useFakeTimers();
    vi.mocked(reads.readArticleList).mockRejectedValue(new Error('Erreur réseau'));
    await openCatalogue([]);
    // Unmounts while the next attempt is pending.
    cleanup();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    // A full minute later the count is still the first read alone: leaving cancelled the attempt
    // that was due.
    expect(reads.readArticleList).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('shows served names that are not text as blanks rather than failing', async () => {
    // `as never` gets values of the wrong kind past the type checker, as a server could send them.
    const odd = { ...sandwich, id: 8, libelle: { fr: 'Jambon' } as never, description: ['x'] as never };
    await openCatalogue([baguette, odd]);
    const cards = grid().getAllByRole('article');
    // The grid sorts by name, so the blank one comes first although it was given second.
    expect(cards.map((a) => a.getAttribute('aria-label'))).toEqual(['', 'Baguette']);
    // This odd article has no `has_customization` flag, so the tap opens its sheet, which must
    // cope with the same fields.
    tap(cards[0]);
    expect(screen.getByTestId('article-options')).toBeTruthy();
  });

  it('prices the most-ordered cards at what their "+" charges, and leaves out what cannot be sold', async () => {
    // Keeps any warning about the unsellable records out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One article that can be sold, at its promotion price, one whose price cannot be read as a
    // number, and one with no price at all.
    vi.mocked(reads.readPopularArticles).mockResolvedValue([
      brioche,
      { ...baguette, id: 21, libelle: 'Prix illisible', prix_ttc: 'abc' },
      { id: 22, libelle: 'Sans prix', categorie_libelle: 'Pains', actif: true },
    ]);
    await openCatalogue();
    const strip = within(screen.getByRole('region', { name: 'Les plus commandés' }));
    expect(strip.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Brioche']);
    expect(strip.getByRole('article').textContent?.replace(/\s/g, ' ')).toContain('1,76 €');
    // The label announces the promotion price, and `\s` accepts the special space before the euro
    // sign.
    fireEvent.click(strip.getByRole('button', { name: /^Ajouter Brioche, 1,76\s€$/ }));
    // Shown, announced and charged amounts agree: 1.76 rather than 2.20.
    expect(screen.getByTestId('cart-total').textContent?.replace(/\s/g, ' ')).toBe('1,76 €');
    // Clearing mocks after each test forgets their calls but does not put `console.warn` back.
    warn.mockRestore();
  });

  it('opens on "all" with the menus and an empty search for the next customer after a reset', async () => {
    await openCatalogue();
    enter(screen.getByRole('searchbox'), 'croissant');
    // Leaves both a search and a category behind, the two things the next customer must not
    // inherit.
    act(() => store().setActiveCateg('Pains'));
    act(() => store().reset());
    // Unmounted and opened again, as when the kiosk returns to this screen for someone else.
    cleanup();
    await openCatalogue();
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('article-area').dataset.selection).toBe('');
    expect(screen.getByRole('region', { name: 'Nos formules' })).toBeTruthy();
  });
});
