import { writeFileSync } from 'node:fs';
/**
 * One whole order on the real kiosk, step by step: from the touch that leaves a screen (when the
 * finger went down) to the first frame drawn with the next screen's main control in the page,
 * and the long tasks in between; the options sheet, the composer and the game are opened the
 * same way. The baseline is a bare page that swaps two static screens of the step's size on a
 * touch, measured with the same probe.
 */
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { type Kiosk, kiosk } from '../e2e/support/kiosk';
import { provisionKiosk } from '../e2e/support/stack';
import { DIALOG_EXIT_MS } from '../src/ui/dialogLifecycle';
import type { LongTask } from './attribution';
import { BASELINE_DIR, servedFile } from './build';
import { centreOf, evaluate, openBenchPage, type Point, pause, touchAt } from './driver';
import { type RecordedRequest, replayPlan, type StepTouch, stepPage } from './floor';
import {
  installPageCopy,
  installStepProbe,
  pageScript,
  STEP_PREFIX,
  type StepCopies,
  type StepTarget,
} from './probe';
import { listenToRoundTrips, type PageTiming, recordedRoundTrips } from './roundTrips';
import type { BenchShop } from './shop';
import { longestWithin } from './timeline';

export type StepId = (typeof ORDER_STEPS)[number]['id'];

export interface OrderStep {
  id: string;
  label: string;
  /** The main control of what the touch brings in. */
  next: StepTarget;
  /** What the touch brings in (a screen, a dialog), whose elements are counted. */
  part: string;
  /**
   * The kiosk leaves the screen this long after the touch by design (the answer stays on
   * screen a moment): the bare page waits as long before its swap.
   */
  holdMs?: number;
  /** What the table calls its baseline, when a hold of the kiosk's is only known once measured. */
  bareLabel?: string;
  /**
   * The back-office call the kiosk waits for by design before it goes on (the order recorded
   * before the customer is asked anything more), which it writes down on the device before it
   * sends it: the bare page writes the call's body down the same way (one durable IndexedDB
   * put) and makes the same round trip before its swap. Any other call a step waits for is the
   * kiosk's own choice, and its cost.
   */
  waitsFor?: { method: string; path: string };
  /**
   * The kiosk's control acts when the finger lifts (a tap: the grid scrolls under a finger, so
   * a card opens only on a press that did not move); the bare page swaps on the lift too. The
   * step is still timed from the finger going down.
   */
  actsOn?: StepTouch;
}

/** The ticket question leaves 350 ms after the answer, so that the customer sees it taken. */
const ANSWER_SHOWN_MS = 350;

const SCREEN = '[data-screen]';
const control = (screen: string, text: string): StepTarget => ({
  selector: `[data-screen="${screen}"] button`,
  text,
});

/** The steps, in the order a round takes them. */
export const ORDER_STEPS = [
  { id: 'attractMode', label: 'attract → mode', next: control('consommation', 'Sur place'), part: SCREEN },
  {
    id: 'modeLoyalty',
    label: 'mode → loyalty',
    next: control('identification', 'Continuer sans carte fidélité'),
    part: SCREEN,
  },
  {
    id: 'loyaltyCatalogue',
    label: 'loyalty → catalogue',
    next: { selector: '[data-screen="catalogue"] [data-testid="article-grid"] article button', text: null },
    part: SCREEN,
  },
  {
    id: 'optionsSheet',
    label: 'options sheet opening',
    next: { selector: '[data-testid="article-options"] button', text: 'Ajouter au panier' },
    part: '[data-testid="article-options"]',
    actsOn: 'pointerup',
    bareLabel: 'bare swap on the lift',
  },
  {
    id: 'composer',
    label: 'composer opening',
    next: { selector: '[data-testid="menu-composer"] button[aria-pressed]', text: null },
    part: '[data-testid="menu-composer"]',
    actsOn: 'pointerup',
    bareLabel: 'bare swap on the lift',
  },
  {
    id: 'catalogueCart',
    label: 'catalogue → cart',
    next: control('panier', 'Passer au paiement'),
    part: SCREEN,
  },
  {
    id: 'cartPayment',
    label: 'cart → payment',
    next: control('paiement', 'Espèces'),
    part: SCREEN,
    bareLabel: 'bare swap +any dialog exit',
  },
  {
    id: 'paymentTicket',
    label: 'payment → ticket choice',
    next: control('ticket-choice', 'Non merci'),
    part: SCREEN,
    waitsFor: { method: 'POST', path: '/api/v1/tickets' },
    bareLabel: 'bare swap +journal +POST /tickets',
  },
  {
    id: 'ticketThanks',
    label: 'ticket choice → thank-you',
    next: control('merci', 'Nouvelle commande'),
    part: SCREEN,
    holdMs: ANSWER_SHOWN_MS,
  },
  {
    id: 'thanksAttract',
    label: 'thank-you → attract',
    next: control('attract', 'TOUCHER POUR COMMENCER'),
    part: SCREEN,
  },
  {
    id: 'gameOpening',
    label: 'game opening',
    next: control('roulette', 'Carte à gratter'),
    part: SCREEN,
    holdMs: ANSWER_SHOWN_MS,
  },
] as const satisfies readonly OrderStep[];

export interface StepSample {
  /** From the touch to the first frame with the next control, in ms. */
  duration: number;
  /** The longest task between them (0 when none was long). */
  longest: number;
  /** Elements of the page and of what the touch brought in, once it is drawn. */
  pageNodes: number;
  partNodes: number;
  /** How long the kiosk left the screen on by design after this touch (the bare page waits as long). */
  heldMs: number;
  /** Where the finger went down. */
  point: Point;
  /** The page before the touch and what it brought in, for the bare page (the kiosk's steps only). */
  copies: StepCopies | null;
  /** The round trips called after the touch and answered before the frame (it may have waited for them). */
  roundTrips: RecordedRequest[];
}

export type OrderRound = Record<StepId, StepSample>;

/** The page is left alone this long before a measured touch: the screens' touch guards pass. */
const BEFORE_TOUCH_MS = 800;
const STEP_TIMEOUT_MS = 20_000;
const SKIP_LOYALTY = 'Continuer sans carte fidélité';
const PLAIN_ARTICLE = 'Baguette tradition';
/** An order that reaches the demo shop's game threshold (8 €): seven baguettes. */
export const GAME_QUANTITY = 7;

function stepById(id: StepId): OrderStep {
  return ORDER_STEPS.find((step) => step.id === id) as OrderStep;
}

/**
 * Arms the probe with the step's next control, touches `point` and waits for the frame. The
 * page is only ever asked bare expressions, and not at all between the touch and the frame.
 */
export async function measuredStep(
  page: Page,
  cdp: CDPSession,
  step: OrderStep,
  point: Point,
): Promise<StepSample> {
  await pause(BEFORE_TOUCH_MS);
  const armed = await evaluate<boolean>(
    cdp,
    `window.__benchStep.arm(${JSON.stringify(step.next)}, ${JSON.stringify(copiedPart(step))})`,
  );
  if (!armed) throw new Error(`${step.label}: its next control is in the page before the touch`);
  const line = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(STEP_PREFIX),
    timeout: STEP_TIMEOUT_MS,
  });
  // Cleared of what came before the touch.
  await evaluate(cdp, 'window.__benchStep.roundTrips().length');
  const listening = listenToRoundTrips(page);
  let touched: number;
  let drawn: number;
  let requests: Request[];
  try {
    await touchAt(cdp, point);
    [touched, , drawn] = (await line).text().slice(STEP_PREFIX.length).split(' ').map(Number);
    if (!Number.isFinite(touched)) throw new Error(`${step.label}: the next control came without a touch`);
    // A long task is reported once it has ended.
    await pause(300);
  } finally {
    requests = listening.stop();
  }
  const roundTrips = await recordedRoundTrips(
    requests,
    await evaluate<PageTiming[]>(cdp, 'window.__benchStep.roundTrips()'),
    await evaluate<number>(cdp, 'performance.timeOrigin'),
    (start, end) => start >= touched && end <= drawn,
  );
  const tasks = await evaluate<LongTask[]>(cdp, 'window.__benchStep.tasks()');
  const sizes = await evaluate<{ pageNodes: number; partNodes: number }>(
    cdp,
    `(() => {
      const part = document.querySelector(${JSON.stringify(step.part)});
      return { pageNodes: document.querySelectorAll('*').length, partNodes: part ? part.querySelectorAll('*').length + 1 : 0 };
    })()`,
  );
  const copies = await evaluate<StepCopies | null>(cdp, 'window.__benchStep.copies()');
  return {
    duration: drawn - touched,
    longest: longestWithin(tasks, touched, drawn),
    ...sizes,
    heldMs: step.holdMs ?? 0,
    point,
    copies,
    roundTrips,
  };
}

/** Whether `call` is the round trip the step waits for by design. */
export function waitedByDesign(step: OrderStep, call: RecordedRequest): boolean {
  return (
    step.waitsFor !== undefined &&
    call.method === step.waitsFor.method &&
    new URL(call.url).pathname === step.waitsFor.path
  );
}

/** What the bare page copies of a step: the next screen itself (not any screen), or the dialog. */
function copiedPart(step: OrderStep): string {
  return step.part === SCREEN ? step.next.selector.split(' ')[0] : step.part;
}

/** Closes a dialog with its "Fermer" once its touch guard has passed, and waits until it is gone. */
async function closeDialog(page: Page, testId: string): Promise<void> {
  const dialog = page.getByTestId(testId);
  await pause(400);
  await dialog.getByRole('button', { name: 'Fermer' }).first().tap();
  await dialog.waitFor({ state: 'detached' });
}

/** Closes whatever offer a "+" opened (a menu for the article), the way a customer declines it. */
async function declineOffers(page: Page): Promise<void> {
  await pause(600);
  const dialog = page.getByRole('dialog');
  if ((await dialog.count()) === 0) return;
  await pause(400);
  await dialog
    .getByRole('button', { name: /Non merci|Fermer|Annuler/ })
    .first()
    .tap();
  await dialog.waitFor({ state: 'detached' });
}

async function addPlainArticle(page: Page, k: Kiosk, quantity: number): Promise<void> {
  await k.add(PLAIN_ARTICLE);
  await declineOffers(page);
  const card = await k.reveal(PLAIN_ARTICLE);
  for (let i = 1; i < quantity; i++) {
    await card
      .getByRole('button', { name: /^(Augmenter|Ajouter)\b/ })
      .first()
      .tap();
    await pause(150);
  }
  await page
    .getByTestId('view-cart')
    .getByTestId('cart-count')
    .filter({ hasText: new RegExp(`^${quantity}$`) })
    .waitFor();
}

/** A kiosk page booted on the attract screen, the step probe in it, its start-up work done. */
export async function bootedKiosk(
  browser: Browser,
  shop: BenchShop,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; k: Kiosk }> {
  const { context, page, cdp } = await openBenchPage(browser, shop.url);
  await provisionKiosk(page, shop);
  await page.addInitScript(pageScript(installPageCopy, null));
  await page.addInitScript(pageScript(installStepProbe, STEP_PREFIX));
  await page.goto('/');
  const k = kiosk(page);
  await k.shows('attract');
  // The catalogue warmed up and the order's first screens fetched, as on a kiosk left waiting.
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => {});
  await pause(2000);
  return { context, page, cdp, k };
}

/** From the attract screen to the ticket question of an order paid in cash, quickly and unmeasured. */
export async function toTicketChoice(page: Page, k: Kiosk, quantity: number): Promise<void> {
  await k.toCatalogue();
  await addPlainArticle(page, k, quantity);
  await k.openCart();
  await k.toPayment();
  await k.payWith(/Espèces/);
}

/** The measured touch that takes the cart to payment, past the suggestions if they come first. */
async function cartToPayment(page: Page, cdp: CDPSession, k: Kiosk): Promise<StepSample> {
  const step = stepById('cartPayment');
  const checkout = page.getByRole('button', { name: 'Passer au paiement' });
  const suggestions = page.getByTestId('suggestions');
  await pause(BEFORE_TOUCH_MS);
  await checkout.tap();
  await suggestions.or(k.screen('paiement')).waitFor();
  if (await suggestions.isVisible()) {
    // The touch that leaves the cart is the offer's "Non merci"; the cart goes on to payment
    // once the dialog's exit has played.
    await pause(400);
    const decline = await centreOf(suggestions.getByRole('button', { name: 'Non merci' }));
    return measuredStep(page, cdp, { ...step, holdMs: DIALOG_EXIT_MS }, decline);
  }
  // No suggestions for this cart: back to it, and the checkout measured; they come once an order.
  await k.screen('paiement').getByRole('button', { name: 'Retour' }).tap();
  await k.shows('panier');
  return measuredStep(page, cdp, step, await centreOf(checkout));
}

export async function orderRound(browser: Browser, shop: BenchShop): Promise<OrderRound> {
  const { context, page, cdp, k } = await bootedKiosk(browser, shop);
  const samples: Partial<OrderRound> = {};
  const measure = async (id: StepId, point: Point) => {
    samples[id] = await measuredStep(page, cdp, stepById(id), point);
  };
  try {
    await measure('attractMode', await centreOf(k.screen('attract').getByRole('heading', { level: 1 })));
    await measure('modeLoyalty', await centreOf(page.getByRole('button', { name: /Sur place/ })));
    await measure('loyaltyCatalogue', await centreOf(page.getByRole('button', { name: SKIP_LOYALTY })));
    await page.locator('[data-testid="article-grid"][data-complete="true"]').waitFor();

    await measure('optionsSheet', await centreOf(await k.reveal('Jambon-beurre')));
    await closeDialog(page, 'article-options');
    const menus = page.getByRole('region', { name: 'Nos formules' });
    await measure('composer', await centreOf(menus.getByRole('article', { name: 'Menu Burger' })));
    await closeDialog(page, 'menu-composer');

    await addPlainArticle(page, k, 1);
    await measure('catalogueCart', await centreOf(page.getByTestId('view-cart')));
    samples.cartPayment = await cartToPayment(page, cdp, k);
    await measure('paymentTicket', await centreOf(k.method(/Espèces/)));
    await measure('ticketThanks', await centreOf(k.ticketCard('no')));
    await measure(
      'thanksAttract',
      await centreOf(k.screen('merci').getByRole('button', { name: 'Nouvelle commande' })),
    );

    // An order over the game's threshold: the same answer opens the game.
    await pause(BEFORE_TOUCH_MS);
    await toTicketChoice(page, k, GAME_QUANTITY);
    await measure('gameOpening', await centreOf(k.ticketCard('no')));
    await pause(400);
    await k.game.skip();
    await k.shows('merci');
    for (const step of ORDER_STEPS)
      if (!samples[step.id]) throw new Error(`the round did not measure ${step.label}`);
    return samples as OrderRound;
  } finally {
    await context.close();
  }
}

/**
 * The bare page, one swap per step: a static copy of the kiosk's page as it was before the
 * step's touch (the same DOM and style sheets, none of its script), in which the touch swaps in
 * a copy of what the kiosk's touch brought in, as the kiosk first drew it; held as long as the
 * kiosk held its screen by design. What is left of a step beyond it is the kiosk's own work.
 */
export async function swapRound(browser: Browser, shop: BenchShop, kiosk: OrderRound): Promise<OrderRound> {
  const { context, page, cdp } = await openBenchPage(browser, shop.url);
  try {
    await page.addInitScript(pageScript(installStepProbe, STEP_PREFIX));
    const samples: Partial<OrderRound> = {};
    for (const step of ORDER_STEPS as readonly OrderStep[]) {
      const { copies, heldMs, point, roundTrips } = kiosk[step.id as StepId];
      const waited = roundTrips.filter((call) => waitedByDesign(step, call));
      if (!copies) throw new Error(`${step.label}: the kiosk's step left no copy of its screens`);
      const path = `/${BASELINE_DIR}/step-${step.id}.html`;
      writeFileSync(
        servedFile(shop.dist, path),
        stepPage(copies.before, copies.part, {
          screen: step.part === SCREEN,
          holdMs: heldMs,
          plan: replayPlan(waited),
          journal: waited[0]?.body ?? undefined,
          on: step.actsOn,
        }),
      );
      await page.goto(path);
      // Its pictures and fonts in, as the kiosk's were before its touch.
      await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => {});
      samples[step.id as StepId] = await measuredStep(page, cdp, { ...step, holdMs: heldMs }, point);
    }
    return samples as OrderRound;
  } finally {
    await context.close();
  }
}
