import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kioskPage, launchBrowser } from './support/browser';
import { serveKiosk } from './support/kioskServer';
import { snap } from './support/snap';

const ORDER_ROUTE = [
  'attract',
  'consommation',
  'identification',
  'catalogue',
  'panier',
  'paiement',
  'ticket-choice',
  'roulette',
  'merci',
] as const;

describe('screen routing', () => {
  let browser: Browser;
  let kiosk: Awaited<ReturnType<typeof serveKiosk>>;
  let page: Page;

  beforeAll(async () => {
    kiosk = await serveKiosk();
    browser = await launchBrowser();
    ({ page } = await kioskPage(browser, kiosk.url));
  });
  afterAll(async () => {
    await browser?.close();
    await kiosk?.close();
  });

  const shown = (name: string) => page.locator(`[data-screen="${name}"]`);

  it('walks an order from the attract screen to the thank-you screen and back', async () => {
    await page.goto('/');
    await shown('attract').waitFor();
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--real-vh')),
    ).toBe('1920px');
    await snap(page, 'route-attract');

    // Mark the attract view so that its return can be told apart from a reused one.
    await shown('attract').evaluate((el) => {
      (el as HTMLElement & { __seen?: boolean }).__seen = true;
    });

    for (let i = 1; i < ORDER_ROUTE.length; i++) {
      await page.getByRole('button', { name: `Suivant : ${ORDER_ROUTE[i]}` }).tap();
      await expect.poll(() => shown(ORDER_ROUTE[i]).count()).toBe(1);
      expect(await page.locator('[data-screen]').count()).toBe(1);
    }
    await snap(page, 'route-merci');

    await page.getByRole('button', { name: 'Terminer' }).tap();
    await shown('attract').waitFor();
    const rebuilt = await shown('attract').evaluate(
      (el) => !(el as HTMLElement & { __seen?: boolean }).__seen,
    );
    expect(rebuilt).toBe(true);
  });

  it('loads the game screen from a chunk of its own', async () => {
    const chunks: string[] = [];
    page.on('request', (request) => chunks.push(new URL(request.url()).pathname));
    await page.goto('/');
    await shown('attract').waitFor();
    expect(chunks.some((p) => p.includes('GameScreen'))).toBe(false);
    for (const next of ORDER_ROUTE.slice(1, 8)) {
      await page.getByRole('button', { name: `Suivant : ${next}` }).tap();
    }
    await shown('roulette').getByRole('heading', { name: 'roulette' }).waitFor();
    expect(chunks.some((p) => p.includes('GameScreen'))).toBe(true);
  });
});
