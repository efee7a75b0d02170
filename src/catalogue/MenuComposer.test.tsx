/*
 * Drives the menu composer through its rendered buttons, from the opening step to the confirmed
 * choices and total. Timers are faked because the composer ignores early closing and reports its
 * close only after a delay, so tests move the clock themselves. The shared three-slot menu covers
 * a customizable article, a surcharge given as text and an optional slot; two tests bring smaller
 * menus for the edge cases.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from '../backoffice/apiCache';
import type { Menu, RecordId } from '../backoffice/records';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { advance, press, tap } from '../test/interactions';
import { MenuComposer } from './MenuComposer';

/**
 * Three slots plus the summary make four steps. Only Classic can be customized, Salade carries its
 * surcharge as a string, and the optional dessert may be left out.
 */
const menu: Menu = {
  id: 3,
  libelle: 'Menu Burger',
  prix_ttc: 9.9,
  composants: [
    {
      id: 'main',
      libelle: 'Burger',
      obligatoire: true,
      articles: [
        { article_id: 1, libelle: 'Classic', supplement_ttc: 0, actif: true, has_customization: true },
        { article_id: 2, libelle: 'Veggie', supplement_ttc: 0, actif: true },
      ],
    },
    {
      id: 'side',
      libelle: 'Accompagnement',
      obligatoire: true,
      articles: [
        { article_id: 10, libelle: 'Frites', supplement_ttc: 0, actif: true },
        { article_id: 11, libelle: 'Salade', supplement_ttc: '1.00', actif: true },
      ],
    },
    {
      id: 'dessert',
      libelle: 'Dessert',
      obligatoire: false,
      articles: [{ article_id: 30, libelle: 'Cookie', supplement_ttc: 0.5, actif: true }],
    },
  ],
};

// The clock is faked before anything renders, so the opening guard and the closing delay both run
// on it.
beforeEach(() => {
  useLanguageStore.getState().setLang('fr');
  useKioskStore.setState(initialKioskState());
  vi.useFakeTimers();
});
// Restoring the mocks keeps a stubbed apiCache.get from answering in the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const title = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Takes the first pressed button; the empty fallback makes a step without a choice fail on the
 * text match instead of on a missing element.
 */
const chosenTile = () => screen.getAllByRole('button', { pressed: true })[0]?.textContent ?? '';

function compose(preselected?: RecordId, m: Menu = menu) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  render(
    <MenuComposer menu={m} onClose={onClose} onConfirm={onConfirm} preselectedArticleId={preselected} />,
  );
  return { onConfirm, onClose };
}

describe('MenuComposer', () => {
  it.each([
    ['no pre-selection opens on the first slot with its first pick', undefined, 'Burger', /Classic/],
    ['an article of the first slot opens on the second step with it chosen', 2, 'Accompagnement', /Frites/],
  ])('%s', (_name, preselected, stepTitle, chosenOnStep) => {
    compose(preselected);
    expect(title()).toBe(stepTitle);
    expect(chosenTile()).toMatch(chosenOnStep);
    if (preselected !== undefined) {
      // Going back shows that the pre-selected article really was stored in the first slot, not
      // merely skipped over.
      press(/Retour/);
      expect(chosenTile()).toMatch(/Veggie/);
    }
  });

  // The dessert is slot index 2, so opening one step past it lands on index 3, the summary. The
  // total is 9.90 + 0.50 = 10.40, with the first two slots adding nothing.
  it('opens on the summary when the pre-selected article is in the last slot', () => {
    compose(30);
    expect(title()).toBe('Récapitulatif & extras');
    expect(screen.getByTestId('menu-total').textContent).toMatch(/10,40/);
  });

  it('composes a menu with a surcharge and a customized pick, and hands back choix and total', async () => {
    vi.spyOn(apiCache, 'get').mockImplementation((path: string) =>
      Promise.resolve(
        path === '/articles/1/supplements' ? [{ id: 'ch', libelle: 'Cheddar', prix_ttc: 0.5 }] : [],
      ),
    );
    const { onConfirm, onClose } = compose();
    // First step: every tile shows the whole menu price with that pick.
    expect(screen.getByRole('button', { name: /^Classic/ }).textContent).toMatch(/9,90/);

    press(/Personnaliser Classic/);
    // The supplements arrive through a promise, so the clock is advanced asynchronously to let it
    // settle before the dialog is queried.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    const dialog = screen.getByTestId('slot-options');
    tap(within(dialog).getByRole('button', { name: /Cheddar/ }));
    expect(within(dialog).getByRole('button', { name: /Valider/ }).textContent).toMatch(/\+0,50/);
    fireEvent.pointerDown(within(dialog).getByRole('button', { name: /Valider/ }));
    expect(screen.getByRole('button', { name: /Personnaliser Classic · \+1 suppl\./ })).toBeTruthy();

    press(/Suivant \(1\/4\)/);
    // Later steps show only what a pick adds.
    expect(screen.getByRole('button', { name: /Salade/ }).textContent).toMatch(/\+1,00/);
    expect(screen.getByRole('button', { name: /Frites/ }).textContent).toMatch(/inclus/);
    tap(screen.getByRole('button', { name: /Salade/ }));
    press(/Suivant \(2\/4\)/);
    // An optional slot starts with its "without" tile pressed, so the customer can go on without
    // touching it.
    expect(screen.getByRole('button', { name: /Sans dessert/ }).getAttribute('aria-pressed')).toBe('true');
    press(/Suivant \(3\/4\)/);

    // 9.90 for the menu, 0.50 for the Cheddar and 1.00 for the Salade give 11.40.
    expect(screen.getByTestId('menu-total').textContent).toMatch(/11,40/);
    press(/Ajouter le menu au panier/);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [confirmedMenu, choix, total] = onConfirm.mock.calls[0];
    // Compared by identity: the caller gets back the very menu object it passed in.
    expect(confirmedMenu).toBe(menu);
    expect(total).toBe(11.4);
    // One entry per slot in slot order, including the declined dessert with a null article. The
    // surcharge stays the string it was served as, while the supplement copy gains a VAT rate of 0
    // because the response gave none.
    expect(choix).toEqual([
      expect.objectContaining({
        composant_id: 'main',
        article_id: 1,
        supplements: [{ id: 'ch', libelle: 'Cheddar', prix_ttc: 0.5, taux_tva_valeur: 0 }],
      }),
      expect.objectContaining({ composant_id: 'side', article_id: 11, supplement_ttc: '1.00' }),
      expect.objectContaining({ composant_id: 'dessert', article_id: null, supplement_ttc: 0 }),
    ]);
    advance(220);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('drops a pick’s supplements when another article is chosen in its slot', async () => {
    vi.spyOn(apiCache, 'get').mockImplementation((path: string) =>
      Promise.resolve(path.endsWith('/supplements') ? [{ id: 'ch', libelle: 'Cheddar', prix_ttc: 0.5 }] : []),
    );
    compose();
    press(/Personnaliser Classic/);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    tap(within(screen.getByTestId('slot-options')).getByRole('button', { name: /Cheddar/ }));
    fireEvent.pointerDown(
      within(screen.getByTestId('slot-options')).getByRole('button', { name: /Valider/ }),
    );
    tap(screen.getByRole('button', { name: /Veggie/ }));
    // Returning to Classic must start from a plain pick; the Cheddar chosen earlier is not
    // remembered for the article.
    tap(screen.getByRole('button', { name: /^Classic/ }));
    expect(screen.queryByRole('button', { name: /suppl\./ })).toBeNull();
  });

  it('keeps a required slot without entries from being passed or the menu from being added', () => {
    // The first slot is required but offers nothing to pick, so no choice can ever satisfy it and
    // the next button stays disabled.
    const stuck: Menu = {
      id: 4,
      prix_ttc: 5,
      composants: [
        { id: 'a', libelle: 'Plat', obligatoire: true, articles: [] },
        { id: 'b', libelle: 'Boisson', obligatoire: false, articles: [] },
      ],
    };
    compose(undefined, stuck);
    expect(screen.getByRole('button', { name: /Suivant/ })).toHaveProperty('disabled', true);
  });

  it('opens a list record without slots on its summary, ready to add once at its price', () => {
    // Without composants there are no slots, so step 0 already is the summary, and the price text
    // '7.50' is confirmed as the number 7.5.
    const { onConfirm } = compose(undefined, { id: 5, libelle: 'Formule', prix_ttc: '7.50' });
    expect(title()).toBe('Récapitulatif & extras');
    // Waits out the opening guard, so the first press starts the closing and the second one finds
    // it under way and adds nothing.
    advance(300);
    press(/Ajouter le menu au panier/);
    press(/Ajouter le menu au panier/);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }), [], 7.5);
  });

  it('ignores the close button for 300 ms and adds nothing when closed', () => {
    const { onClose, onConfirm } = compose();
    press('Fermer');
    // Waiting well past the guard shows that the early press was dropped, not queued for later.
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
    press('Fermer');
    // The close is reported only once the closing delay has run, hence the wait before the check.
    advance(220);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(useKioskStore.getState().items).toEqual([]);
  });
});
