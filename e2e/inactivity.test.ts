/*
 * Checks what the kiosk does when nobody touches it, using the page's clock moved forward by hand
 * so that minutes of quiet pass quickly. Each test starts in a fresh context on the catalogue
 * screen, and the clock is not moved until the idle watch reports itself armed. The tests then
 * follow the possible ways on: the customer stays, nobody answers and the order is dropped, or the
 * technician panel covers the screen and the question does not come.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk } from './support/kiosk';
import { snap } from './support/snap';

// The demo provisioning's technician password (.env.demo).
const TECHNICIAN_PASSWORD = 'demo-tech-2026';
// The stand-in shop's own inactivity timeout, and the question's default countdown.
const SHOP_TIMEOUT_MS = 90_000;
/**
 * Used to run out the countdown; the first test compares the displayed figure with its own literal
 * 15.
 */
const QUESTION_S = 15;

describe('inactivity and the technician gesture', () => {
  const journey = useJourneyStack();
  let page: Page;
  let k: Kiosk;
  // Set again by `beforeEach`, so that `afterEach` closes the context belonging to the test just
  // run.
  let close: () => Promise<void>;

  beforeEach(async () => {
    const opened = await journey.openPage();
    ({ page } = opened);
    close = () => opened.context.close();
    k = kiosk(page);
    // The kiosk's timers run on the page clock, moved on by hand below.
    await page.clock.install();
    // The clock is installed before this load so that timers set during the page's start are on it
    // too.
    await page.goto('/');
    await k.toCatalogue();
    await k.card('Baguette tradition').waitFor();
    // The supervisor comes in after the first frame: the clock moves only once it watches.
    await page.locator('[data-testid="idle-watch"][data-armed]').waitFor({ state: 'attached' });
  });
  afterEach(async () => {
    await close();
  });

  const question = () => page.getByRole('alertdialog', { name: 'Êtes-vous toujours en face de la borne ?' });
  const count = () => question().getByTestId('idle-count').textContent();

  it('asks whether anybody is there, and keeps the cart on "stay"', async () => {
    await k.add('Baguette tradition');
    await k.add('Ficelle');
    await expect.poll(() => k.cartBar()).toEqual({ count: '2', total: '2,10 €' });

    // 90 000 - 5000 = 85 000 ms pass without a question; the 5000 that follow reach the timeout.
    await page.clock.runFor(SHOP_TIMEOUT_MS - 5000);
    expect(await question().count()).toBe(0);
    await page.clock.runFor(5000);
    await question().waitFor();
    expect(await count()).toBe('15');
    expect(await question().getByTestId('idle-bar').getAttribute('data-urgent')).toBeNull();
    await snap(page, 'idle-dialog');

    // 15 - 10 leaves 5 on the display, and the bar has turned urgent somewhere in between; the
    // exact threshold is not pinned here.
    await page.clock.runFor(10_000);
    expect(await count()).toBe('5');
    expect(await question().getByTestId('idle-bar').getAttribute('data-urgent')).toBe('true');
    await snap(page, 'idle-dialog-red');

    await page.getByRole('button', { name: 'Oui, je continue' }).tap();
    // Lets timers started by the tap run before the dialog is expected to be gone.
    await page.clock.runFor(500);
    await question().waitFor({ state: 'detached' });
    // 1,20 € for the baguette and 0,90 € for the ficelle, as before the question.
    expect(await k.cartBar()).toEqual({ count: '2', total: '2,10 €' });
    await k.shows('catalogue');
  });

  it('gives the order up when nobody answers; the next customer starts afresh on "all"', async () => {
    // Leaves the default category on purpose; otherwise the return to "Tous" at the end would
    // prove nothing.
    await k.wheelEntry('Pains').tap();
    await expect.poll(() => k.wheelEntry('Pains').getAttribute('aria-current')).toBe('true');
    await k.add('Baguette tradition');
    await expect.poll(() => k.cartBar()).toEqual({ count: '1', total: '1,20 €' });

    // The wheel glides to "Pains" on its own time, and a scroll is activity: the clock moves on
    // in steps until the question comes, the full timeout at the least.
    await page.clock.runFor(SHOP_TIMEOUT_MS);
    await expect
      .poll(
        async () => {
          // The count is read before the clock moves, so once the question shows the clock is left
          // alone and its countdown is not eaten into. A 5 s step is also shorter than the 15 s
          // countdown, so the question cannot open and expire unseen within one step.
          const shown = await question().count();
          if (shown === 0) await page.clock.runFor(5000);
          return shown;
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    await page.clock.runFor(QUESTION_S * 1000);
    await k.shows('attract');
    expect(await question().count()).toBe(0);

    await k.toCatalogue();
    expect(await k.wheelEntry('Tous').getAttribute('aria-current')).toBe('true');
    expect(await k.cartBar()).toEqual({ count: '', total: '' });
  });

  it('opens the technician panel with five corner taps, and closes it onto the untouched screen', async () => {
    await k.add('Baguette tradition');
    await expect.poll(() => k.cartBar()).toEqual({ count: '1', total: '1,20 €' });

    for (let i = 0; i < 5; i++) await page.touchscreen.tap(20, 20);
    const lock = page.getByRole('dialog', { name: 'Mode technicien' });
    await lock.getByRole('heading', { name: 'Mode technicien' }).waitFor();
    await snap(page, 'technician-lock');

    const field = lock.getByLabel('Mot de passe technicien');
    // A wrong password must leave the lock up with its field usable, as the second attempt goes
    // through the same dialog.
    await field.fill('not-the-password');
    await lock.getByRole('button', { name: 'Déverrouiller' }).tap();
    await lock.getByText('Mot de passe incorrect').waitFor();
    await field.fill(TECHNICIAN_PASSWORD);
    await lock.getByRole('button', { name: 'Déverrouiller' }).tap();
    // The lock and the panel share one dialog name; the wrench in the heading is what shows that
    // it has been unlocked.
    await lock.getByRole('heading', { name: '🔧 Mode technicien' }).waitFor();
    await snap(page, 'technician-panel');

    // Long after the shop's timeout, the order underneath is still there.
    await page.clock.runFor(10 * 60_000);
    // 600 000 ms is more than six times the 90 000 ms timeout, so a watch still counting under the
    // panel would have asked by now.
    expect(await question().count()).toBe(0);

    await lock.getByRole('button', { name: '🚪 Quitter le mode technicien' }).tap();
    await lock.waitFor({ state: 'detached' });
    await k.shows('catalogue');
    expect(await k.cartBar()).toEqual({ count: '1', total: '1,20 €' });
    // The time spent in the panel must not be charged to the customer once it closes.
    expect(await question().count()).toBe(0);
  });
});
