/*
 * Checks that the kiosk keeps selling while the back-office does not answer, and that its orders
 * arrive once it does. `faults.offline` starts an outage of the given length, and 0 ends it. A
 * test starts online through `startedKiosk`, which waits for a whole snapshot, because that is
 * what the kiosk sells from later. Results are read on several sides: the screen, the page's
 * IndexedDB, the tickets in the back-office, the receipts on the print bridge and the terminal's
 * ledger. Tickets are compared with a count taken at the start of the test, while the bridge and
 * the terminal are reset before each one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { bridgeControls, type ReceiptItem } from '../stand-ins/print-bridge/faultClient';
import { startPrintBridge } from '../stand-ins/print-bridge/server';
import { terminalControls } from '../stand-ins/terminal/faultClient';
import { startTerminal } from '../stand-ins/terminal/server';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk } from './support/kiosk';
import { snap } from './support/snap';
import { kioskTickets } from './support/stack';

/**
 * Narrows the union of receipt items to the text kind, so the filter in the first test can give
 * access to `text`.
 */
type TextLine = Extract<ReceiptItem, { kind: 'text' }>;

/** Long enough for every journey here: the stand-in is brought back by hand. */
const OUTAGE_MS = 10 * 60_000;
/** The kiosk probes a back-office it lost every 15 s. */
const BACK_ONLINE_MS = 25_000;

/** What a store of the page's IndexedDB holds, as the next start would find it. */
function storeOf(page: Page, db: string, store: string): Promise<unknown[]> {
  // The callback runs in the page and cannot see this function's variables, so both names travel
  // as an argument; `as const` keeps them a pair for the destructuring.
  return page.evaluate(
    ([name, storeName]) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const base = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // missing store throws. A missing store therefore counts as holding nothing.
          if (!base.objectStoreNames.contains(storeName)) return resolve([]);
          const all = base.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
    [db, store] as const,
  );
}

/**
 * Orders taken but not yet delivered: three entries after three offline orders, none once their
 * tickets exist.
 */
const journalOf = (page: Page) => storeOf(page, 'tavro-kiosk-orders', 'entries');

/** True once the snapshot was taken whole after the start: the catalogue warm-up read it all. */
function snapshotTaken(page: Page): Promise<boolean> {
  // Answers false on a failure or a missing store instead of rejecting, because it is polled while
  // the kiosk may still be writing.
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('tavro-kiosk-snapshot');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const base = open.result;
          if (!base.objectStoreNames.contains('reads')) return resolve(false);
          const store = base.transaction('reads').objectStore('reads');
          // Has no handler of its own: requests of one transaction finish in the order they were
          // made, so `taken.result` is ready when the articles arrive.
          const taken = store.get('#taken-at');
          const articles = store.get('read:/articles?limit=200');
          articles.onsuccess = () =>
            resolve(typeof taken.result === 'number' && articles.result !== undefined);
          articles.onerror = () => resolve(false);
        };
      }),
  );
}

/** Ages the snapshot by `ms`, as a kiosk left off that long would find it. */
function ageSnapshot(page: Page, ms: number): Promise<void> {
  // Changes the time mark alone; the stored reads stay as they are, so only their age can make the
  // kiosk refuse them.
  return page.evaluate(
    (by) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavro-kiosk-snapshot');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('reads', 'readwrite');
          const store = tx.objectStore('reads');
          const read = store.get('#taken-at');
          // Written from inside the read's handler, while the transaction is still open. With `by`
          // at 90 000 000 the mark moves 25 hours back.
          read.onsuccess = () => store.put(Number(read.result) - by, '#taken-at');
          // Waits for the commit and not just for the `put`, so the reload that follows is sure to
          // find the older mark.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    ms,
  );
}

describe('selling while the back-office is unreachable', () => {
  const journey = useJourneyStack();
  let bridge: Awaited<ReturnType<typeof startPrintBridge>>;
  let terminal: Awaited<ReturnType<typeof startTerminal>>;
  const printed = () => bridgeControls(bridge.url);
  const charges = () => terminalControls(terminal.url);

  beforeAll(async () => {
    bridge = await startPrintBridge({ faults: true });
    // The 1.2 s before approval leaves the card test time to see the dialog asking for the card.
    terminal = await startTerminal({ faults: true, approveAfterMs: 1200 });
    journey.stack.editEquipment((record) => {
      record.imprimante = {
        actif: true,
        largeur: 80,
        auto: true,
        connexion: 'reseau',
        ip: '127.0.0.1',
        port: bridge.port,
      };
      record.tpe = {
        actif: true,
        provider: 'yavin',
        type: 'yavin',
        yavin: { ip: '127.0.0.1', port: Number(new URL(terminal.url).port) },
      };
    });
  });
  afterAll(async () => {
    // Optional calls, since either one is still undefined when `beforeAll` failed before starting
    // it.
    await bridge?.close();
    await terminal?.close();
  });
  beforeEach(async () => {
    // Ends an outage that a failed test could have left running for up to ten minutes, then clears
    // receipts and charges so that exact counts hold.
    await journey.stack.faults.offline(0);
    await printed().reset();
    await charges().reset();
  });

  /** A kiosk page closed with the test, started while the back-office answers. */
  async function startedKiosk(): Promise<{ page: Page; k: Kiosk }> {
    const { page, context } = await journey.openPage();
    // Runs on failure too, so the back-office is reachable again before the next test opens its
    // page.
    onTestFinished(async () => {
      await journey.stack.faults.offline(0);
      await context.close();
    });
    await page.goto('/');
    const k = kiosk(page);
    await k.screen('attract').waitFor();
    // The outage may begin only after this: a kiosk cut off earlier would have an incomplete
    // snapshot to sell from.
    await expect.poll(() => snapshotTaken(page), { timeout: 15_000 }).toBe(true);
    return { page, k };
  }

  // Gives an empty string when the element has no text, which then fails the callers' H-number
  // pattern.
  const orderNumberShown = async (k: Kiosk) =>
    (await k.screen('merci').getByTestId('order-number').textContent())?.trim() ?? '';

  it('ends a cash order on the thank-you screen with its own H number when the back-office goes down mid-order, printed, and delivers it once it answers', async () => {
    const { page, k } = await startedKiosk();
    const before = kioskTickets(journey.stack).length;
    await k.toCatalogue();
    await k.toPaymentWith('Baguette tradition', 'Ficelle');

    // The cart was filled online and the kiosk is on the payment screen, so it meets the outage
    // only when the order is placed.
    await journey.stack.faults.offline(OUTAGE_MS);
    await k.payWith(/Espèces/, 'merci');
    // Matches an H followed by exactly three digits, such as H007. It is waited for, as the screen
    // can be up before its number.
    const number = k
      .screen('merci')
      .getByTestId('order-number')
      .getByText(/^H\d{3}$/);
    await number.waitFor({ timeout: 15_000 });
    const provisional = (await number.textContent()) ?? '';
    expect(await k.screen('merci').getByText('Numéro de commande').count()).toBe(1);
    await k.printChip().getByText('Ticket imprimé').waitFor();
    await snap(page, 'offline-merci-number');

    const receipts = await printed().receipts();
    expect(receipts).toHaveLength(1);
    const texts = receipts[0].items
      .filter((item): item is TextLine => item.kind === 'text')
      .map((l) => l.text);
    // The customer's paper and the screen must show the same number, with a # in front on paper.
    expect(texts).toContain(`#${provisional}`);
    expect(texts).toContain('Commande hors ligne');
    expect(texts).toContain('Baguette tradition');
    // Nothing has reached the back-office yet, so the ticket counted below can only come from the
    // later delivery.
    expect(kioskTickets(journey.stack)).toHaveLength(before);

    // With a probe every 15 s, the 25 s allowed leave about 10 s for the delivery itself.
    await journey.stack.faults.offline(0);
    await expect.poll(() => kioskTickets(journey.stack).length, { timeout: BACK_ONLINE_MS }).toBe(before + 1);
    const [ticket] = kioskTickets(journey.stack);
    expect(ticket.notes).toContain(`Commande hors ligne ${provisional}`);
    // In euros: 1,20 for the baguette and 0,90 for the ficelle.
    expect(ticket.montant_ttc).toBe(2.1);
    // Polled because the ticket can exist a moment before the kiosk drops the order from its
    // journal.
    await expect.poll(() => journalOf(page)).toEqual([]);
  }, 90_000);

  it('takes a card payment offline on the terminal: one charge, one ticket once the back-office answers', async () => {
    const { page, k } = await startedKiosk();
    const before = kioskTickets(journey.stack).length;
    await k.toCatalogue();
    await k.toPaymentWith('Baguette tradition', 'Ficelle');
    await journey.stack.faults.offline(OUTAGE_MS);

    // Tapped directly, so that the card dialog can be checked between the choice and the thank-you
    // screen.
    await k.method(/Carte bancaire/).tap();
    await page.getByRole('dialog', { name: /Présentez votre carte/ }).waitFor();
    await k.shows('merci', 20_000);
    const provisional = await orderNumberShown(k);
    expect(provisional).toMatch(/^H\d{3}$/);
    // No held-order notice, no ticket question: the customer goes on as for a created ticket.
    expect(await page.getByRole('dialog', { name: 'Paiement reçu' }).count()).toBe(0);

    const { entries, totalCharged } = await charges().ledger();
    // The ledger counts in cents: 210 is the 2,10 € of the two articles.
    expect(totalCharged).toBe(210);
    expect(entries.filter((e) => e.status === 'approved')).toHaveLength(1);

    await journey.stack.faults.offline(0);
    await expect.poll(() => kioskTickets(journey.stack).length, { timeout: BACK_ONLINE_MS }).toBe(before + 1);
    const [ticket] = kioskTickets(journey.stack);
    expect(ticket.notes).toContain(`Commande hors ligne ${provisional}`);
    // Ties the two sides together: the ticket must have a single payment row, and its reference
    // must be the transaction the terminal approved during the outage.
    const payments = journey.stack.query<{ mode: string; reference: string }>(
      'SELECT mode, reference FROM ticket_payments WHERE ticket_id = ?',
      ticket.id,
    );
    expect(payments).toEqual([{ mode: 'cb', reference: entries[0].transactionId }]);
    // Read again after the delivery, which must record the payment without charging the card a
    // second time.
    expect((await charges().ledger()).totalCharged).toBe(210);
    await expect.poll(() => journalOf(page)).toEqual([]);
  }, 90_000);

  it('delivers three offline orders once it answers: three tickets in the order placed, each once, each with its H number', async () => {
    const { page, k } = await startedKiosk();
    const before = kioskTickets(journey.stack).length;
    await journey.stack.faults.offline(OUTAGE_MS);

    const numbers: string[] = [];
    for (const article of ['Baguette tradition', 'Ficelle', 'Éclair au chocolat']) {
      // The first order finds the back-office gone on its way, the next ones know it from the start.
      await k.toCatalogue();
      await k.toPaymentWith(article);
      await k.payWith(/Espèces/, 'merci');
      numbers.push(await orderNumberShown(k));
      // Brings the kiosk back to the attract screen, where the next round's `toCatalogue` begins.
      await k.leaveThankYou();
    }
    expect(numbers.map((n) => /^H\d{3}$/.test(n))).toEqual([true, true, true]);
    // The tickets are matched by these numbers below, so two orders sharing one could not be told
    // apart.
    expect(new Set(numbers).size).toBe(3);
    expect(await journalOf(page)).toHaveLength(3);
    expect(kioskTickets(journey.stack)).toHaveLength(before);

    await journey.stack.faults.offline(0);
    await expect.poll(() => kioskTickets(journey.stack).length, { timeout: BACK_ONLINE_MS }).toBe(before + 3);
    // Newest first: the one placed first got the lowest id.
    const delivered = kioskTickets(journey.stack).slice(0, 3).reverse();
    // Takes the H number out of the notes; a ticket without one gives undefined and fails the
    // comparison, as does a delivery in another order.
    expect(delivered.map((t) => /Commande hors ligne (H\d{3})/.exec(t.notes)?.[1])).toEqual(numbers);
    // One key per order: a shared key would make two different orders look like the same one sent
    // twice.
    expect(new Set(delivered.map((t) => t.idempotency_key)).size).toBe(3);
    await expect.poll(() => journalOf(page)).toEqual([]);
    await k.screen('attract').getByTestId('offline-mark').waitFor({ state: 'detached' });
    // Nothing is sent twice afterwards.
    await page.waitForTimeout(2000);
    // Counted again after two quiet seconds, long enough for an immediate second sending to show
    // up.
    expect(kioskTickets(journey.stack)).toHaveLength(before + 3);
  }, 120_000);

  it('powers on with the back-office down after a good start: the attract screen from its snapshot, and an order completed', async () => {
    const { page, k } = await startedKiosk();
    // A first order reads what the catalogue screen needs into the snapshot.
    await k.toCatalogue();
    await k.add('Baguette tradition');

    await journey.stack.faults.offline(OUTAGE_MS);
    // Plays the part of a power-on: the page loses what it held in memory, while IndexedDB
    // survives.
    await page.reload();
    await k.screen('attract').getByTestId('offline-mark').waitFor({ timeout: 20_000 });
    await k
      .screen('attract')
      .getByRole('button', { name: /TOUCHER POUR COMMENCER/ })
      .waitFor();
    await page.waitForTimeout(600);
    await snap(page, 'offline-attract-mark');

    // Walked step by step, because the loyalty step has its own offline line to check and has to
    // be passed without a card.
    await k.startOrder();
    await k.choose(/Sur place/);
    await page.getByTestId('loyalty-offline').waitFor();
    await snap(page, 'offline-loyalty-line');
    await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
    await k.screen('catalogue').waitFor();
    // The amount due below is 0,90, the ficelle alone: the baguette added before the reload is no
    // longer in the cart.
    await k.toPaymentWith('Ficelle');
    // Read from the snapshot, at its prices.
    expect(await k.screen('paiement').getByTestId('amount-due').textContent()).toContain('0,90');
    await k.payWith(/Espèces/, 'merci');
    expect(await orderNumberShown(k)).toMatch(/^H\d{3}$/);
  }, 90_000);

  it('sells nothing from a snapshot older than the shop allows: the start waits for the back-office as before', async () => {
    const { page, k } = await startedKiosk();
    // 25 * 3 600 000 = 90 000 000 ms. The mark is aged after a good start, so the snapshot is
    // complete and its age is the one thing against it.
    await ageSnapshot(page, 25 * 3_600_000);

    // The outage must be on before the reload, or the new start could take a fresh snapshot.
    await journey.stack.faults.offline(OUTAGE_MS);
    await page.reload();
    await page.getByText('Connexion au back-office impossible.').waitFor({ timeout: 20_000 });
    // Checked after the error message is up, so the attract screen is really withheld and not
    // merely slow to appear.
    expect(await k.screen('attract').count()).toBe(0);
  }, 60_000);
});
