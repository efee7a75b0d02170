import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { bridgeControls } from '../stand-ins/print-bridge/faultClient';
import { startPrintBridge } from '../stand-ins/print-bridge/server';
import { startTerminal } from '../stand-ins/terminal/server';
import { useJourneyStack } from './support/journey';
import { kiosk, plain } from './support/kiosk';
import { fontPx } from './support/legibility';
import { snap } from './support/snap';
import { technicianPanel } from './support/technician';

/**
 * Goes into the site's settings as `check_interval_s` and into the deadline below, so the two move
 * together. With 10 the deadline is (10 + 5 + 3) * 1000 = 18 000 ms.
 */
const CHECK_PERIOD_S = 10;
/** One check period, the ping's 5 s for a terminal that does not answer, and a margin. */
const WITHIN_A_PERIOD = (CHECK_PERIOD_S + 5 + 3) * 1000;
const COUNTER_NOTICE = 'Pas de ticket imprimé pour le moment — donnez ce numéro au comptoir';

/** A stand-in that is stopped and started again on the same port, as a device unplugged and plugged back. */
function device<T extends { url: string; close(): Promise<void> }>(start: (port: number) => Promise<T>) {
  let running: T | null = null;
  let port = 0;
  return {
    async up() {
      // Makes `up` harmless on a running device: `beforeEach` calls it right after `beforeAll` has
      // already started both.
      if (running) return running;
      running = await start(port);
      port = Number(new URL(running.url).port);
      return running;
    },
    async down() {
      // The reference is cleared before the close is awaited, so `url` throws at once and a second
      // `down` has nothing left to close.
      const stopping = running;
      running = null;
      await stopping?.close();
    },
    get port() {
      // Stays readable while the device is down; the first test needs it then, to put the hung
      // terminal on the port just freed.
      return port;
    },
    get url() {
      // Unlike `port`, the address is refused while nothing listens there, so a test fails here
      // and not on a connection error later.
      if (!running) throw new Error('the stand-in is down');
      return running.url;
    },
  };
}

/**
 * Something that takes connections on `port` and never says a word: a terminal that has hung,
 * which the kiosk's ping can only give up on.
 */
async function hungTerminal(port: number): Promise<{ close(): Promise<void> }> {
  // Kept so that `close` can end them: nothing else in this server reads, answers or closes a
  // connection.
  const held: Socket[] = [];
  const server: Server = createServer((socket) => held.push(socket));
  // The port must be free by now, which is why the test awaits `terminal.down()` before calling
  // this.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when the open connections have ended. Without destroying
        // them first, a kiosk still waiting on its ping would hold up the close.
        for (const socket of held) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('the kiosk watches its own devices', () => {
  const journey = useJourneyStack();
  const terminal = device((port) => startTerminal({ port }));
  const bridge = device((port) => startPrintBridge({ port }));

  beforeAll(async () => {
    await Promise.all([terminal.up(), bridge.up()]);
    journey.stack.editSite((site) => {
      // The spread keeps the site's other kiosk settings; `health` itself is replaced whole.
      site.kiosk_settings = {
        ...(site.kiosk_settings as object),
        health: { check_interval_s: CHECK_PERIOD_S },
      };
    });
    journey.stack.editEquipment((record) => {
      record.tpe = { actif: true, provider: 'yavin', yavin: { ip: '127.0.0.1', port: terminal.port } };
      record.imprimante = {
        actif: true,
        connexion: 'reseau',
        ip: '127.0.0.1',
        port: bridge.port,
        largeur: 80,
        auto: true,
      };
    });
  });
  beforeEach(async () => {
    await Promise.all([terminal.up(), bridge.up()]);
  });
  afterAll(async () => {
    await Promise.all([terminal.down(), bridge.down()]);
  });

  // Registers the closing of the context before the page loads, so it is closed even when the
  // start fails. The first test repeats these steps itself because it has to listen for the ping
  // before `goto`.
  async function atAttract() {
    const { page, context } = await journey.openPage();
    onTestFinished(() => context.close());
    const k = kiosk(page);
    await page.goto('/');
    await k.shows('attract');
    return { page, context, k };
  }

  it('leaves the card out within a check period once the terminal stops answering, offers the counter from the start, and names the card again once it answers', async () => {
    const { page, context } = await journey.openPage();
    onTestFinished(() => context.close());
    const k = kiosk(page);
    // The check at start has found the terminal answering before it stops.
    const answered = page.waitForResponse((r) => r.url().includes('/localapi/v4/ping') && r.ok());
    // The wait for the ping is registered before this load; one answered while the page was
    // starting would otherwise be missed.
    await page.goto('/');
    await k.shows('attract');
    await answered;
    const line = page.getByTestId('payment-line');
    // Seen with the card first, so that its absence later is a change and not a line still being
    // drawn.
    await line.getByText(/Carte bancaire/).waitFor();

    // A merely stopped terminal would refuse connections at once. Stopping it and then listening
    // silently on its port makes the ping run into its full 5 s.
    await terminal.down();
    const hung = await hungTerminal(terminal.port);
    // At worst the terminal stops just after a check: 10 s to the next one and 5 s for its ping
    // make 15 s, inside the 18 s allowed.
    await expect
      .poll(async () => plain(await line.textContent()), { timeout: WITHIN_A_PERIOD, interval: 250 })
      .toBe('Espèces · Ticket restaurant');
    expect(await fontPx(line)).toBeGreaterThanOrEqual(16);
    await snap(page, 'health-attract-terminal-down');

    await k.toCatalogue();
    await k.add('Baguette tradition');
    await k.openCart();
    // The cart's own ping of the hung terminal is still waiting for its 5 s...
    expect(await k.cart.terminalStatus()).toBe('unknown');
    await k.toPayment();
    // ...and the payment screen already knows: no card, the counter open.
    const card = k.method(/Carte bancaire/);
    expect(await card.isDisabled()).toBe(true);
    expect(plain(await card.textContent())).toContain('Indispo');
    expect(await k.method(/Payer en caisse/).isDisabled()).toBe(false);
    await k.screen('paiement').getByText('Terminal de paiement indisponible').waitFor();
    await snap(page, 'health-payment-terminal-down');
    await k.payWith(/Payer en caisse/, 'merci');
    await k.leaveThankYou();

    await hung.close();
    await terminal.up();
    await expect
      .poll(async () => plain(await line.textContent()), { timeout: WITHIN_A_PERIOD, interval: 250 })
      .toBe('Carte bancaire · Espèces · Ticket restaurant');
  }, 120_000);

  it('with the print bridge down, asks no ticket question and sends the customer to the counter; the panel tells the technician, across a reload', async () => {
    // Stopped before the page opens, so the kiosk never sees this printer working and has to find
    // the outage from its start.
    await bridge.down();
    const { page, context, k } = await atAttract();
    // Needed for the clipboard read further down, which runs inside the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await k.toCatalogue();
    await k.toPaymentWith('Baguette tradition', 'Ficelle');
    await k.payWith(/Espèces/, 'merci');
    expect(await k.ticketCard('yes').count()).toBe(0);
    const notice = k.printChip();
    await notice.getByText(COUNTER_NOTICE).waitFor();
    expect(await fontPx(notice)).toBeGreaterThanOrEqual(16);
    await snap(page, 'health-merci-printer-down');
    await k.leaveThankYou();

    const t = technicianPanel(page);
    await t.open();
    await t.health.says('TPE', '✓ En service');
    await t.health.says('Imprimante', '✗ Hors service — Imprimante injoignable');
    await t.health.says('Back-office', '✓ Joignable');
    // The list comes newest first, so `at(-1)` is the oldest event, the kiosk's start. An event's
    // title and detail run together without a space in this text, whereas the copied journal puts
    // a dash between them.
    const before = await t.health.events();
    expect(
      before.filter((e) => e.includes('Appareil hors serviceImprimante : Imprimante injoignable')),
    ).toHaveLength(1);
    expect(before.at(-1)).toContain('DémarrageDémarrage de la borne');
    await t.health.shoot('health-panel-printer-down');

    await page.reload();
    await k.shows('attract');
    await t.open();
    await t.health.says('Imprimante', '✗ Hors service');
    const after = await t.health.events();
    // Kept across the reload, with the new start's own events in front of them.
    expect(after.slice(-before.length)).toEqual(before);
    // One start from the first load and one from the reload.
    expect(after.filter((e) => e.includes('DémarrageDémarrage de la borne'))).toHaveLength(2);
    await t.health.copy();
    // Copying is asynchronous: the clipboard is read only after the panel has confirmed it.
    await t.health.root
      .getByRole('status')
      .getByText(/^✓ Journal copié/)
      .waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Imprimante : ✗ Hors service — Imprimante injoignable');
    expect(copied).toContain('Appareil hors service — Imprimante : Imprimante injoignable');

    // Plugged back: the next check finds it, with the panel open over the attract screen.
    await bridge.up();
    await t.health.says('Imprimante', '✓ En service', WITHIN_A_PERIOD);
    expect(
      (await t.health.events()).some((e) => e.includes('Appareil rétabliImprimante : de nouveau en service')),
    ).toBe(true);
    await t.health.shoot('health-panel-printer-back');
    // The checks connect to the bridge and print nothing.
    expect(await bridgeControls(bridge.url).receipts()).toEqual([]);
  }, 120_000);

  it('holds a screen wake lock on the attract screen', async () => {
    const { page, context } = await journey.openPage();
    onTestFinished(() => context.close());
    // Has to be added before `goto`: an init script runs ahead of the page's own scripts, so the
    // kiosk's request already goes through the wrapper.
    await page.addInitScript(() => {
      const lock = navigator.wakeLock;
      // Bound because the browser's method throws when called without its `WakeLock` object.
      const real = lock.request.bind(lock);
      const taken: WakeLockSentinel[] = [];
      Object.assign(window, { wakeLocksTaken: taken });
      lock.request = async (type) => {
        const sentinel = await real(type);
        // Recorded after the real request has succeeded, so a refused lock is not counted.
        taken.push(sentinel);
        return sentinel;
      };
    });
    await page.goto('/');
    await kiosk(page).shows('attract');
    // Sentinels live in the page and cannot be handed over as such, so their types are returned.
    // Released ones are dropped: the expected list means exactly one lock is held now, however
    // many were taken before.
    const held = () =>
      page.evaluate(() =>
        (window as unknown as { wakeLocksTaken: WakeLockSentinel[] }).wakeLocksTaken
          .filter((sentinel) => !sentinel.released)
          .map((sentinel) => sentinel.type),
      );
    await expect.poll(held).toEqual(['screen']);
  });
});
