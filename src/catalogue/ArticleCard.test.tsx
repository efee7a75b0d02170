/*
 * Exercises the catalogue card in a rendered DOM: which operation a tap or a button calls, which
 * prices and badge a promotion shows, and when the flash and the other motions play. Most cases go
 * through `renderCard`; those that change the quantity render the card themselves, since they need
 * `rerender` with the same operations. The store and the language are shared by the cases and set
 * again before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../backoffice/records';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { ArticleCard } from './ArticleCard';

const croissant: Article = { id: 5, libelle: 'Croissant', prix_ttc: 4, actif: true, categorie_code: 'VIEN' };

/**
 * Fresh spies for each call, handed back with the card so a case can check which operation ran.
 * The card is found by its accessible name, which is the article's label.
 */
function renderCard(article: Article, quantity = 0) {
  const ops = { onOpen: vi.fn(), onAdd: vi.fn(), onRemove: vi.fn() };
  render(<ArticleCard article={article} quantity={quantity} {...ops} />);
  return { ...ops, card: screen.getByRole('article', { name: article.libelle }) };
}

beforeEach(() => {
  useKioskStore.setState(initialKioskState());
  // The button names and the decimal commas expected below are French.
  act(() => useLanguageStore.getState().setLang('fr'));
});

describe('ArticleCard', () => {
  it('"+" adds one unit and does not open the article; a tap elsewhere opens it', () => {
    const { card, onOpen, onAdd } = renderCard(croissant);
    // Named by what it adds and what it charges, not one "add" among twenty.
    const plus = screen.getByRole('button', { name: /^Ajouter Croissant, 4,00\s€$/ });
    // A finger sends the pointer pair before the click. The pair is sent here too because the card
    // opens on pointer events, so a click alone would not show that the button keeps the tap from
    // opening it.
    fireEvent.pointerDown(plus, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(plus, { clientX: 5, clientY: 5 });
    fireEvent.click(plus);
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd).toHaveBeenCalledWith(croissant);
    expect(onOpen).not.toHaveBeenCalled();

    // Without a click event: the pointer pair at one spot is enough to open the article.
    fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(card, { clientX: 5, clientY: 5 });
    expect(onOpen).toHaveBeenCalledWith(croissant);
  });

  it('with units in the cart, shows the quantity and a pill whose "−" removes', () => {
    const { card, onRemove, onAdd } = renderCard(croissant, 3);
    expect(within(card).getByTestId('card-quantity').textContent).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'Retirer 1 Croissant' }));
    fireEvent.click(screen.getByRole('button', { name: /^Ajouter Croissant, 4,00\s€$/ }));
    expect(onRemove).toHaveBeenCalledWith(croissant);
    expect(onAdd).toHaveBeenCalledTimes(1);
    // The pill replaces the lone "+", so its two steps are the card's only buttons.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  // From a price of 4, a promotional price of 3 gives 25%, while a stated reduction of 12.5 is
  // shown rounded to 13. A promotional price of 0 counts as none: no badge, and 4,00 appears both
  // struck and highlighted.
  it.each([
    {
      name: 'amount promotion',
      extra: { prix_promo: 3, reduction_type: 'montant' },
      badge: '−25%',
      prices: ['4,00', '3,00'],
    },
    {
      name: 'percentage promotion',
      extra: { prix_promo: 3.5, reduction_type: 'pourcent', reduction_valeur: 12.5 },
      badge: '−13%',
      prices: ['4,00', '3,50'],
    },
    {
      name: 'promotion without a price',
      extra: { prix_promo: 0, reduction_type: 'montant' },
      badge: null,
      prices: ['4,00', '4,00'],
    },
  ])('$name: struck and highlighted price, badge $badge', ({ extra, badge, prices }) => {
    const { card } = renderCard({ ...croissant, en_promo: true, ...extra });
    const text = card.textContent ?? '';
    if (badge) expect(within(card).getByText(badge)).toBeTruthy();
    else expect(text).not.toMatch(/−\d+%/);
    // The struck price is cut out before the other is looked for. Otherwise, in the last case,
    // where both read 4,00, the struck one alone would satisfy the check.
    const struck = card.querySelector('s')?.textContent ?? '';
    expect(struck).toContain(prices[0]);
    expect(text.replace(struck, '')).toContain(prices[1]);
  });

  it('flashes at each rise of the quantity, not at a drop nor when it comes into view with one', () => {
    const ops = { onOpen: vi.fn(), onAdd: vi.fn(), onRemove: vi.fn() };
    const { container, rerender } = render(<ArticleCard article={croissant} quantity={2} {...ops} />);
    // The flash is the card's last child while it plays; a new one replaces it at each rise.
    const flash = () => container.querySelector('article > span[aria-hidden="true"]:last-child');
    expect(flash()).toBeNull();
    rerender(<ArticleCard article={croissant} quantity={3} {...ops} />);
    const first = flash();
    expect(first).not.toBeNull();
    rerender(<ArticleCard article={croissant} quantity={2} {...ops} />);
    // The drop from 3 to 2 leaves the count of rises at 1, so the flash keeps its key and its
    // element.
    expect(flash()).toBe(first);
    rerender(<ArticleCard article={croissant} quantity={3} {...ops} />);
    expect(flash()).not.toBeNull();
    // The second rise changes the key, and a new element is what makes the flash play again.
    expect(flash()).not.toBe(first);
  });

  describe('motions', () => {
    afterEach(() => vi.restoreAllMocks());

    it('plays from script: the halo without end while in the cart, the badge and the flash once at a rise', () => {
      const started: Array<{ target: Element; iterations: unknown; animation: Animation }> = [];
      // Taken before the spy is installed, so the replacement can start real animations without
      // calling itself.
      const original = Element.prototype.animate;
      vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
        const animation = original.call(this, keyframes, options);
        // `animate` also accepts a plain duration or options without `iterations`; both play once,
        // hence the fallback to 1.
        started.push({
          target: this,
          iterations: (typeof options === 'object' ? options.iterations : undefined) ?? 1,
          animation,
        });
        return animation;
      });
      const ops = { onOpen: vi.fn(), onAdd: vi.fn(), onRemove: vi.fn() };
      const { container, rerender, unmount } = render(
        <ArticleCard article={croissant} quantity={0} {...ops} />,
      );
      expect(started).toHaveLength(0);
      // Timers are faked before the quantity rises, so the delayed start waits until the test
      // advances the clock.
      vi.useFakeTimers();
      rerender(<ArticleCard article={croissant} quantity={1} {...ops} />);
      // The frame that shows the new quantity shows the motions' first look, still.
      expect(started).toHaveLength(0);
      // The first keyframe of the badge's pop, held as an inline style until the animation takes
      // over.
      expect(screen.getByTestId('card-quantity').style.transform).toBe('scale(0.4)');
      act(() => vi.advanceTimersByTime(40));
      vi.useRealTimers();
      // The inline style must be gone once the motion has started, or the badge would fall back to
      // its small size when the animation ends.
      expect(screen.getByTestId('card-quantity').style.transform).toBe('');
      const halo = started.find((s) => s.iterations === Number.POSITIVE_INFINITY);
      // The first `div` of the card holds the picture, and the endless motion must belong to an
      // element directly inside it.
      expect(halo?.target.parentElement?.className).toBe(container.querySelector('article > div')?.className);
      const badge = screen.getByTestId('card-quantity');
      const flash = container.querySelector('article > span[aria-hidden="true"]:last-child');
      // Order does not matter here, and other motions that play once would not fail the check.
      expect(started.filter((s) => s.iterations === 1).map((s) => s.target)).toEqual(
        expect.arrayContaining([badge, flash]),
      );
      unmount();
      // An endless animation never finishes by itself; `idle` shows that unmounting cancelled it.
      expect(halo?.animation.playState).toBe('idle');
    });
  });
});
