/**
 * How smoothly the reward games move: every animation frame and long task while a finger
 * scratches the card for 2 s, and while the reels spin, on the real kiosk after an order over
 * the game's threshold. The baseline is the bare page of two static screens, under the same
 * finger and for as long.
 */
import type { Browser, CDPSession } from 'playwright-core';
import type { LongTask } from './attribution';
import { BASELINE_PATHS } from './build';
import { centreOf, evaluate, openBenchPage, pause, touchAt, waitUntil } from './driver';
import { bootedKiosk, GAME_QUANTITY, toTicketChoice } from './order';
import { installMotionProbe, pageScript } from './probe';
import type { BenchShop } from './shop';
import { droppedShare, longestWithin } from './timeline';

export const SCRATCH_MS = 2000;
/** The reels stop 2.5, 3.1 and 3.7 s after the pull and the result comes 350 ms later. */
const SPIN_MS = 4200;
/** One finger move per frame or so, as a touch screen reports them. */
const MOVE_EVERY_MS = 16;
const ROW_STEP_PX = 48;
const CROSSING_MS = 500;

export interface Motion {
  /** The longest task of the window. */
  longest: number;
  /** Intervals between animation frames longer than a frame and a half, in %. */
  dropped: number;
  frames: number;
}

export interface GamesRound {
  scratch: Motion;
  reels: Motion;
  bareScratch: Motion;
  bareReels: Motion;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function record(cdp: CDPSession, during: () => Promise<void>): Promise<Motion> {
  await evaluate<number>(cdp, 'window.__benchMotion.start()');
  await during();
  // A long task is reported once it has ended.
  await pause(100);
  const { frames, longTasks, from, to } = await evaluate<{
    frames: number[];
    longTasks: LongTask[];
    from: number;
    to: number;
  }>(cdp, 'window.__benchMotion.stop()');
  return {
    longest: longestWithin(longTasks, from, to),
    dropped: droppedShare(frames),
    frames: frames.length,
  };
}

/**
 * A finger put down on the box and moved across it row under row, back and forth, for `ms`:
 * one protocol move about every frame, as a touch screen sends them.
 */
async function scratch(cdp: CDPSession, box: Box, ms: number): Promise<void> {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const rows = Math.max(1, Math.floor((box.height - ROW_STEP_PX / 2) / ROW_STEP_PX));
  const start = Date.now();
  let [x, y] = [box.x + 4, box.y + ROW_STEP_PX / 2];
  await send('touchStart', x, y);
  while (Date.now() - start < ms) {
    const elapsed = Date.now() - start;
    const crossing = Math.floor(elapsed / CROSSING_MS);
    const along = (elapsed % CROSSING_MS) / CROSSING_MS;
    const share = crossing % 2 === 0 ? along : 1 - along;
    x = box.x + 4 + share * (box.width - 8);
    y = box.y + ROW_STEP_PX / 2 + (crossing % rows) * ROW_STEP_PX;
    await send('touchMove', x, y);
    await pause(MOVE_EVERY_MS);
  }
  await send('touchEnd');
}

const STAGE = `document.querySelector('[data-screen="roulette"] [data-stage]')?.dataset.stage`;

async function kioskGames(browser: Browser, shop: BenchShop): Promise<{ scratch: Motion; reels: Motion }> {
  const { context, page, cdp, k } = await bootedKiosk(browser, shop);
  try {
    await evaluate(cdp, pageScript(installMotionProbe, undefined));

    await toTicketChoice(page, k, GAME_QUANTITY);
    await k.answerTicket('no');
    await k.game.shows('Choisissez votre jeu');
    await pause(400);
    await k.game.choose('Carte à gratter');
    await k.game.shows('Carte à gratter !');
    await pause(1000);
    const box = await k.game.coatingBox();
    const scratched = await record(cdp, () => scratch(cdp, box, SCRATCH_MS));
    await waitUntil(cdp, `${STAGE} === 'revealed'`, 'the scratched card');
    await pause(600);
    await k.game.continue();
    await k.leaveThankYou();

    await pause(800);
    await toTicketChoice(page, k, GAME_QUANTITY);
    await k.answerTicket('no');
    await k.game.shows('Choisissez votre jeu');
    await pause(400);
    await k.game.choose('Bandit manchot');
    await k.game.shows('Tirez le levier !');
    await pause(1000);
    const lever = await centreOf(k.game.root.getByRole('button', { name: 'Tirer le levier', exact: true }));
    const spun = await record(cdp, async () => {
      await touchAt(cdp, lever);
      await pause(SPIN_MS);
    });
    if ((await evaluate<string | undefined>(cdp, STAGE)) !== 'result')
      throw new Error('the reels had not stopped when the spin was over');
    return { scratch: scratched, reels: spun };
  } finally {
    await context.close();
  }
}

async function bareGames(browser: Browser, shop: BenchShop): Promise<{ scratch: Motion; reels: Motion }> {
  const { context, page, cdp } = await openBenchPage(browser, shop.url);
  try {
    await page.addInitScript(pageScript(installMotionProbe, undefined));
    await page.goto(BASELINE_PATHS.static);
    await pause(1000);
    // A finger on it: nothing moves but what the browser does about the touches.
    const box = { x: 100, y: 600, width: 880, height: 400 };
    const scratched = await record(cdp, () => scratch(cdp, box, SCRATCH_MS));
    await pause(1000);
    const idle = await record(cdp, () => pause(SPIN_MS));
    return { scratch: scratched, reels: idle };
  } finally {
    await context.close();
  }
}

export async function gamesRound(browser: Browser, shop: BenchShop): Promise<GamesRound> {
  const bare = await bareGames(browser, shop);
  const kiosk = await kioskGames(browser, shop);
  return { ...kiosk, bareScratch: bare.scratch, bareReels: bare.reels };
}
