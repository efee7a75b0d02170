/**
 * Whether an order leaves anything behind: 30 rounds of attract → catalogue → three "+" → "✕",
 * with the DOM nodes, the event listeners and the page's JavaScript objects read after a
 * garbage collection at rounds 1, 10, 20 and 30. From round 10 on, nothing should grow.
 */
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { kiosk } from '../e2e/support/kiosk';
import { provisionKiosk } from '../e2e/support/stack';
import { BENCH_OUT } from './build';
import { PLUS, plainCards } from './catalogue';
import { openBenchPage, pause } from './driver';
import { objectBytes, takeHeapSnapshot } from './heapSnapshot';
import type { BenchShop } from './shop';

export const MEMORY_ROUNDS = 30;
export const CHECKPOINTS = [1, 10, 20, 30] as const;

export interface MemoryReading {
  round: number;
  nodes: number;
  listeners: number;
  /** The page's own JavaScript objects after a collection, in MB (see heapSnapshot.ts). */
  objectsMb: number;
  /** The whole JavaScript heap in use, compiled code included, in MB. */
  usedMb: number;
}

async function read(cdp: CDPSession, round: number): Promise<MemoryReading> {
  await pause(1000);
  // Twice: the first collection can leave garbage that only a second one frees (finalisers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const used = await cdp.send('Runtime.getHeapUsage');
  const objects = objectBytes(await takeHeapSnapshot(cdp));
  return {
    round,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    objectsMb: objects / (1024 * 1024),
    usedMb: used.usedSize / (1024 * 1024),
  };
}

/** Ends the order with "✕", answering yes when the kiosk asks first (a cart that is not empty). */
async function endOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Annuler la commande' }).tap();
  const dialog = page.getByRole('dialog');
  try {
    await dialog.waitFor({ timeout: 1500 });
  } catch {
    return;
  }
  // New dialogs ignore touches for their first few hundred milliseconds.
  await pause(400);
  const yes = dialog.getByRole('button', { name: /^(Oui|Confirmer)\b/ });
  await ((await yes.count()) > 0 ? yes.first() : dialog.getByRole('button').last()).tap();
}

export async function memorySeries(
  browser: Browser,
  shop: BenchShop,
  onReading?: (reading: MemoryReading) => void,
): Promise<MemoryReading[]> {
  const { context, page, cdp } = await openBenchPage(browser, shop.url);
  try {
    await provisionKiosk(page, shop);
    const k = kiosk(page);
    await page.goto('/');
    let card: string | null = null;
    const readings: MemoryReading[] = [];
    for (let round = 1; round <= MEMORY_ROUNDS; round++) {
      // Each step names itself, so that a round that stalls says where, with a screenshot.
      let step = 'to the catalogue';
      try {
        await k.toCatalogue();
        step = "the grid's first card";
        await page.getByTestId('article-grid').locator('article').first().waitFor();
        step = 'three "+"';
        // The first "+" of the first round also finds a card that adds without asking anything.
        if (card === null) [card] = await plainCards(page, cdp, 1);
        else await k.add(card);
        for (let i = 0; i < 2; i++) await k.card(card).getByRole('button', { name: PLUS }).tap();
        const { count } = await k.cartBar();
        if (count !== '3') throw new Error(`the cart holds "${count}" after three "+"`);
        step = '"✕" and back to the attract screen';
        await endOrder(page);
        await k.shows('attract');
      } catch (error) {
        const shot = join(BENCH_OUT, `memory-round-${round}.png`);
        await page.screenshot({ path: shot }).catch(() => {});
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        throw new Error(`round ${round}, ${step}: ${message} (screenshot ${shot})`);
      }
      if ((CHECKPOINTS as readonly number[]).includes(round)) {
        readings.push(await read(cdp, round));
        onReading?.(readings[readings.length - 1]);
      }
    }
    return readings;
  } finally {
    await context.close();
  }
}
