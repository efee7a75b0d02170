import { describe, expect, it } from 'vitest';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk } from './support/kiosk';
import { snap } from './support/snap';

/** From the catalogue to the payment screen, with one plain article in the cart. */
async function toPayment(k: Kiosk) {
  await k.add('Baguette tradition');
  await k.openCart();
  await k.toPayment();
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

    await toPayment(k);
    expect(await page.locator('[data-screen]').count()).toBe(1);
    await k.payWith(/Espèces/);
    expect(await page.locator('[data-screen]').count()).toBe(1);
    await k.ticketCard('no').waitFor();
    await snap(page, 'route-ticket-choice');
    await k.answerTicket('no');
    await k.shows('merci');
    expect(await page.locator('[data-screen]').count()).toBe(1);
    await snap(page, 'route-merci');

    await k.leaveThankYou();
    const rebuilt = await k
      .screen('attract')
      .evaluate((el) => !(el as HTMLElement & { __seen?: boolean }).__seen);
    expect(rebuilt).toBe(true);
  });

  // Reaching the game needs a paid ticket above the game's threshold, which the payment
  // screen makes; until then this checks the other half: an order without it never loads it.
  it('keeps the game screen out of an order that does not reach it', async () => {
    const { page } = journey;
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto('/');
    const k = kiosk(page);
    await k.toCatalogue(/À emporter/);
    await toPayment(k);
    await k.payWith(/Espèces/);
    await k.answerTicket('yes');
    await k.shows('merci');
    expect(requested.some((p) => p.includes('GameScreen'))).toBe(false);
  });
});
