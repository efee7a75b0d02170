/*
 * Plays whole orders on the kiosk by touch and checks that one screen gives way to the next. The
 * first test walks the full loop on the page that the journey stack opens, the second opens its
 * own page after setting up the shop's game. Both lean on the kiosk helper, whose waits for a
 * named screen pace the steps, so the one-off reads between them find a page that has arrived.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { useJourneyStack } from './support/journey';
import { kiosk } from './support/kiosk';
import { snap } from './support/snap';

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
      // The flag sits on the DOM element itself, so it lasts as long as that element and a newly
      // built one lacks it.
      (el as HTMLElement & { __seen?: boolean }).__seen = true;
    });

    await k.startOrder();
    await k.shows('consommation');
    await k.choose(/Sur place/);
    await k.shows('identification');
    await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
    await k.shows('catalogue');
    await page.getByRole('button', { name: '🍽️ Sur place', exact: true }).waitFor();

    await k.toPaymentWith('Baguette tradition');
    // Exactly one screen may be in the page: a count of 2 would mean the previous one was left
    // mounted.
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

  it('loads the game screen from a chunk of its own, on first use', async () => {
    // The shop's game is open from 2 €: a baguette alone (1.20 €) stays below it, a baguette and
    // a ficelle (2.10 €) reach it.
    journey.stack.editGame({ jeu_type: 'choix', actif: true, seuil_ttc: 2 });
    const { page, context } = await journey.openPage();
    onTestFinished(() => context.close());
    const requested: string[] = [];
    // Listening starts before the first navigation, so a chunk fetched along with the start page
    // would be caught too.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const loaded = () => requested.some((path) => path.includes('GameScreen'));
    const k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue(/À emporter/);
    await k.toPaymentWith('Baguette tradition');
    await k.payWith(/Espèces/);
    await k.answerTicket('no');
    await k.shows('merci');
    expect(loaded()).toBe(false);

    await k.leaveThankYou();
    await k.toCatalogue(/À emporter/);
    await k.toPaymentWith('Baguette tradition', 'Ficelle');
    await k.payWith(/Espèces/);
    // The list is never emptied, so this covers both orders up to here: even a paid order above
    // the threshold fetches nothing until the ticket question is answered.
    expect(loaded()).toBe(false);
    await k.answerTicket('no');
    await k.screen('roulette').getByRole('heading', { name: 'Choisissez votre jeu' }).waitFor();
    expect(loaded()).toBe(true);
    await page.getByRole('button', { name: 'Passer le jeu' }).tap();
    await k.shows('merci');
  });
});
