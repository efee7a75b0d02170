import { describe, expect, it } from 'vitest';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk } from './support/kiosk';
import { snap } from './support/snap';

// The screens after identification that later work replaces one by one.
const AFTER_CART = ['paiement', 'ticket-choice', 'roulette', 'merci'] as const;

/** From the catalogue to the cart, with one plain article in it. */
async function toCart(k: Kiosk) {
  await k.add('Baguette tradition');
  await k.openCart();
}

describe('screen routing', () => {
  const journey = useJourneyStack({ page: true });

  it('walks an order from the attract screen to the thank-you screen and back', async () => {
    const { page } = journey;
    const k = kiosk(page);
    await page.goto('/');
    await k.shows('attract');
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--real-vh')),
    ).toBe('1920px');

    // Mark the attract view so that its return can be told apart from a reused one.
    await k.screen('attract').evaluate((el) => {
      (el as HTMLElement & { __seen?: boolean }).__seen = true;
    });

    await k.startOrder();
    await k.shows('consommation');
    await k.choose(/Sur place/);
    await k.shows('identification');
    await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
    await k.shows('catalogue');
    await page.getByRole('button', { name: '🍽️ Sur place', exact: true }).waitFor();

    await toCart(k);
    for (const next of AFTER_CART) {
      await k.next(next);
      await k.shows(next);
      expect(await page.locator('[data-screen]').count()).toBe(1);
    }
    await snap(page, 'route-merci');

    await page.getByRole('button', { name: 'Terminer' }).tap();
    await k.shows('attract');
    const rebuilt = await k
      .screen('attract')
      .evaluate((el) => !(el as HTMLElement & { __seen?: boolean }).__seen);
    expect(rebuilt).toBe(true);
  });

  it('loads the game screen from a chunk of its own, on first use', async () => {
    const { page } = journey;
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto('/');
    const k = kiosk(page);
    await k.toCatalogue(/À emporter/);
    expect(requested.some((p) => p.includes('GameScreen'))).toBe(false);
    await toCart(k);
    for (const next of AFTER_CART.slice(0, 3)) await k.next(next);
    await k.screen('roulette').getByRole('heading', { name: 'roulette' }).waitFor();
    expect(requested.some((p) => p.includes('GameScreen'))).toBe(true);
  });
});
