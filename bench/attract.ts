/**
 * What the idle attract screen costs the main thread: its busy time (the renderer's task time,
 * from the protocol's performance metrics) as a share of the wall time, over a whole turn of
 * the carousel, beside a static page of the same origin measured over the same time.
 */
import type { Browser, CDPSession } from 'playwright-core';
import { kiosk } from '../e2e/support/kiosk';
import { provisionKiosk } from '../e2e/support/stack';
import { BASELINE_PATHS } from './build';
import { openBenchPage, pause } from './driver';
import type { BenchShop } from './shop';

/** The entrance animations and the first carousel picture settle before the window opens. */
const SETTLE_MS = 3000;
const SHORTEST_WINDOW_MS = 10_000;

export interface AttractRound {
  /** Main thread busy, in % of the wall time. */
  kiosk: number;
  staticPage: number;
  windowMs: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function busyShare(cdp: CDPSession, windowMs: number): Promise<number> {
  const before = await metrics(cdp);
  await pause(windowMs);
  const after = await metrics(cdp);
  const busy = (after.TaskDuration ?? 0) - (before.TaskDuration ?? 0);
  const wall = (after.Timestamp ?? 0) - (before.Timestamp ?? 0);
  if (!(wall > 0)) throw new Error('the page reported no wall time');
  return (busy / wall) * 100;
}

/** Each page in a context of its own: nothing of the other page's heap or tasks remains. */
async function idleShare(browser: Browser, shop: BenchShop, path: string, windowMs: number): Promise<number> {
  const { context, page, cdp } = await openBenchPage(browser, shop.url);
  try {
    await cdp.send('Performance.enable');
    if (path === '/') {
      await provisionKiosk(page, shop);
      await page.goto('/');
      await kiosk(page).shows('attract');
    } else {
      await page.goto(path);
    }
    await pause(SETTLE_MS);
    return await busyShare(cdp, windowMs);
  } finally {
    await context.close();
  }
}

export async function attractRound(browser: Browser, shop: BenchShop): Promise<AttractRound> {
  const windowMs = Math.max(SHORTEST_WINDOW_MS, shop.attractCycleMs);
  const staticPage = await idleShare(browser, shop, BASELINE_PATHS.static, windowMs);
  const kioskShare = await idleShare(browser, shop, '/', windowMs);
  return { kiosk: kioskShare, staticPage, windowMs };
}
