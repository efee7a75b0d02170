import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kioskPage, launchBrowser } from './support/browser';
import { kiosk } from './support/kiosk';
import { snap } from './support/snap';
import { provisionKiosk, type Stack, startStack } from './support/stack';

/** The cart bar's count and total, as the customer reads them ("" while it is hidden). */
async function cartBar(page: Page): Promise<{ count: string; total: string }> {
  const bar = page.getByTestId('view-cart');
  if ((await bar.count()) === 0) return { count: '', total: '' };
  const count = (await page.getByTestId('cart-count').textContent()) ?? '';
  const total = ((await page.getByTestId('cart-total').textContent()) ?? '').replace(/\s/g, ' ');
  return { count, total };
}

function card(page: Page, name: string): Locator {
  return page.getByTestId('article-grid').getByRole('article', { name, exact: true });
}

function wheelEntry(page: Page, name: string): Locator {
  return page.getByTestId('category-wheel').getByRole('button', { name, exact: true });
}

/** Names of the cards in the article grid, in order. */
async function gridNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('article-grid')
    .locator('article')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
}

describe('catalogue', () => {
  let browser: Browser;
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    ({ page } = await kioskPage(browser, stack.url));
    await provisionKiosk(page, stack);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  beforeEach(async () => {
    await page.goto('/');
    await kiosk(page).toCatalogue();
    await card(page, 'Baguette tradition').waitFor();
  });

  it('browses categories with the wheel: a tap selects at once, a scroll selects where it rests', async () => {
    await snap(page, 'catalogue-all');
    expect(await wheelEntry(page, 'Tous').getAttribute('aria-current')).toBe('true');
    await expect.poll(() => page.getByRole('region', { name: 'Nos formules' }).count()).toBe(1);

    await wheelEntry(page, 'Pains').tap();
    await expect
      .poll(() => gridNames(page))
      .toEqual(['Baguette tradition', 'Boule au levain', 'Pain complet', 'Pain aux céréales', 'Ficelle']);
    // The strips belong to "all" only.
    expect(await page.getByRole('region', { name: 'Nos formules' }).count()).toBe(0);
    await snap(page, 'catalogue-pains');

    // Two entries further down, let go: the category follows once the wheel has rested. The
    // scroll starts from rest, once the tapped entry has travelled to the centre.
    await expect.poll(() => wheelEntry(page, 'Pains').getAttribute('data-centred')).toBe('true');
    await page.waitForTimeout(300);
    const wheel = page.getByTestId('category-wheel');
    const box = await wheel.boundingBox();
    if (!box) throw new Error('wheel not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect
      .poll(() => wheelEntry(page, 'Sandwichs').getAttribute('aria-current'), { timeout: 6000 })
      .toBe('true');
    // The grid follows the wheel a moment later (it renders after the wheel responds).
    await expect.poll(() => gridNames(page)).toContain('Jambon-beurre');

    await wheelEntry(page, 'PROMO').tap();
    await page.getByText('Offres du jour — quantités limitées').waitFor();
    // The tapped entry travels to the centre and the selection stays on it once the wheel rests.
    await expect.poll(() => wheelEntry(page, 'PROMO').getAttribute('data-centred')).toBe('true');
    await page.waitForTimeout(400);
    expect(await wheelEntry(page, 'PROMO').getAttribute('aria-current')).toBe('true');
    await expect
      .poll(() => gridNames(page))
      .toEqual(expect.arrayContaining(['Brioche tressée', 'Tartelette citron meringuée', 'Cappuccino']));
    await expect.poll(() => card(page, 'Brioche tressée').getByText('−20%').count()).toBe(1);
    await snap(page, 'catalogue-promo');
  });

  it('adds plain articles with "+" without opening their options; the cart bar follows', async () => {
    expect(await cartBar(page)).toEqual({ count: '', total: '' });
    await card(page, 'Baguette tradition').getByRole('button', { name: 'Ajouter au panier' }).tap();
    await expect.poll(() => cartBar(page)).toEqual({ count: '1', total: '1,20 €' });
    expect(await page.getByRole('dialog').count()).toBe(0);

    await card(page, 'Baguette tradition').getByRole('button', { name: 'Augmenter' }).tap();
    await expect.poll(() => cartBar(page)).toEqual({ count: '2', total: '2,40 €' });
    expect(await card(page, 'Baguette tradition').getByTestId('card-quantity').textContent()).toBe('2');

    await card(page, 'Ficelle').getByRole('button', { name: 'Ajouter au panier' }).tap();
    await expect.poll(() => cartBar(page)).toEqual({ count: '3', total: '3,30 €' });

    await card(page, 'Baguette tradition').getByRole('button', { name: 'Diminuer' }).tap();
    await expect.poll(() => cartBar(page)).toEqual({ count: '2', total: '2,10 €' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    await snap(page, 'catalogue-cart-bar');

    await page.getByTestId('view-cart').tap();
    await kiosk(page).shows('panier');
  });

  it('finds an article by name, says when nothing matches, and clears the search', async () => {
    const search = page.getByRole('searchbox', { name: 'Rechercher un article…' });
    await search.fill('LEVAIN');
    await expect.poll(() => gridNames(page)).toEqual(['Boule au levain']);
    expect(await page.getByRole('region', { name: 'Les plus commandés' }).count()).toBe(0);
    await snap(page, 'catalogue-search');

    await card(page, 'Boule au levain').getByRole('button', { name: 'Ajouter au panier' }).tap();
    await expect.poll(() => cartBar(page)).toEqual({ count: '1', total: '3,90 €' });

    await search.fill('zzz');
    await page.getByText('Aucun article pour "zzz"').waitFor();
    await snap(page, 'catalogue-search-empty');
    await page.getByTestId('article-area').getByRole('button', { name: 'Effacer la recherche' }).tap();
    expect(await search.inputValue()).toBe('');
    await card(page, 'Croissant pur beurre').waitFor();
    expect(await cartBar(page)).toEqual({ count: '1', total: '3,90 €' });
  });
});
