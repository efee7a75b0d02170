/*
 * Follows a customer from the attract screen through the choice of eating in or taking away and
 * the loyalty step, up to the catalogue. The first group shares one stack, so a test that slows a
 * route or edits the shop's record puts it back in a finally block. The second group starts a
 * separate stack for each pairing of brand and language and takes a picture of each welcome
 * screen. Outcomes are read from the page and, for loyalty numbers, from the clients table.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type JourneyBrowser, useJourneyBrowser, useJourneyStack } from './support/journey';
import { kiosk } from './support/kiosk';
import { DIST, DIST_VELMOR } from './support/paths';
import { snap } from './support/snap';
import type { Stack } from './support/stack';

/** A provisioned kiosk on `stack`, in `lang`, loaded as far as its attract screen. */
async function openKiosk(journey: JourneyBrowser, stack: Stack, lang = 'fr'): Promise<Page> {
  const { page } = await journey.openPage({ stack, lang });
  await page.goto('/');
  try {
    await kiosk(page).shows('attract');
  } catch (error) {
    // Pictures the screen the kiosk stopped at while the page is still there, then passes the
    // error on so that the test still fails.
    await snap(page, `welcome-failed-${lang}`);
    throw error;
  }
  return page;
}

/** The attract pictures fully shown (outside a fade, exactly one). */
const shownPictures = (page: Page) =>
  kiosk(page)
    .screen('attract')
    .locator('img[src*="/uploads/attract/"]')
    .evaluateAll(
      (pictures) => pictures.filter((picture) => getComputedStyle(picture).opacity === '1').length,
    );

/**
 * Matches the stored number exactly, as plain digits without the spaces shown on the screen.
 */
const clientsWithPhone = (stack: Stack, phone: string) =>
  stack.query<{ id: number }>('SELECT id FROM clients WHERE telephone = ?', phone);

describe('welcome journeys', () => {
  const journey = useJourneyStack();

  it('starts an order, takes the mode and registers a new loyalty number', async () => {
    // Read inside the test, because starting a stack is asynchronous and none exists yet while the
    // describe block is being collected.
    const { stack } = journey;
    const page = await openKiosk(journey, stack);
    const k = kiosk(page);
    // The shop's promotional pictures play behind the attract screen, one shown at a time: the
    // three active ones wait in the page, the inactive one is not there.
    const attract = k.screen('attract');
    // During a fade no picture, or more than one, may be fully opaque, so the count is polled
    // until it settles on one.
    await expect.poll(() => shownPictures(page)).toBe(1);
    expect(await attract.locator('img[src*="/uploads/attract/"]').count()).toBe(3);
    expect(await attract.locator('img[src*="/uploads/attract/galettes"]').count()).toBe(0);
    expect(await page.getByText('Carte bancaire · Espèces · Ticket restaurant').count()).toBe(1);

    await k.startOrder();
    await k.shows('consommation');
    await k.choose(/À emporter/);
    await k.shows('identification');
    const phone = '0791234567';
    // Shows that the number is new, so the single row found at the end was created by this
    // journey.
    expect(clientsWithPhone(stack, phone)).toHaveLength(0);
    await k.typePhone(phone);
    expect(await page.getByText('07 91 23 45 67').count()).toBe(1);
    await page.getByRole('button', { name: "M'identifier" }).tap();
    await k.shows('catalogue');
    expect(clientsWithPhone(stack, phone)).toHaveLength(1);
  });

  it('goes on without a loyalty card', async () => {
    const { stack } = journey;
    const page = await openKiosk(journey, stack);
    const k = kiosk(page);
    await k.startOrder();
    await k.choose(/Sur place/);
    await k.shows('identification');
    // Six digits are an unfinished number; leaving the step must neither be blocked by them nor
    // save them.
    await k.typePhone('061122');
    await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
    await k.shows('catalogue');
    expect(clientsWithPhone(stack, '061122')).toHaveLength(0);
  });

  it('drops a loyalty lookup that answers after the customer skipped the step', async () => {
    const { stack } = journey;
    const route = '/clients/telephone/*';
    // Holds the lookup back for 2.5 seconds, long enough for the customer to skip the step while
    // it is still under way.
    await stack.faults.latency(route, 2500);
    try {
      const page = await openKiosk(journey, stack);
      const k = kiosk(page);
      await k.startOrder();
      await k.choose(/Sur place/);
      await k.shows('identification');
      const phone = '0795550101';
      await k.typePhone(phone);
      // The listener is set up before the tap so the response cannot slip past it. It is not
      // awaited yet, since the skip has to happen first.
      const asked = page.waitForResponse((r) => r.url().includes(`/clients/telephone/${phone}`));
      await page.getByRole('button', { name: "M'identifier" }).tap();
      // Tired of waiting, the customer goes on without a card.
      await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
      await k.shows('catalogue');
      // Waits for the late answer to arrive. Without it the checks below would pass simply because
      // nothing had come back yet.
      await asked;
      // The back-office did register the number, but the answer came too late for this order.
      expect(clientsWithPhone(stack, phone)).toHaveLength(1);
      await k.add('Baguette tradition');
      await k.openCart();
      // The cart still offers to identify: nobody is attached to this order.
      await k.cart.loyalty.getByText(/Saisissez votre numéro/).waitFor();
      expect(await k.cart.loyalty.getByRole('button', { name: 'Retirer la carte fidélité' }).count()).toBe(0);
      await snap(page, 'welcome-late-lookup-after-skip');
    } finally {
      // The delay lives in the shared stack and would slow the lookups of later tests if it
      // stayed.
      await stack.faults.latency(route, 0);
    }
  });

  it('skips identification when the shop has loyalty switched off', async () => {
    const { stack } = journey;
    stack.editSite((site) => {
      const settings = (site.kiosk_settings ?? {}) as Record<string, Record<string, unknown>>;
      // Copies the features already set and changes one, so the shop's other switches keep their
      // values even though the object is replaced.
      settings.features = { ...(settings.features ?? {}), fidelite_enabled: false };
      site.kiosk_settings = settings;
    });
    try {
      const page = await openKiosk(journey, stack);
      const k = kiosk(page);
      await k.startOrder();
      await k.choose(/Sur place/);
      await k.shows('catalogue');
    } finally {
      stack.editSite((site) => {
        const settings = site.kiosk_settings as Record<string, Record<string, unknown>>;
        // Can count on `features` being there, because the edit before the try block created it if
        // it was missing.
        settings.features.fidelite_enabled = true;
      });
    }
  });
});

describe('welcome screens, by language and brand', () => {
  const journey = useJourneyBrowser();

  it.each([
    ['default', 'fr', DIST],
    ['default', 'de', DIST],
    ['velmor', 'fr', DIST_VELMOR],
    ['velmor', 'de', DIST_VELMOR],
  ])('shows the %s brand in %s', async (brand, lang, dist) => {
    // The build to serve is fixed when a stack starts, so each case needs its own. The edits to
    // the shop's record then need no undoing.
    const stack = await journey.startStack({ kioskDist: dist });
    stack.editSite((site) => {
      // A Swiss shop offers German; the Velmor build keeps its own colours.
      if (lang === 'de') site.country_code = 'CH';
      if (brand === 'velmor') delete site.kiosk_theme;
    });
    const page = await openKiosk(journey, stack, lang);
    const k = kiosk(page);
    await expect.poll(() => shownPictures(page)).toBe(1);
    await snap(page, `welcome-attract-${brand}-${lang}`);
    await k.startOrder();
    await k.shows('consommation');
    await snap(page, `welcome-consumption-${brand}-${lang}`);
    // One pattern serves both languages: the French label or the German one, whichever the page
    // shows.
    await k.choose(/Sur place|Hier essen/);
    await k.shows('identification');
    await k.typePhone('0612');
    await snap(page, `welcome-identification-${brand}-${lang}`);
    // Checked in both directions: the class must be present with the Velmor build and absent with
    // the default one.
    expect(await page.evaluate(() => document.body.classList.contains('brand-velmor'))).toBe(
      brand === 'velmor',
    );
  });
});
