/*
 * Drives the kiosk's catalogue in a browser: the category wheel, the "+" and "−" buttons, the
 * search, the cancelling of an order and the handling of absurd prices. The first group starts
 * each test on a loaded catalogue with an empty cart, prepared by `beforeEach`. The second opens
 * its page itself, because the prices must be edited before the page loads them. Grid, wheel and
 * cart bar follow a touch with a delay, so their new state is mostly polled, while checks that
 * nothing changed read it once.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk } from './support/kiosk';
import { snap } from './support/snap';

describe('catalogue', () => {
  const journey = useJourneyStack({ page: true });
  let page: Page;
  let k: Kiosk;

  beforeEach(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment.
    ({ page } = journey);
    k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue();
    // The card's presence means that the articles have loaded; the tests can then read the grid at
    // once.
    await k.card('Baguette tradition').waitFor();
  });

  it('browses categories with the wheel: a tap selects at once, a scroll selects where it rests', async () => {
    await snap(page, 'catalogue-all');
    expect(await k.wheelEntry('Tous').getAttribute('aria-current')).toBe('true');
    await expect.poll(() => page.getByRole('region', { name: 'Nos formules' }).count()).toBe(1);

    await k.wheelEntry('Pains').tap();
    await expect
      .poll(() => k.gridNames())
      .toEqual(['Baguette tradition', 'Boule au levain', 'Pain complet', 'Pain aux céréales', 'Ficelle']);
    // The strips belong to "all" only.
    expect(await page.getByRole('region', { name: 'Nos formules' }).count()).toBe(0);
    await snap(page, 'catalogue-pains');

    // Two entries further down, let go: the category follows once the wheel has rested. The
    // scroll starts from rest, once the tapped entry has travelled to the centre.
    await expect.poll(() => k.wheelEntry('Pains').getAttribute('data-centred')).toBe('true');
    // Centred does not yet mean at rest; the pause lets the movement end, so that the scroll below
    // is not mixed with it.
    await page.waitForTimeout(300);
    const wheel = page.getByTestId('category-wheel');
    const box = await wheel.boundingBox();
    if (!box) throw new Error('wheel not laid out');
    // Wheel events go to whatever lies under the pointer, so it has to be over the category wheel
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    // The selection changes only after the wheel has come to rest, hence the longer limit.
    await expect
      .poll(() => k.wheelEntry('Sandwichs').getAttribute('aria-current'), { timeout: 6000 })
      .toBe('true');
    // The grid follows the wheel a moment later (it renders after the wheel responds).
    await expect.poll(() => k.gridNames()).toContain('Jambon-beurre');

    await k.wheelEntry('PROMO').tap();
    await page.getByText('Offres du jour — quantités limitées').waitFor();
    // The tapped entry travels to the centre and the selection stays on it once the wheel rests.
    await expect.poll(() => k.wheelEntry('PROMO').getAttribute('data-centred')).toBe('true');
    await page.waitForTimeout(400);
    // Read once, after the pause, on purpose: a poll would also accept a selection that had left
    // the entry and come back.
    expect(await k.wheelEntry('PROMO').getAttribute('aria-current')).toBe('true');
    // Order and further articles are left open; only these three have to be among the promotions.
    await expect
      .poll(() => k.gridNames())
      .toEqual(expect.arrayContaining(['Brioche tressée', 'Tartelette citron meringuée', 'Cappuccino']));
    await expect.poll(() => k.card('Brioche tressée').getByText('−20%').count()).toBe(1);
    await snap(page, 'catalogue-promo');
  });

  it('adds plain articles with "+" without opening their options; the cart bar follows', async () => {
    // An empty cart gives empty strings for both values, not "0" and "0,00 €".
    expect(await k.cartBar()).toEqual({ count: '', total: '' });
    await k.add('Baguette tradition');
    await expect.poll(() => k.cartBar()).toEqual({ count: '1', total: '1,20 €' });
    expect(await page.getByRole('dialog').count()).toBe(0);

    await k.plus('Baguette tradition').tap();
    await expect.poll(() => k.cartBar()).toEqual({ count: '2', total: '2,40 €' });
    expect(await k.card('Baguette tradition').getByTestId('card-quantity').textContent()).toBe('2');

    await k.add('Ficelle');
    // 2 × 1.20 for the baguettes and 0.90 for the ficelle make 3.30; one baguette less gives the
    // 2.10 below.
    await expect.poll(() => k.cartBar()).toEqual({ count: '3', total: '3,30 €' });

    // "Ficelle" is further down: the grid was scrolled to it, away from the first card.
    await k.reveal('Baguette tradition');
    await k.minus('Baguette tradition').tap();
    await expect.poll(() => k.cartBar()).toEqual({ count: '2', total: '2,10 €' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    await snap(page, 'catalogue-cart-bar');

    await k.openCart();
  });

  it('asks before "✕" throws away a full cart, and the next customer starts afresh on "all"', async () => {
    const cancel = page.getByRole('button', { name: 'Annuler la commande' });
    const question = page.getByRole('dialog', { name: 'Annuler la commande ?' });
    await k.add('Baguette tradition');
    // Category and search are moved away from their defaults along with the cart, so that the
    // checks after the cancellation have three things to find reset.
    await k.wheelEntry('Pains').tap();
    await expect.poll(() => k.gridNames()).toContain('Ficelle');
    await page.getByRole('searchbox').fill('baguette');

    await cancel.tap();
    await question.waitFor();
    await page.waitForTimeout(350); // a new dialog ignores touches at first
    await snap(page, 'catalogue-cancel-question');
    await question.getByRole('button', { name: 'Non, continuer' }).tap();
    await question.waitFor({ state: 'detached' });
    expect(await k.cartBar()).toEqual({ count: '1', total: '1,20 €' });

    await cancel.tap();
    await question.waitFor();
    // The question was closed and opened again, so its guard against early touches runs a second
    // time.
    await page.waitForTimeout(350);
    await question.getByRole('button', { name: 'Oui, annuler' }).tap();
    await k.shows('attract');

    await k.toCatalogue();
    expect(await k.cartBar()).toEqual({ count: '', total: '' });
    expect(await page.getByRole('searchbox').inputValue()).toBe('');
    expect(await k.wheelEntry('Tous').getAttribute('aria-current')).toBe('true');
    await page.getByRole('region', { name: 'Nos formules' }).waitFor();
    await page.getByRole('region', { name: 'Les plus commandés' }).waitFor();
    await snap(page, 'catalogue-after-cancel');

    // With nothing in the cart there is nothing to lose: "✕" ends the order at once.
    await cancel.tap();
    await k.shows('attract');
  });

  it('finds an article by name, says when nothing matches, and clears the search', async () => {
    const search = page.getByRole('searchbox', { name: 'Rechercher un article…' });
    // Capitals on purpose: the search has to find "Boule au levain" whatever the case.
    await search.fill('LEVAIN');
    await expect.poll(() => k.gridNames()).toEqual(['Boule au levain']);
    expect(await page.getByRole('region', { name: 'Les plus commandés' }).count()).toBe(0);
    await snap(page, 'catalogue-search');

    await k.add('Boule au levain');
    await expect.poll(() => k.cartBar()).toEqual({ count: '1', total: '3,90 €' });

    await search.fill('zzz');
    await page.getByText('Aucun article pour "zzz"').waitFor();
    await snap(page, 'catalogue-search-empty');
    // Looked up within the article area, so that it is the button next to the empty result that
    // gets pressed.
    await page.getByTestId('article-area').getByRole('button', { name: 'Effacer la recherche' }).tap();
    expect(await search.inputValue()).toBe('');
    await k.card('Croissant pur beurre').waitFor();
    // Neither the search nor clearing it touches the cart.
    expect(await k.cartBar()).toEqual({ count: '1', total: '3,90 €' });
  });
});

describe('prices the kiosk cannot charge', () => {
  const journey = useJourneyStack();

  it('leaves out an article priced 1e308 or above the highest unit price; the cart beside them adds up', async () => {
    // 1e308 adds up to an Infinity of cents, which shows as 0,00 €; a million the back-office refuses.
    journey.stack.editArticle('Pain aux céréales', { prix_ttc: 1e308 });
    // Both prices are set before the page opens, so the kiosk's first load of the catalogue
    // already contains them.
    journey.stack.editArticle('Boule au levain', { prix_ttc: 1e6 });
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue();
    await k.wheelEntry('Pains').tap();
    // Of the five breads, the two with edited prices are missing and the other three keep their
    // order.
    await expect.poll(() => k.gridNames()).toEqual(['Baguette tradition', 'Pain complet', 'Ficelle']);
    await k.add('Ficelle');
    await k.wheelEntry('Pâtisseries').tap();
    await k.add('Éclair au chocolat');
    // 0.90 + 3.20 = 4.10: the total stays finite, as neither edited price enters the sum.
    await expect.poll(() => k.cartBar()).toEqual({ count: '2', total: '4,10 €' });

    await k.openCart();
    expect(await k.cart.total()).toBe('4,10 €');
    expect(await k.cart.lineNames()).toEqual(['Ficelle', 'Éclair au chocolat']);
  });
});
