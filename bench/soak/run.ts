/**
 * `npm run soak`: many orders in a row through the built kiosk, each meeting a fault of the
 * seeded schedule (back-office, terminal, the kiosk itself stopped in the middle of a card
 * payment), then one check that the terminal's charges, the back-office's tickets and the
 * kiosk's journal agree. Prints one table; exits 1 on any mismatch or memory growth, 2 when the
 * run itself could not be made. See the README's soak section.
 *
 *   npm run soak                       200 orders, seed 1
 *   SOAK_ORDERS=20 SOAK_SEED=7 npm run soak
 */
import { createWriteStream, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { kiosk } from '../../e2e/support/kiosk';
import { ROOT } from '../../e2e/support/paths';
import { type Stack, startStack } from '../../e2e/support/stack';
import { terminalControls } from '../../stand-ins/terminal/faultClient';
import { startTerminal } from '../../stand-ins/terminal/server';
import { journalRow, KioskDevice, pause, type StoredEntry } from './device';
import { driveOrder, type OrderContext, StuckOrder } from './order';
import {
  type DrivenOrder,
  type MemoryReading,
  memoryGrowth,
  reconcile,
  type TicketPaymentRow,
  type TicketRow,
} from './reconciliation';
import { formatTable, type SoakSummary, soakOptions } from './report';
import { faultCounts, planOrders } from './schedule';

export const SOAK_OUT = join(ROOT, 'test-results', 'soak');
/** The order, counted since the page's last start, whose memory is the baseline. */
const MEMORY_BASELINE_ORDER = 20;
/** The terminal's time for a payment nothing scripted: short, as the soak has many to make. */
const APPROVE_AFTER_MS = 400;
/** How long the end waits for the reconciler to finish what is in flight. */
const SETTLE_LIMIT_MS = 4 * 60_000;

function progress(line: string): void {
  console.error(`[soak] ${line}`);
}

/** The shop as the soak wants it: card payments on the emulator, TWINT on, short screen timers, no game. */
function setUpShop(stack: Stack, terminalPort: number): void {
  stack.editEquipment((record) => {
    record.tpe = {
      actif: true,
      provider: 'yavin',
      type: 'yavin',
      yavin: { ip: '127.0.0.1', port: terminalPort },
    };
  });
  stack.editPayments((payments) => {
    payments.actifs = [...(payments.actifs as string[]), 'twint'];
    payments.methodes = [
      ...(payments.methodes as object[]),
      { mode: 'twint', icon: '📲', label: 'TWINT', sub: 'Payer avec l’app' },
    ];
  });
  stack.editGame({ actif: false });
  stack.editSite((site) => {
    const settings = (site.kiosk_settings ?? {}) as Record<string, Record<string, unknown>>;
    site.kiosk_inactivity_timeout = 20;
    site.kiosk_settings = {
      ...settings,
      tip_enabled: false,
      timing: {
        ...settings.timing,
        inactivity_timeout_s: 20,
        idle_confirm_seconds: 5,
        merci_countdown_seconds: 3,
        ticket_choice_countdown_s: 3,
        confetti_duration_ms: 500,
        tpe_ping_timeout_ms: 2000,
      },
      features: {
        ...settings.features,
        upsell_menu_enabled: false,
        upsell_suggestions_enabled: false,
        crosssell_enabled: false,
      },
      ticket: { mode: 'never_print', default_on_timeout: 'skip' },
      dark_patterns: { ...settings.dark_patterns, cancel_friction: false },
    };
  });
}

function ticketsOf(stack: Stack): TicketRow[] {
  const tickets = stack.query<{ id: number; key: string; statut: string }>(
    'SELECT id, idempotency_key AS key, statut FROM tickets WHERE idempotency_key IS NOT NULL ORDER BY id',
  );
  const payments = stack.query<TicketPaymentRow & { ticket_id: number }>(
    'SELECT ticket_id, mode, montant, reference FROM ticket_payments',
  );
  return tickets.map((t) => ({
    ...t,
    payments: payments
      .filter((p) => p.ticket_id === t.id)
      .map(({ mode, montant, reference }) => ({ mode, montant, reference })),
  }));
}

async function main(): Promise<number> {
  const options = soakOptions(process.env);
  const plans = planOrders(options.orders, options.seed);
  rmSync(SOAK_OUT, { recursive: true, force: true });
  mkdirSync(SOAK_OUT, { recursive: true });
  const pageLog = createWriteStream(join(SOAK_OUT, 'page.log'));
  progress(`${options.orders} orders, seed ${options.seed}; building the kiosk`);
  const dist = join(SOAK_OUT, 'dist');
  await build({ root: ROOT, mode: 'demo', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });

  const stack = await startStack({ kioskDist: dist });
  const emulator = await startTerminal({ faults: true, approveAfterMs: APPROVE_AFTER_MS });
  const device = new KioskDevice(join(SOAK_OUT, 'profile'), stack.url);
  const started = Date.now();
  try {
    setUpShop(stack, Number(new URL(emulator.url).port));
    const terminal = terminalControls(emulator.url);

    // Which order each journal key belongs to: the order on screen when it was first seen.
    const keyOrder = new Map<string, number>();
    const driven: DrivenOrder[] = plans.map((p) => ({ n: p.n, keys: [] }));
    let current = 0;
    const own = (key: string | undefined) => {
      if (!key || keyOrder.has(key) || current === 0) return;
      keyOrder.set(key, current);
      driven[current - 1].keys.push(key);
    };
    const ownJournal = (entries: StoredEntry[]) => {
      for (const entry of entries) own(entry.key);
    };
    let ticketRequests = 0;
    device.onPage((page: Page) => {
      page.on('request', (request) => {
        if (request.method() !== 'POST' || !request.url().endsWith('/api/v1/tickets')) return;
        ticketRequests += 1;
        own(request.headers()['idempotency-key']);
      });
      page.on('console', (line) => pageLog.write(`[order ${current}] ${line.type()} ${line.text()}\n`));
      page.on('pageerror', (error) => pageLog.write(`[order ${current}] pageerror ${error.message}\n`));
    });

    await device.launch();
    await device.boot();
    await kiosk(device.page).screen('attract').waitFor({ timeout: 30_000 });

    const ctx: OrderContext = {
      device,
      office: stack.faults,
      terminal,
      terminalApi: emulator.apiUrl,
      origin: stack.url,
      ticketRequests: () => ticketRequests,
      log: progress,
    };
    let served = 0;
    let killed = 0;
    let stuck = 0;
    let baseline: (MemoryReading & { start: number }) | null = null;
    let last: (MemoryReading & { start: number }) | null = null;

    for (const plan of plans) {
      current = plan.n;
      const began = Date.now();
      const what = `${plan.method}${plan.fault ? ` + ${plan.fault}` : ''}`;
      try {
        const end = await driveOrder(plan, ctx);
        if (end.kind === 'killed') {
          for (const key of end.journalKeys) own(key);
          driven[plan.n - 1].stopped = true;
          killed += 1;
        } else {
          ownJournal(await device.journal());
          served += 1;
          device.ordersSinceStart += 1;
        }
        progress(
          `order ${plan.n}/${plans.length} ${what}: ${end.kind} in ${((Date.now() - began) / 1000).toFixed(1)} s`,
        );
      } catch (error) {
        stuck += 1;
        const step = error instanceof StuckOrder ? error.step : 'an unknown step';
        driven[plan.n - 1].stuck = step;
        const shot = join(SOAK_OUT, `order-${plan.n}-stuck.png`);
        await device.page.screenshot({ path: shot }).catch(() => {});
        progress(
          `order ${plan.n} ${what} STUCK at ${step}: ${error instanceof Error ? error.message : error} (${shot})`,
        );
        await recover(device, ctx, ownJournal);
      }
      if (device.ordersSinceStart === MEMORY_BASELINE_ORDER) {
        baseline = { ...(await device.memory(plan.n)), start: device.starts };
        progress(
          `memory at order ${plan.n} (the page's ${MEMORY_BASELINE_ORDER}th since its start): JS objects ${baseline.objectsMb.toFixed(2)} MB, whole heap ${baseline.heapMb.toFixed(2)} MB`,
        );
      }
      if (plan.n === plans.length) last = { ...(await device.memory(plan.n)), start: device.starts };
    }

    current = 0;
    const lastPageOrders = device.ordersSinceStart;
    progress('waiting for the reconciler to finish what is in flight');
    const journal = await settle(device, terminal, ownJournal);
    const ledger = (await terminal.ledger()).entries;
    const tickets = ticketsOf(stack);
    const result = reconcile({
      ledger,
      tickets,
      journal: journal.map(journalRow),
      orders: driven,
    });
    const memory: SoakSummary['memory'] =
      baseline && last && baseline.start === last.start && last.order > baseline.order
        ? { first: baseline, last, over: memoryGrowth(baseline, last) }
        : {
            missing: `the last page lived ${lastPageOrders} orders without a restart; the baseline is its order ${MEMORY_BASELINE_ORDER}`,
          };
    const summary: SoakSummary = {
      options,
      minutes: (Date.now() - started) / 60_000,
      served,
      killed,
      stuck,
      faults: faultCounts(plans),
      result,
      memory,
    };
    const table = formatTable(summary);
    writeFileSync(
      join(SOAK_OUT, 'results.json'),
      `${JSON.stringify({ options, plans, driven, ledger, tickets, journal, result, memory }, null, 2)}\n`,
    );
    console.log(table);
    const memoryOver = 'over' in memory && memory.over.length > 0;
    return result.mismatches.length > 0 || memoryOver ? 1 : 0;
  } finally {
    await device.close();
    await emulator.close();
    await stack.close();
    pageLog.end();
  }
}

/** After a stuck order: the faults taken away, the kiosk started again, its journal kept as found. */
async function recover(device: KioskDevice, ctx: OrderContext, ownJournal: (e: StoredEntry[]) => void) {
  await ctx.office.latency('POST /tickets', 0).catch(() => {});
  await ctx.office.failNext('POST /tickets', 0).catch(() => {});
  await ctx.office.dropAnswerNext('POST /tickets', 0).catch(() => {});
  try {
    if (device.page.isClosed()) await device.restart('page');
    ownJournal(await device.journalBeforeBoot());
    await device.boot();
    await kiosk(device.page).screen('attract').waitFor({ timeout: 30_000 });
  } catch {
    await device.close();
    await device.launch();
    ownJournal(await device.journalBeforeBoot());
    await device.boot();
    await kiosk(device.page).screen('attract').waitFor({ timeout: 30_000 });
  }
}

/**
 * Starts the kiosk again (a pass of the reconciler runs at each start) until the journal holds
 * only finished entries and the terminal nothing in flight, or the limit passes.
 */
async function settle(
  device: KioskDevice,
  terminal: ReturnType<typeof terminalControls>,
  ownJournal: (e: StoredEntry[]) => void,
): Promise<StoredEntry[]> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  let entries: StoredEntry[] = [];
  for (let pass = 1; ; pass++) {
    await device.boot();
    await kiosk(device.page).screen('attract').waitFor({ timeout: 30_000 });
    // The boot's pass starts a second after the attract screen; the terminal's lookups and the
    // tickets take a few more.
    await pause(8000);
    entries = await device.journal();
    ownJournal(entries);
    const open = entries.map(journalRow).filter((e) => e.state !== 'held' && e.state !== 'settled');
    const pending = (await terminal.ledger()).entries.filter((e) => e.status === 'pending');
    progress(
      `reconciler pass ${pass}: ${open.length} unfinished entries, ${pending.length} payments in flight`,
    );
    if ((open.length === 0 && pending.length === 0) || Date.now() > until) return entries;
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error('[soak] the run could not be made:', error);
    process.exit(2);
  },
);
