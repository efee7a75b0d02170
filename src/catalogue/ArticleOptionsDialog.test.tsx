/*
 * Drives the options sheet through the DOM against the real kiosk store, then checks the cart
 * lines it leaves behind and the moment `onClose` fires. Each test opens the sheet, steps a fake
 * clock past its opening guard, presses buttons and reads the store. The same clock covers the
 * exit animation and the options read, which waits for the first frame. The API cache is replaced
 * in the one test that needs options served, and merely watched in the one that expects no read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from '../backoffice/apiCache';
import type { Article } from '../backoffice/records';
import { useLanguageStore } from '../i18n';
import { addItem } from '../kiosk/cartActions';
import { lineUnitPrice } from '../kiosk/cartLines';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { advance, press, tap } from '../test/interactions';
import { ArticleOptionsDialog } from './ArticleOptionsDialog';

/**
 * Carries its own supplements and ingredients, so its tests need no read. Prices mix text and
 * numbers, and the egg has no VAT rate of its own, which lets a test see it take the article's
 * 5.5.
 */
const croque: Article = {
  id: 5,
  libelle: 'Croque-monsieur',
  prix_ttc: '6.50',
  taux_tva_valeur: 5.5,
  actif: true,
  supplements: [
    { id: 'oeuf', libelle: 'Œuf', prix_ttc: '0.80' },
    { id: 'bacon', libelle: 'Bacon', prix_ttc: 1.2, taux_tva_valeur: 10 },
  ],
  ingredients: [{ id: 1, libelle: 'Béchamel' }],
};
/**
 * With `has_customization` false and no lists, this article opens a sheet without option sections
 * and without a read.
 */
const plain: Article = { id: 9, libelle: 'Baguette', prix_ttc: 1.3, actif: true, has_customization: false };

beforeEach(() => {
  useLanguageStore.getState().setLang('fr');
  // The store outlives each test, so cart lines left by one would otherwise set the next sheet's
  // opening quantity.
  useKioskStore.setState(initialKioskState());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keeps digits and separators alone, so the wording, the currency sign and the kind of space do
 * not matter: "14,60 €" becomes "14,60".
 */
const digitsOf = (text: string | null) => (text ?? '').replace(/[^\d,.]/g, '');

function open(article: Article, onPlainAdd?: (a: Article) => void) {
  const onClose = vi.fn();
  render(<ArticleOptionsDialog article={article} onClose={onClose} onPlainAdd={onPlainAdd} />);
  return { onClose };
}

describe('ArticleOptionsDialog', () => {
  it('adds one customized line per unit, each priced with its supplements, once', () => {
    const { onClose } = open(croque);
    // The option tiles are mounted after the first frame, and the sheet refuses to close during
    // its first 300 ms; this passes both.
    advance(300);
    tap(screen.getByRole('button', { name: /Œuf/ }));
    tap(screen.getByRole('button', { name: /Bacon/ }));
    // The second touch takes the bacon off again, leaving the egg as the one supplement.
    tap(screen.getByRole('button', { name: /Bacon/ }));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    const addButton = screen.getByRole('button', { name: /Ajouter au panier/ });
    // (6.50 + 0.80) × 2 = 14.60.
    expect(digitsOf(addButton.textContent)).toBe('14,60');

    press(/Ajouter au panier/);
    // This press meets a sheet already closing and must add nothing; otherwise the cart would hold
    // four lines.
    press(/Ajouter au panier/);
    const lines = useKioskStore.getState().items;
    expect(lines).toHaveLength(2);
    expect(lines.map(lineUnitPrice)).toEqual([7.3, 7.3]);
    // The cart keeps a copy with the price turned into a number and the article's rate filled in.
    expect(lines[0].customization?.supplements).toEqual([
      { id: 'oeuf', libelle: 'Œuf', prix_ttc: 0.8, taux_tva_valeur: 5.5 },
    ]);
    // Distinct ids let two identical customized units be changed one by one.
    expect(lines[0].customization?.line_id).not.toBe(lines[1].customization?.line_id);
    advance(220);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('records a removed ingredient alone as a customized line at the article price', () => {
    open(croque);
    advance(300);
    tap(screen.getByRole('button', { name: /Béchamel/ }));
    press(/Ajouter au panier/);
    const [line] = useKioskStore.getState().items;
    expect(line.customization?.ingredients_retires).toEqual(['Béchamel']);
    expect(lineUnitPrice(line)).toBe(6.5);
  });

  it('updates the plain line it opened on, lowering it to the chosen quantity', () => {
    // Plain units gather in one line of 3, which the sheet takes as its starting quantity.
    for (let i = 0; i < 3; i++) addItem(plain);
    const { onClose } = open(plain);
    expect(screen.getByTestId('option-quantity').textContent).toBe('3');
    advance(300);
    const minus = screen.getByRole('button', { name: 'Diminuer la quantité' });
    fireEvent.pointerDown(minus);
    fireEvent.pointerDown(minus);
    // From 3, two presses reach 1; the third must change nothing.
    fireEvent.pointerDown(minus);
    expect(screen.getByTestId('option-quantity').textContent).toBe('1');

    press(/Mettre à jour/);
    // The chosen quantity replaces the line's: 1, not 3 + 1.
    expect(useKioskStore.getState().items).toEqual([{ article: plain, quantite: 1 }]);
    advance(220);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands a single plain unit to the catalogue’s add, which may offer a menu', () => {
    const onPlainAdd = vi.fn();
    open(plain, onPlainAdd);
    advance(300);
    press(/Ajouter au panier/);
    expect(onPlainAdd).toHaveBeenCalledWith(plain);
    // The mock adds nothing, so an empty cart shows that the sheet left the add entirely to its
    // caller.
    expect(useKioskStore.getState().items).toEqual([]);
  });

  it('adds several plain units as one line without asking the catalogue', () => {
    const onPlainAdd = vi.fn();
    open(plain, onPlainAdd);
    advance(300);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    press(/Ajouter au panier/);
    expect(onPlainAdd).not.toHaveBeenCalled();
    expect(useKioskStore.getState().items).toEqual([{ article: plain, quantite: 2 }]);
  });

  it('stays open for its first 300 ms: the background does nothing, an early add lands in the cart', () => {
    const { onClose } = open(plain);
    const backdrop = screen.getByTestId('article-options-backdrop');
    // One millisecond short of the guard's end.
    advance(299);
    fireEvent.pointerDown(backdrop);
    press(/Ajouter au panier/);
    // A close refused during the guard is dropped, not postponed: the sheet is still open long
    // afterwards.
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
    expect(useKioskStore.getState().items).toEqual([{ article: plain, quantite: 1 }]);
    expect(screen.getByRole('dialog').dataset.closing).toBeUndefined();

    // The same touch now works. The closing mark appears at once, while `onClose` waits for the
    // 220 ms exit.
    fireEvent.pointerDown(backdrop);
    expect(screen.getByRole('dialog').dataset.closing).toBe('true');
    advance(219);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops the quantity at 99', () => {
    open(plain);
    advance(300);
    const plus = screen.getByRole('button', { name: 'Augmenter la quantité' });
    // Starting at 1, 98 presses reach 99 and the other 22 must have no effect.
    for (let i = 0; i < 120; i++) fireEvent.pointerDown(plus);
    expect(screen.getByTestId('option-quantity').textContent).toBe('99');
    expect(plus).toHaveProperty('disabled', true);
  });

  it('reads the options of an article that carries none, leaving out a list that fails', async () => {
    const get = vi
      .spyOn(apiCache, 'get')
      .mockImplementation((path: string) =>
        path.endsWith('/supplements')
          ? Promise.resolve([{ id: 's', libelle: 'Cheddar', prix_ttc: 0.5 }])
          : Promise.reject(new Error('Erreur réseau')),
      );
    // No lists and no `has_customization` flag, so the options must be read. The slash in the id
    // checks that it is encoded in the path.
    open({ id: 'a/b', libelle: 'Burger', prix_ttc: 8 });
    // A slow read shows at once that the options are on their way; the read itself waits for
    // the sheet's first frame, which holds its "add" button.
    expect(screen.getByRole('status', { name: 'Chargement…' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Ajouter au panier/ })).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    // The async form lets the frame timer run and the promises it starts settle before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(screen.queryByRole('status')).toBeNull();
    // Sorted because the order of the two reads does not matter.
    expect(get.mock.calls.map(([path]) => path).sort()).toEqual([
      '/articles/a%2Fb/ingredients',
      '/articles/a%2Fb/supplements',
    ]);
    expect(screen.getByRole('button', { name: /Cheddar/ })).toBeTruthy();
    // The failed ingredient read drops its own section and leaves the supplements usable.
    expect(screen.queryByText(/Retirer un ingrédient/)).toBeNull();
  });

  it('reads nothing for an article without options', () => {
    const get = vi.spyOn(apiCache, 'get');
    open(plain);
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText(/Suppléments/)).toBeNull();
  });
});
