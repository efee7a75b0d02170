import { describe, expect, it } from 'vitest';
import { useJourneyStack } from './support/journey';
import { kiosk } from './support/kiosk';
import { snap } from './support/snap';

describe('a back-office that goes away and comes back', () => {
  const journey = useJourneyStack();

  it('never leaves the kiosk blank on a lazy screen, and recovers without anyone reloading it', async () => {
    // The page and its modules come from the back-office itself, as in a shop.
    const { stack } = journey;
    const { page, context } = await journey.openPage();
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    const logged: string[] = [];
    page.on('console', (line) => logged.push(line.text()));
    try {
      await page.goto('/');
      const k = kiosk(page);
      const openPanel = async () => {
        for (let i = 0; i < 5; i++) await page.touchscreen.tap(20, 20);
      };
      await k.toCatalogue();
      await k.add('Baguette tradition');

      await stack.stop();
      // The technician panel is loaded on first use: its module cannot be fetched now.
      await openPanel();
      const fault = page.getByTestId('fault-message');
      await fault.waitFor({ timeout: 15_000 });
      expect(await fault.textContent()).toContain('Un petit souci technique');
      await snap(page, 'recovery-fault-message');
      expect(logged.some((line) => line.startsWith('[lazyModules] a module could not be loaded'))).toBe(true);

      // A few seconds later the order starts over, server or not.
      await k.screen('attract').waitFor({ timeout: 10_000 });
      expect(await fault.count()).toBe(0);
      await snap(page, 'recovery-attract-while-down');

      await stack.restart();
      // The kiosk notices the server again and reloads itself.
      await expect.poll(() => loads.length, { timeout: 20_000 }).toBe(2);
      await k.screen('attract').waitFor({ timeout: 20_000 });

      // The panel's module loads now: the technician reaches its lock.
      await k.toCatalogue();
      await openPanel();
      const lock = page.getByRole('dialog', { name: 'Mode technicien' });
      await lock.getByRole('heading', { name: 'Mode technicien' }).waitFor();
      await snap(page, 'recovery-panel-after-restart');
      expect(loads).toHaveLength(2);
    } finally {
      await stack.restart();
      await context.close();
    }
  }, 90_000);
});
