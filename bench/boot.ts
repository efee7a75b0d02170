/**
 * From navigation to a usable attract screen (its call to action in the page and a frame drawn
 * with it), warm (the HTTP cache filled by earlier starts) and cold (emptied first), beside the
 * floor: the back-office round trips the kiosk's own boot made, replayed stage by stage from a
 * page of the same origin that then draws a static copy of the attract screen's first frame,
 * taken from the kiosk at the bench's first boot; warm and cold the same way.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, ConsoleMessage, Page, Request } from 'playwright-core';
import { provisionKiosk } from '../e2e/support/stack';
import { BASELINE_PATHS, servedFile } from './build';
import { filesNamedByPage } from './bytes';
import { openBenchPage, pause } from './driver';
import {
  describePlan,
  FIRST_FRAME_TEMPLATE,
  floorPage,
  type RecordedRequest,
  type ReplayPlan,
  replayPlan,
} from './floor';
import {
  type FirstFrameCopy,
  FLOOR_PREFIX,
  installFloorReplay,
  installPageCopy,
  installReadyMark,
  pageScript,
  READY_PREFIX,
} from './probe';
import { installAnswerWatch, listenToRoundTrips, recordedRoundTrips } from './roundTrips';
import type { BenchShop } from './shop';

const CALL_TO_ACTION = 'TOUCHER POUR COMMENCER';
const BOOT_TIMEOUT_MS = 30_000;

export interface BootRound {
  warm: number;
  cold: number;
  warmFloor: number;
  coldFloor: number;
}

export interface BootSession {
  /** The boot's round trips, in stages, as they are replayed. */
  plan: string;
  round(): Promise<BootRound>;
  close(): Promise<void>;
}

async function timedNavigation(page: Page, path: string, prefix: string): Promise<number> {
  const time = (await navigation(page, path, prefix))[0];
  if (!Number.isFinite(time)) throw new Error(`${path} was never usable`);
  return time;
}

/**
 * Navigates to `path` and waits for the page's console line starting with `prefix`: the times it gives,
 * the one that counts first.
 * The page before it is first left to finish its downloads (the kiosk warms its catalogue and
 * pictures after a boot), so that no start competes with the one before for the stand-in, then
 * left for a blank page.
 */
async function navigation(page: Page, path: string, prefix: string): Promise<number[]> {
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => {});
  // Left for a blank page first: a navigation's time starts before the page it leaves is taken
  // down, and the kiosk's page (its listeners, timers, open databases) costs more to leave than
  // the floor's, which would weigh on whichever start came after it.
  await page.goto('about:blank');
  await pause(500);
  const line = page.waitForEvent('console', {
    predicate: (message: ConsoleMessage) => message.text().startsWith(prefix),
    timeout: BOOT_TIMEOUT_MS,
  });
  await page.goto(path, { waitUntil: 'commit' });
  return (await line).text().slice(prefix.length).split(' ').map(Number);
}

/** The copy of the attract screen's first frame the last boot of `page` kept. */
async function firstFrame(page: Page): Promise<FirstFrameCopy> {
  const copy = await page.evaluate(
    () => (window as unknown as { __benchFirstFrame?: FirstFrameCopy }).__benchFirstFrame ?? null,
  );
  if (!copy) throw new Error('the boot kept no copy of its first frame');
  return copy;
}

async function emptyHttpCache(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.clearBrowserCache');
}

/** Boots the kiosk once while recording the back-office calls its attract screen waited for. */
async function recordBoot(page: Page): Promise<RecordedRequest[]> {
  const listening = listenToRoundTrips(page);
  let ready: number;
  let shown: number;
  let requests: Request[];
  try {
    [ready, shown] = await navigation(page, '/', READY_PREFIX);
  } finally {
    requests = listening.stop();
  }
  // When the page called fetch and when the answer was in, by its own clock: two reads started
  // together stay together even when the network stack sent the second one late.
  // And when its script heard each answer (the n-th answer heard from an address taken for the
  // n-th call to it).
  const timings = await page.evaluate(() => {
    const heard = [
      ...((window as unknown as { __benchHeard?: Array<{ url: string; at: number }> }).__benchHeard ?? []),
    ];
    return performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest')
      .map((entry) => {
        const own = heard.findIndex((answer) => answer.url === entry.name);
        const at = own >= 0 ? heard.splice(own, 1)[0].at : undefined;
        return { url: entry.name, start: entry.startTime, end: entry.responseEnd, heard: at };
      });
  });
  const origin = await page.evaluate(() => performance.timeOrigin);
  // Only what the screen waited for: called before it was in the page (not its own reads,
  // nor the catalogue warmed up behind it) and answered before it was usable.
  // The reachability probe's `/health` is left out: once the login has answered, nothing the
  // attract screen shows waits for its verdict (it only decides for a login that got no answer),
  // so a floor that waited for it would be held back by a call the kiosk does not need.
  const recorded = await recordedRoundTrips(
    requests,
    timings,
    origin,
    (start, end) => start >= 0 && start < shown && end <= ready,
  );
  return recorded.filter((call) => new URL(call.url).pathname !== '/health');
}

export async function openBootSession(browser: Browser, shop: BenchShop): Promise<BootSession> {
  const { context, page, cdp } = await openBenchPage(browser, shop.url);
  await provisionKiosk(page, shop);
  const sheets = filesNamedByPage(readFileSync(join(shop.dist, 'index.html'), 'utf8')).css;
  await page.addInitScript(pageScript(installPageCopy, null));
  await page.addInitScript(pageScript(installAnswerWatch, null));
  await page.addInitScript(
    pageScript(installReadyMark, { prefix: READY_PREFIX, text: CALL_TO_ACTION, sheets }),
  );
  // The first start stores the password in the device's vault, as a kiosk's setup does once.
  await timedNavigation(page, '/', READY_PREFIX);
  const requests = await recordBoot(page);
  if (requests.length === 0) throw new Error('the boot made no back-office call before it was usable');
  const plan: ReplayPlan = replayPlan(requests);
  // Drawn from the kiosk of this very build: the copy cannot drift from the screen it stands for.
  writeFileSync(servedFile(shop.dist, BASELINE_PATHS.floor), floorPage(await firstFrame(page)));
  await page.addInitScript(
    pageScript(installFloorReplay, {
      path: BASELINE_PATHS.floor,
      plan,
      prefix: FLOOR_PREFIX,
      copy: FIRST_FRAME_TEMPLATE,
      text: CALL_TO_ACTION,
    }),
  );
  return {
    plan: describePlan(plan),
    async round() {
      // Each start right beside its floor, so that a busy moment of the machine weighs on both.
      await emptyHttpCache(cdp);
      const cold = await timedNavigation(page, '/', READY_PREFIX);
      await emptyHttpCache(cdp);
      const coldFloor = await timedNavigation(page, BASELINE_PATHS.floor, FLOOR_PREFIX);
      const warm = await timedNavigation(page, '/', READY_PREFIX);
      const warmFloor = await timedNavigation(page, BASELINE_PATHS.floor, FLOOR_PREFIX);
      return { warm, cold, warmFloor, coldFloor };
    },
    close: () => context.close(),
  };
}
