/**
 * How smooth the catalogue stays with 200 articles: every tap is a bare touch at a point found
 * beforehand, and the page's own observers tell how long the interaction took (Event Timing,
 * input to the next paint) and which long tasks followed it. The baseline is a bare counter
 * button in the same view layer, tapped the same way as often.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { kiosk } from '../e2e/support/kiosk';
import { provisionKiosk } from '../e2e/support/stack';
import { attributeLongTasks, type LongTask, tapDuration } from './attribution';
import { BASELINE_PATHS } from './build';
import { centreOf, evaluate, openBenchPage, type Point, pause, touchAt } from './driver';
import { installTapProbe, type ProbeTake, pageScript, TAKE_PROBE } from './probe';
import type { BenchShop } from './shop';
import { percentile } from './stats';

/** A card's "+", first on its own, then in its quantity pill: "Ajouter Croissant, 1,30 €". */
export const PLUS = /^Ajouter /;
export const PRESSES = 20;
export const CATEGORY_CHANGES = 10;
export const LONG_TASK_MS = 50;
/** Timers set for this long or longer are the page's own later work (a flash, the version poll). */
export const DELAYED_TIMER_MS = 250;
/** A "+" is left this long before the next: its flash (550 ms) runs and is told apart. */
const AFTER_PRESS_MS = 900;
const AFTER_COUNTER_MS = 500;
const TARGET_CARDS = 4;
const NEAR_CATEGORIES = 3;

const ALL = 'Tous';
const SKIP_LOYALTY = 'Continuer sans carte fidélité';

/** What one tap cost. */
export interface TapCost {
  interaction: number;
  tapTasks: LongTask[];
  timerTasks: Array<LongTask & { timer: string }>;
}

export interface CatalogueRound {
  open: TapCost;
  adds: TapCost[];
  categories: TapCost[];
}

export interface CounterRound {
  taps: TapCost[];
}

export function longest(tasks: readonly LongTask[]): number {
  return tasks.reduce((most, task) => Math.max(most, task.duration), 0);
}

export function p95(costs: readonly TapCost[]): number {
  return percentile(
    costs.map((cost) => cost.interaction),
    95,
  );
}

export function longestOfTaps(costs: readonly TapCost[]): number {
  return Math.max(0, ...costs.map((cost) => longest(cost.tapTasks)));
}

export function longestOfTimers(costs: readonly TapCost[]): number {
  return Math.max(0, ...costs.map((cost) => longest(cost.timerTasks)));
}

async function take(cdp: CDPSession): Promise<ProbeTake> {
  return evaluate<ProbeTake>(cdp, TAKE_PROBE);
}

/**
 * One measured tap: the probe is emptied, the touch goes in, `settled` waits until the tap's
 * effect is complete, and what the probe gathered since is the tap's or its timers'.
 */
async function measuredTap(cdp: CDPSession, point: Point, settled: () => Promise<void>): Promise<TapCost> {
  const before = await take(cdp);
  await touchAt(cdp, point);
  await settled();
  const after = await take(cdp);
  const since = <T extends { startTime: number }>(list: T[]) => list.filter((e) => e.startTime >= before.now);
  const interaction = tapDuration(since(after.events), after.interactions - before.interactions);
  if (interaction === null) throw new Error('the page saw no interaction: the touch missed');
  const { tap, timers } = attributeLongTasks(
    since(after.longTasks),
    after.timers.filter((run) => run.start >= before.now),
  );
  return { interaction, tapTasks: tap, timerTasks: timers };
}

/** The selection the grid should show: "all" is '', a category its label as the kiosk keeps it. */
type Wanted = { is: string } | { not: string };

/**
 * Until the article area shows the wanted selection and its grid holds all it is going to
 * hold: the grid says so itself (`data-complete`), or its number of cards has not moved for
 * half a second. Gives the selection shown.
 */
async function gridSettled(cdp: CDPSession, wanted: Wanted): Promise<string> {
  let lastCount = -1;
  let steady = 0;
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const state = await evaluate<{ selection: string | null; count: number; complete: string | null } | null>(
      cdp,
      `(() => {
        const area = document.querySelector('[data-testid="article-area"]');
        const grid = area?.querySelector('[data-testid="article-grid"]');
        return area && grid && { selection: area.getAttribute('data-selection'),
          count: grid.querySelectorAll('article').length, complete: grid.getAttribute('data-complete') };
      })()`,
    );
    const selection = state?.selection;
    const right =
      typeof selection === 'string' && ('is' in wanted ? selection === wanted.is : selection !== wanted.not);
    if (state && right && state.count > 0) {
      if (state.complete === 'true') return selection;
      steady = state.count === lastCount ? steady + 1 : 0;
      if (steady >= 2) return selection;
      lastCount = state.count;
    } else {
      steady = 0;
      lastCount = -1;
    }
    await pause(250);
  }
  throw new Error(`the grid for ${JSON.stringify(wanted)} did not settle within 20 s`);
}

async function cartCount(cdp: CDPSession): Promise<number> {
  return Number(
    await evaluate<string>(cdp, `document.querySelector('[data-testid="cart-count"]')?.textContent ?? '0'`),
  );
}

async function dialogOpen(page: Page): Promise<boolean> {
  return (await page.getByRole('dialog').count()) > 0;
}

/** Closes an offer the page opened (a menu for the article), the way a customer declines it. */
async function decline(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await pause(500);
  if (await dialogOpen(page)) {
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Non merci|Fermer|Annuler/ })
      .first()
      .tap();
    await pause(600);
  }
  if (await dialogOpen(page)) throw new Error('a dialog opened by "+" would not close');
}

/**
 * Cards whose "+" puts the article straight into the cart: each gets one "+" now (so that its
 * button is the quantity pill's "+" from then on), and a card whose "+" opens an offer
 * is left out.
 */
export async function plainCards(page: Page, cdp: CDPSession, wanted: number): Promise<string[]> {
  const grid = page.getByTestId('article-grid');
  const names = await grid
    .locator('article')
    .evaluateAll((cards) => cards.slice(0, 24).map((card) => card.getAttribute('aria-label') ?? ''));
  const targets: string[] = [];
  for (const name of names) {
    if (targets.length === wanted) break;
    const card = grid.getByRole('article', { name, exact: true });
    const before = await cartCount(cdp);
    await card.getByRole('button', { name: PLUS }).tap();
    await pause(600);
    if (await dialogOpen(page)) await decline(page);
    else if ((await cartCount(cdp)) === before + 1) targets.push(name);
  }
  if (targets.length === 0) throw new Error('no card of the grid adds its article with a single "+"');
  return targets;
}

async function increasePoints(page: Page, targets: readonly string[]): Promise<Point[]> {
  const grid = page.getByTestId('article-grid');
  const button = (name: string) =>
    grid.getByRole('article', { name, exact: true }).getByRole('button', { name: PLUS });
  await button(targets[0]).scrollIntoViewIfNeeded();
  const points: Point[] = [];
  for (const name of targets) {
    // Only cards on screen together: scrolling to one must not move another's point.
    const box = await button(name).boundingBox();
    if (!box) continue;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const reached = await button(name).evaluate(
      (el, p) => el.contains(document.elementFromPoint(p.x, p.y)),
      point,
    );
    if (reached) points.push(point);
  }
  if (points.length === 0) throw new Error('no card\'s "+" is on screen');
  return points;
}

/**
 * The first categories of the wheel, as their entries are named: those that stay in sight
 * while "all" is at the middle, so that no point has to be scrolled to.
 */
async function nearCategories(page: Page): Promise<string[]> {
  const labels = await page
    .getByTestId('category-wheel')
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const copy = button.cloneNode(true) as HTMLElement;
        for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
        return copy.textContent?.trim() ?? '';
      }),
    );
  const categories = labels.filter((label) => label !== '' && label !== ALL).slice(0, NEAR_CATEGORIES);
  if (categories.length === 0) throw new Error('the wheel shows no category');
  return categories;
}

export async function catalogueRound(browser: Browser, shop: BenchShop): Promise<CatalogueRound> {
  const { context, page, cdp } = await openBenchPage(browser, shop.url);
  try {
    await provisionKiosk(page, shop);
    await page.addInitScript(pageScript(installTapProbe, DELAYED_TIMER_MS));
    const k = kiosk(page);
    await page.goto('/');
    await k.startOrder();
    await k.choose(/Sur place/);
    const skip = await centreOf(page.getByRole('button', { name: SKIP_LOYALTY }));
    await pause(1500);

    const open = await measuredTap(cdp, skip, async () => {
      await gridSettled(cdp, { is: '' });
      await pause(500);
    });

    // Warm-up: the first "+" of each card and a category change there and back.
    const targets = await plainCards(page, cdp, TARGET_CARDS);
    const wheel = page.getByTestId('category-wheel');
    const categories = await nearCategories(page);
    for (const label of [categories[0], ALL]) {
      await wheel.getByRole('button', { name: label, exact: true }).tap();
      await gridSettled(cdp, label === ALL ? { is: '' } : { not: '' });
    }
    await pause(1000);

    const points = await increasePoints(page, targets);
    const countBefore = await cartCount(cdp);
    const adds: TapCost[] = [];
    for (let i = 0; i < PRESSES; i++) {
      adds.push(await measuredTap(cdp, points[i % points.length], () => pause(AFTER_PRESS_MS)));
    }
    const added = (await cartCount(cdp)) - countBefore;
    if (added !== PRESSES) throw new Error(`${PRESSES} presses of "+" added ${added} articles`);

    const changes: TapCost[] = [];
    for (let i = 0; i < CATEGORY_CHANGES; i++) {
      const label = i % 2 === 0 ? categories[(i / 2) % categories.length] : ALL;
      // The wheel brings the chosen entry to its middle: each point is found afresh, then the
      // page is left alone for a moment before the touch.
      await pause(600);
      const point = await centreOf(wheel.getByRole('button', { name: label, exact: true }), {
        scroll: false,
      });
      await pause(400);
      changes.push(
        await measuredTap(cdp, point, async () => {
          await gridSettled(cdp, label === ALL ? { is: '' } : { not: '' });
          await pause(300);
        }),
      );
    }
    return { open, adds, categories: changes };
  } finally {
    await context.close();
  }
}

export async function counterRound(browser: Browser, shop: BenchShop): Promise<CounterRound> {
  const { context, page, cdp } = await openBenchPage(browser, shop.url);
  try {
    await page.addInitScript(pageScript(installTapProbe, DELAYED_TIMER_MS));
    await page.goto(BASELINE_PATHS.counter);
    const point = await centreOf(page.getByTestId('counter'));
    for (let i = 0; i < 3; i++) {
      await touchAt(cdp, point);
      await pause(AFTER_COUNTER_MS);
    }
    const taps: TapCost[] = [];
    for (let i = 0; i < PRESSES; i++) taps.push(await measuredTap(cdp, point, () => pause(AFTER_COUNTER_MS)));
    const shown = await evaluate<string>(
      cdp,
      `document.querySelector('[data-testid="counter"]').textContent`,
    );
    if (shown !== `+ ${PRESSES + 3}`)
      throw new Error(`the counter shows "${shown}" after ${PRESSES + 3} taps`);
    return { taps };
  } finally {
    await context.close();
  }
}
