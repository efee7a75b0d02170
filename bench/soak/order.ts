/**
 * One order of the soak, through the kiosk's own screens as a customer meets them, with the
 * fault its plan names set up just before the step it hits. Every wait has a limit; a step that
 * does not come is thrown as a `StuckOrder` naming it.
 */
import type { Page, Route } from 'playwright-core';
import { type Kiosk, kiosk } from '../../e2e/support/kiosk';
import type { FaultClient } from '../../stand-ins/backoffice/faultClient';
import type { TerminalControls } from '../../stand-ins/terminal/faultClient';
import { journalRow, type KioskDevice, pause, within } from './device';
import type { OrderPlan } from './schedule';

/** New dialogs and sheets ignore touches for their first 250 to 300 ms. */
const GUARD_MS = 400;
/** Longer than the kiosk waits for the back-office (15 s), so that an attempt times out. */
export const HANG_MS = 16_000;
const KIOSK_REQUEST_LIMIT_MS = 15_000;
/** How long after a lost abort the terminal approves: past the kiosk's 3 s wait for a late answer. */
export const LATE_APPROVAL_MS = 5000;
/** How long a payment takes on the terminal when a kill waits for it to be under way. */
const SLOW_PAYMENT_MS = 3000;
const TICKETS = 'POST /tickets';

export class StuckOrder extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message.split('\n')[0] : String(cause)}`);
  }
}

export interface OrderContext {
  device: KioskDevice;
  office: FaultClient;
  terminal: TerminalControls;
  /** The terminal's API root (`…/localapi/v4`), whose payment request a kill may catch. */
  terminalApi: string;
  origin: string;
  /** The `POST /tickets` the page has sent so far, counted by the soak. */
  ticketRequests(): number;
  log(line: string): void;
}

export type OrderEnd =
  /** The customer saw the thank-you screen. */
  | { kind: 'served' }
  /** The kiosk stopped in the middle; the journal a restart found is given. */
  | { kind: 'killed'; at: string; journalKeys: string[] };

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function untilTrue(
  check: () => Promise<boolean>,
  ms: number,
  what: string,
  everyMs = 50,
): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return;
    await pause(everyMs);
  }
  throw new Error(`${what}: not within ${ms / 1000} s`);
}

/** Drives `plan` from the attract screen to the next attract screen (or to the kiosk's death). */
export async function driveOrder(plan: OrderPlan, ctx: OrderContext): Promise<OrderEnd> {
  let step = 'the attract screen';
  const at = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
    step = name;
    return run();
  };
  try {
    const page = ctx.device.page;
    const k = kiosk(page);
    await at('to the catalogue', () => k.toCatalogue(plan.eatIn ? /Sur place/ : /À emporter/));
    await at('filling the cart', () => fillCart(page, k, plan));
    await at('to the payment screen', () => k.toPayment());
    return await pay(plan, ctx, page, k, at);
  } catch (error) {
    if (error instanceof StuckOrder) throw error;
    throw new StuckOrder(step, error);
  }
}

async function fillCart(page: Page, k: Kiosk, plan: OrderPlan) {
  await k.wheelEntry(plan.category).tap();
  for (const article of plan.articles) await k.add(article);
  await page
    .getByRole('button', { name: /Voir mon panier/ })
    .getByTestId('cart-count')
    .filter({ hasText: new RegExp(`^${plan.articles.length}$`) })
    .waitFor();
  await k.openCart();
}

type Step = <T>(name: string, run: () => Promise<T>) => Promise<T>;

const METHOD_TILE = {
  card: /Carte bancaire/,
  twint: /TWINT/,
  cash: /Espèces/,
  counter: /Payer en caisse/,
} as const;

async function pay(plan: OrderPlan, ctx: OrderContext, page: Page, k: Kiosk, at: Step): Promise<OrderEnd> {
  const { office } = ctx;
  const fault = plan.fault;
  // Back-office faults wait on the route for the ticket this order sends.
  if (fault === 'bo-5xx') await office.failNext(TICKETS, plan.attempts, 503, 'Base de données indisponible');
  if (fault === 'bo-refuse') await office.failNext(TICKETS, 1, 409, 'Ticket refusé par le back-office');
  if (fault === 'bo-400-after-charge') await office.failNext(TICKETS, 1, 400, 'Requête invalide : ticket');
  if (fault === 'bo-lost-answer') await office.dropAnswerNext(TICKETS, plan.attempts);
  if (fault === 'bo-hang') await office.latency(TICKETS, HANG_MS);
  try {
    if (fault?.startsWith('kill-')) return await killDuringCard(plan, ctx, page, at);
    const ticketsBefore = ctx.ticketRequests();
    const tapped = async () => {
      await at(`the ${plan.method} tile`, () => tapMethod(k, plan.method));
      if (plan.method === 'twint') await at('the TWINT dialog', () => runTwint(page));
      if (plan.method === 'card') await at('the card payment', () => runCard(plan, ctx, page, k, at));
    };
    await tapped();
    if (fault === 'bo-refuse') {
      await at('the refusal shown on the payment screen', () =>
        k
          .screen('paiement')
          .getByRole('alert')
          .getByText(/Veuillez réessayer/)
          .waitFor(),
      );
      await at(`the ${plan.method} tile again`, () => tapMethod(k, plan.method));
    }
    if (fault === 'bo-hang') await at('the hanging ticket', () => hang(plan, ctx, page, ticketsBefore));
    await at('the end of the order', () => finish(page, k));
    return { kind: 'served' };
  } finally {
    if (fault?.startsWith('bo-')) {
      await office.latency(TICKETS, 0);
      await office.failNext(TICKETS, 0);
      await office.dropAnswerNext(TICKETS, 0);
    }
  }
}

async function tapMethod(k: Kiosk, method: OrderPlan['method']) {
  await k.method(METHOD_TILE[method]).tap();
}

/** The TWINT demonstration counts a payment as made after 25 s of showing its code: moved on. */
async function runTwint(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'TWINT' });
  await dialog.getByText('Scannez avec votre app Twint').waitFor();
  await page.clock.fastForward(25_000);
  await dialog.getByText('Paiement Twint accepté').waitFor();
}

/**
 * Each attempt of the ticket waits longer on the back-office than the kiosk does: once the
 * request has left, the page clock is moved past the kiosk's limit. The last hanging attempt
 * takes the latency away, so that the next one is answered.
 */
async function hang(plan: OrderPlan, ctx: OrderContext, page: Page, before: number) {
  for (let attempt = 1; attempt <= plan.attempts; attempt++) {
    await untilTrue(
      async () => ctx.ticketRequests() >= before + attempt,
      30_000,
      `attempt ${attempt} of the ticket`,
    );
    if (attempt === plan.attempts) await ctx.office.latency(TICKETS, 0);
    await page.clock.fastForward(KIOSK_REQUEST_LIMIT_MS + 500);
  }
}

const cardDialog = (page: Page) => page.getByRole('dialog', { name: /Présentez votre carte|Annulation…/ });
const failureSheet = (page: Page) => page.getByRole('dialog', { name: 'Paiement non abouti' });

async function runCard(plan: OrderPlan, ctx: OrderContext, page: Page, k: Kiosk, at: Step) {
  const { terminal } = ctx;
  const fault = plan.fault;
  if (fault === 'tpe-refuse') await terminal.refuseNext('Fonds insuffisants', 300);
  if (fault === 'tpe-no-answer') await terminal.neverAnswerNext();
  if (fault === 'tpe-busy') await terminal.busyNext(1);
  if (fault === 'tpe-lost-abort') await terminal.loseAbortThenApproveNext(LATE_APPROVAL_MS);
  if (fault === 'tpe-approve-while-aborting') await terminal.approveWhileAbortingNext();
  await at('the card dialog', () => cardDialog(page).or(failureSheet(page)).waitFor());
  if (fault === 'tpe-no-answer' || fault === 'tpe-lost-abort' || fault === 'tpe-approve-while-aborting') {
    await at('the payment on the terminal', () =>
      untilTrue(
        async () => (await terminal.state()).inFlight !== null,
        20_000,
        'the payment to reach the terminal',
      ),
    );
    await pause(GUARD_MS);
    await at('the cancel', () => cardDialog(page).getByRole('button', { name: 'Annuler' }).tap());
  }
  if (
    fault === 'tpe-refuse' ||
    fault === 'tpe-no-answer' ||
    fault === 'tpe-busy' ||
    fault === 'tpe-lost-abort'
  ) {
    await at('the failure sheet', () => react(plan, page, k, at));
  }
}

/** The customer's answer to the failure sheet: try the card again, go to the counter, or back to the cart. */
async function react(plan: OrderPlan, page: Page, k: Kiosk, at: Step) {
  const sheet = failureSheet(page);
  const moved = k.screen('ticket-choice').or(k.screen('merci'));
  await sheet.or(moved).waitFor({ timeout: 30_000 });
  // A late approval may take the sheet away first: the order is paid.
  if (!(await sheet.isVisible())) return;
  await pause(GUARD_MS);
  const answer =
    plan.reaction === 'retry'
      ? /Réessayer la carte/
      : plan.reaction === 'counter'
        ? /Finaliser en caisse/
        : /Annuler la commande/;
  try {
    await sheet.getByRole('button', { name: answer }).tap({ timeout: 3000 });
  } catch (error) {
    if (await moved.isVisible()) return;
    throw error;
  }
  if (plan.reaction !== 'back-to-cart') return;
  await at('back in the cart', () => k.screen('panier').or(moved).waitFor());
  if (await moved.isVisible()) return;
  await at('to the payment screen again', () => k.toPayment());
  const method = plan.afterCart;
  await at(`the ${method} tile after the cart`, () => tapMethod(k, method));
  if (method === 'card') {
    await at('the card dialog again', () =>
      cardDialog(page)
        .or(moved)
        .or(page.getByRole('dialog', { name: /Paiement reçu/ }))
        .waitFor(),
    );
  }
}

/** From whatever follows the payment to the next customer's attract screen. */
async function finish(page: Page, k: Kiosk) {
  const held = page.getByRole('dialog', { name: /^(Paiement reçu|Commande reçue)$/ });
  const merci = k.screen('merci');
  await held.or(merci).waitFor({ timeout: 60_000 });
  if (await held.isVisible()) {
    await pause(GUARD_MS);
    await held.getByRole('button', { name: 'Continuer' }).tap();
    await merci.waitFor();
  }
  // The thank-you screen counts down by itself; a tap only saves the wait.
  await merci
    .getByRole('button', { name: /^(Nouvelle commande|Retour à l'accueil)$/ })
    .tap({ timeout: 2000 })
    .catch(() => {});
  await k.screen('attract').waitFor({ timeout: 20_000 });
}

/**
 * A card payment during which the kiosk stops: at the step the plan names, the page is closed
 * or the browser killed; the kiosk is then started again on the same profile, and the journal
 * it finds is read before its own code runs.
 */
async function killDuringCard(plan: OrderPlan, ctx: OrderContext, page: Page, at: Step): Promise<OrderEnd> {
  const { device, terminal } = ctx;
  const context = device.context;
  const payUrl = `${ctx.terminalApi}/payment`;
  const ticketsUrl = `${ctx.origin}/api/v1/tickets`;
  const hit = deferred<string>();
  const routes: Array<[string, (route: Route) => unknown]> = [];
  const route = async (url: string, handler: (route: Route) => Promise<void>) => {
    const wrapped = (r: Route) =>
      r.request().method() === 'POST' ? handler(r).catch(() => {}) : r.continue().catch(() => {});
    routes.push([url, wrapped]);
    await context.route(url, wrapped);
  };
  const fault = plan.fault;
  if (fault === 'kill-before-pay') {
    // Held here, it never reaches the terminal.
    await route(payUrl, async () => hit.resolve('the pay request about to leave'));
  }
  if (fault === 'kill-terminal-working') await terminal.approveNext(SLOW_PAYMENT_MS);
  if (fault === 'kill-approval-on-wire') {
    await route(payUrl, async (r) => {
      await r.fetch({ timeout: 30_000 });
      hit.resolve('the approval on its way back');
    });
  }
  if (fault === 'kill-approval-read' || fault === 'kill-ticket-in-flight') {
    // Odd plans let the ticket reach the back-office and lose its answer; even ones stop it first.
    const reach = fault === 'kill-ticket-in-flight' && plan.attempts % 2 === 1;
    await route(ticketsUrl, async (r) => {
      if (reach) await r.fetch({ timeout: 30_000 });
      hit.resolve(reach ? 'the ticket saved, its answer not read' : 'the ticket about to leave');
    });
  }
  let stoppedAt = '';
  try {
    await at('the card tile', () => kiosk(page).method(METHOD_TILE.card).tap());
    if (fault === 'kill-terminal-working') {
      await at('the payment on the terminal', () =>
        untilTrue(
          async () => (await terminal.state()).inFlight !== null,
          20_000,
          'the payment to reach the terminal',
        ),
      );
      stoppedAt = 'the terminal working';
    } else if (fault === 'kill-approval-read') {
      const approved = async () => (await device.journal()).some((e) => journalRow(e).state === 'approved');
      const seen = await at('the approval written down', () =>
        within(
          Promise.race([
            hit.promise,
            untilTrue(approved, 20_000, 'the approval in the journal', 10).then(
              () => 'the approval written down',
            ),
          ]),
          25_000,
          'the approval',
        ),
      );
      stoppedAt = seen;
    } else {
      stoppedAt = await at('the step to stop at', () => within(hit.promise, 25_000, 'the step to stop at'));
    }
  } finally {
    if (stoppedAt === '')
      for (const [url, handler] of routes) await context.unroute(url, handler).catch(() => {});
  }
  ctx.log(`order ${plan.n}: ${plan.kill === 'page' ? 'page closed' : 'browser killed'} at ${stoppedAt}`);
  await at(`stopping the kiosk (${plan.kill})`, () => device.stop(plan.kill));
  if (plan.kill === 'page')
    for (const [url, handler] of routes) await context.unroute(url, handler).catch(() => {});
  await at('starting the kiosk again', () => device.restart(plan.kill));
  const found = await at('reading the journal before the boot', () => device.journalBeforeBoot());
  await at('booting again', () => device.boot());
  await at('the attract screen after the restart', () =>
    kiosk(device.page).screen('attract').waitFor({ timeout: 30_000 }),
  );
  return { kind: 'killed', at: stoppedAt, journalKeys: found.map((e) => e.key) };
}
