/*
 * Renders the menu offer on its own and checks what it shows, which answers it accepts and when it
 * reports them. The parent's callbacks are spies, while the kiosk store is the real one, reset
 * before each case, because the offer reads its catalogue and settings there and writes the
 * declined flag back. Fake timers make the opening guard and the exit delay exact to the
 * millisecond.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article, Menu } from '../backoffice/records';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { advance, press } from '../test/interactions';
import { MenuUpsellOffer } from './MenuUpsellOffer';
import type { MenuPreviewEntry } from './upsellRules';

const burger: Article = { id: 1, libelle: 'Burger Classic', prix_ttc: 7.5, actif: true };
const menu: Menu = { id: 3, libelle: 'Menu Burger', prix_ttc: 9.9 };
/**
 * Three entries, one more than the offer draws, with an included and an extra-cost pick among the
 * first two, so both price labels appear.
 */
const preview: MenuPreviewEntry[] = [
  {
    id: 10,
    libelle: 'Frites',
    photo_url: null,
    categorie_libelle: undefined,
    compLibelle: 'Accompagnement',
    supplement_ttc: 0,
  },
  {
    id: 20,
    libelle: 'Jus',
    photo_url: null,
    categorie_libelle: undefined,
    compLibelle: 'Boisson',
    supplement_ttc: 1.5,
  },
  {
    id: 30,
    libelle: 'Cookie',
    photo_url: null,
    categorie_libelle: undefined,
    compLibelle: 'Dessert',
    supplement_ttc: 0,
  },
];

beforeEach(() => {
  // The cases find texts and buttons by their French wording, so the language is fixed before
  // anything renders.
  useLanguageStore.getState().setLang('fr');
  useKioskStore.setState(initialKioskState());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the offer for the burger and returns both spies, so a case can also check that the other
 * answer was not reported.
 */
function offer(p: MenuPreviewEntry[] = preview, m: Menu = menu) {
  const onAccept = vi.fn();
  const onDecline = vi.fn();
  render(<MenuUpsellOffer article={burger} menu={m} preview={p} onAccept={onAccept} onDecline={onDecline} />);
  return { onAccept, onDecline };
}

describe('MenuUpsellOffer', () => {
  it('on decline sets the order’s declined flag, then hands the article back after its exit', () => {
    const { onDecline, onAccept } = offer();
    // Steps past the opening 250 ms, during which a press would be ignored.
    advance(250);
    press('Non merci');
    // The flag is set at the press itself, before the exit has run; the callback follows 200 ms
    // later, and 199 + 1 pins that boundary.
    expect(useKioskStore.getState().upsellDeclined).toBe(true);
    advance(199);
    expect(onDecline).not.toHaveBeenCalled();
    advance(1);
    expect(onDecline).toHaveBeenCalledWith(burger);
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('on accept opens the composer and leaves later offers possible', () => {
    const { onAccept, onDecline } = offer();
    advance(250);
    press(/Oui, faire menu/);
    advance(200);
    expect(onAccept).toHaveBeenCalledWith(burger, menu);
    expect(onDecline).not.toHaveBeenCalled();
    expect(useKioskStore.getState().upsellDeclined).toBe(false);
  });

  it('ignores answers in its first 250 ms, and counts the background as a decline', () => {
    const { onDecline, onAccept } = offer();
    advance(249);
    press(/Oui, faire menu/);
    fireEvent.pointerDown(screen.getByTestId('menu-offer-backdrop'));
    // Longer than the 200 ms exit, so an early press that had merely been queued would show up
    // here.
    advance(500);
    expect(onAccept).not.toHaveBeenCalled();
    expect(useKioskStore.getState().upsellDeclined).toBe(false);
    fireEvent.pointerDown(screen.getByTestId('menu-offer-backdrop'));
    advance(200);
    // One call in all: the early tap on the backdrop was dropped, not added to the later one.
    expect(onDecline).toHaveBeenCalledTimes(1);
  });

  it('shows the menu in lower case with what it adds to the article, the article and two preview entries', () => {
    offer();
    // 9,90 for the menu, of which the customer was already paying 7,50 for the burger.
    expect(screen.getByText(/Ajoutez menu burger pour seulement \+2,40/)).toBeTruthy();
    expect(screen.getByText('Votre choix')).toBeTruthy();
    expect(screen.getByText('Accompagnement')).toBeTruthy();
    expect(screen.getByText('Boisson')).toBeTruthy();
    // Dessert is the third preview entry and is left out, so its included Cookie does not add to
    // the count of "inclus" labels below.
    expect(screen.queryByText('Dessert')).toBeNull();
    // A preview pick that costs extra is not called included.
    expect(screen.getAllByText('inclus')).toHaveLength(1);
    expect(screen.getByText(/^\+1,50/)).toBeTruthy();
  });

  it('says the menu saves money only when its parts bought one by one cost more', () => {
    const fries = { id: 10, libelle: 'Frites', prix_ttc: 3.2, actif: true };
    // The slots matter here because the saving is summed from the menu's own picks, priced from
    // the store's articles; the preview passed in plays no part in it.
    const withSide: Menu = {
      ...menu,
      composants: [
        { id: 'main', obligatoire: true, articles: [{ article_id: 1, supplement_ttc: 0, actif: true }] },
        { id: 'side', obligatoire: true, articles: [{ article_id: 10, supplement_ttc: 0, actif: true }] },
      ],
    };
    const savings = /Économisez en commandant le menu/;
    // 7,50 + 3,20 bought apart against 9,90 for the menu.
    useKioskStore.setState({ articles: [burger, fries] });
    offer(preview, withSide);
    expect(screen.getByText(savings)).toBeTruthy();
    // Removes the first offer from the page; otherwise its savings text would still be found after
    // the second render.
    cleanup();
    // 7,50 + 2,00 apart is less than the menu: no saving to claim.
    useKioskStore.setState({ articles: [burger, { ...fries, prix_ttc: 2 }] });
    offer(preview, withSide);
    // The extra stays 9.90 - 7.50 = 2.40, since the price of the fries alone affects only the
    // saving.
    expect(screen.getByText(/pour seulement \+2,40/)).toBeTruthy();
    expect(screen.queryByText(savings)).toBeNull();
  });

  it('stands one "the menu" tile in for an empty preview', () => {
    offer([]);
    expect(screen.getByText('Le menu')).toBeTruthy();
    expect(screen.getByText('🍟🥤')).toBeTruthy();
  });

  it.each([
    [true, ['Oui, faire menu →', 'Non merci']],
    [false, ['Non merci', 'Oui, faire menu →']],
  ])('puts the buttons in order with visual_hierarchy_upsell %s', (flag, order) => {
    useKioskStore.setState({
      site: { kiosk_settings: { dark_patterns: { visual_hierarchy_upsell: flag } } } as never,
    });
    offer();
    // Buttons come back in document order, so this checks their sequence and also that there are
    // exactly two.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(order);
  });
});
