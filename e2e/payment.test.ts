/*
 * Takes orders through the kiosk's payment screen and compares three records of each: what the
 * customer sees, what the back-office database holds and, for cards, what the terminal's ledger
 * charged. Most tests run toPayment for the same 7,70 € cart, pick a method, then read the newest
 * ticket and its payments. The card suites set up faults before the payment begins, then check
 * that a refusal, time-out, lost cancel, dead page or refused ticket still ends in at most one
 * charge per order. The stack is shared within a suite, so tickets are counted against a number
 * taken beforehand.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bridgeControls, type ReceiptItem } from '../stand-ins/print-bridge/faultClient';
import { startPrintBridge } from '../stand-ins/print-bridge/server';
import { type LedgerEntry, terminalControls } from '../stand-ins/terminal/faultClient';
import { startTerminal } from '../stand-ins/terminal/server';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk, plain } from './support/kiosk';
import { layoutFaults, smallestText } from './support/legibility';
import { snap } from './support/snap';
import { kioskTickets, type Stack, withoutOutageMode } from './support/stack';
import { technicianPanel } from './support/technician';

/** New dialogs ignore touches for their first 250 to 300 ms. */
const GUARD_MS = 350;
// The stand-in shop's own inactivity timeout, and the question's default countdown.
const SHOP_TIMEOUT_MS = 90_000;
/**
 * In seconds, unlike the other two durations; the idle test multiplies it by 1000 for the page
 * clock.
 */
const QUESTION_S = 15;

/**
 * Amounts here are in euros, 7.7 for the usual cart, while the terminal's ledger counts cents,
 * 770. The reference is the terminal's transaction id, and null for a payment that involved no
 * terminal.
 */
interface PaymentRow {
  mode: string;
  montant: number;
  reference: string | null;
}

/**
 * Returns every payment row of the ticket, so comparing the whole list also catches a second
 * payment. The query sets no order, which does not matter while the tests expect one row or none.
 */
function paymentsOf(stack: Stack, ticketId: number): PaymentRow[] {
  return stack.query<PaymentRow>(
    'SELECT mode, montant, reference FROM ticket_payments WHERE ticket_id = ?',
    ticketId,
  );
}

/** Two pastries, 7.70 € together, from the attract screen to the payment screen. */
async function toPayment(page: Page, k: Kiosk, beforeCheckout?: () => Promise<void>) {
  await page.goto('/');
  await k.toCatalogue();
  await k.wheelEntry('Pâtisseries').tap();
  await k.add('Éclair au chocolat');
  await k.add('Paris-Brest');
  await expect.poll(() => k.cartBar()).toEqual({ count: '2', total: '7,70 €' });
  await k.openCart();
  // Runs with the cart open and before the payment screen, the place where a coupon can be
  // scanned. Without a callback the cart goes straight on to payment.
  await beforeCheckout?.();
  await k.toPayment();
}

/** The checkouts the kiosk's journal still holds, as the next start would find them. */
async function journalOf(page: Page): Promise<Array<{ key: string; meta: { state?: string } }>> {
  // The function runs inside the page, because IndexedDB belongs to the page's origin and browser
  // context. It can use nothing from the test's scope, and its result has to be serialisable to
  // come back.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // With no version given, the database opens at whatever version it has, so this reader
        // need not follow the kiosk's schema number.
        const open = indexedDB.open('tavro-kiosk-orders');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A kiosk that has journalled nothing may have no such store yet. Opening a transaction
          // on it would throw inside the callback and leave the promise pending, so the answer is
          // an empty list.
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

const dueText = async (k: Kiosk) => plain(await k.screen('paiement').getByTestId('amount-due').textContent());

describe('paying without a device', () => {
  const journey = useJourneyStack();

  it('pays cash with a coupon and a tip: the amount shown is the amount recorded, the coupon is consumed', async () => {
    // Settings are changed before the page opens so that the kiosk reads them as it starts.
    // Spreading the old object keeps the other kiosk settings.
    journey.stack.editSite((site) => {
      site.kiosk_settings = {
        ...(site.kiosk_settings as object),
        tip_enabled: true,
        tip_percents: [5, 10, 15],
      };
    });
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await toPayment(page, k, async () => {
      await k.cart.startScan();
      await k.cart.coupon.getByText('Scannez votre coupon').waitFor();
      await k.cart.scan('BIENVENUE10');
      await k.cart.coupon.getByRole('button', { name: 'Retirer' }).waitFor();
      expect(plain(await k.cart.coupon.textContent())).toContain('BIENVENUE10');
    });

    await page.getByText('Souhaitez-vous laisser un pourboire ?').waitFor();
    // The coupon takes 10% off 7,70, which is 0,77, and leaves 6,93.
    expect(await dueText(k)).toBe('6,93 €');
    await snap(page, 'payment-tip');
    await page.getByRole('button', { name: /^10%/ }).tap();
    // The tip is worked out on the reduced amount: 10% of 6,93 is 0,693, rounded to 0,69, and 6,93
    // + 0,69 = 7,62. On the full 7,70 it would have been 0,77.
    expect(await dueText(k)).toBe('7,62 €');
    await snap(page, 'payment-tiles');
    await k.payWith(/Espèces/);

    // Taking the first element relies on kioskTickets listing the newest ticket first, as do the
    // other tests that read a ticket this way.
    const [ticket] = kioskTickets(journey.stack);
    expect(paymentsOf(journey.stack, ticket.id)).toEqual([
      { mode: 'especes', montant: 7.62, reference: null },
    ]);
    expect(ticket.notes).toBe('Sur place — Bon BIENVENUE10 : -0.77 — Pourboire 10% inclus (0.69)');
    // The ticket's lines are the articles as the cart priced them.
    expect(ticket.montant_ttc).toBe(7.7);
    // The coupon is consumed by pointing it at the ticket, so a row that names this ticket proves
    // both that it was used and by which order.
    expect(
      journey.stack.query<{ ticket_id: number }>("SELECT ticket_id FROM coupons WHERE code = 'BIENVENUE10'"),
    ).toEqual([{ ticket_id: ticket.id }]);
  });

  it('sends an unpaid order to the counter when the customer chooses it', async () => {
    journey.stack.editSite((site) => {
      site.kiosk_settings = { ...(site.kiosk_settings as object), tip_enabled: false };
    });
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await toPayment(page, k);
    // A counter order goes straight to the closing screen, so payWith is told to expect "merci"
    // here.
    await k.payWith(/Payer en caisse/, 'merci');
    await page.getByRole('heading', { name: 'Commande enregistrée' }).waitFor();
    const [ticket] = kioskTickets(journey.stack);
    await k.orderNumber(ticket.numero_ticket);
    await snap(page, 'payment-counter-merci');
    expect(ticket.statut).toBe('ouvert');
    expect(ticket.notes).toBe('Sur place — Paiement en caisse (choix client)');
    // The ticket stays open with no payment row at all, not one of zero; the note tells the
    // counter why.
    expect(paymentsOf(journey.stack, ticket.id)).toEqual([]);
  });

  it('takes two touches on "Espèces" in one task as one order', async () => {
    journey.stack.editSite((site) => {
      site.kiosk_settings = { ...(site.kiosk_settings as object), tip_enabled: false };
    });
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await toPayment(page, k);
    const before = kioskTickets(journey.stack).length;
    // Two fingers, or a bouncing one: both touches arrive before the page draws the first one's answer.
    await k.method(/Espèces/).evaluate((tile) => {
      // Both events are dispatched in one synchronous loop, so their handlers run before the page
      // can render in between. A lock that took effect only with the next render would let the
      // second touch through.
      for (const pointerId of [1, 2]) {
        const touch = { bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: true, pointerId };
        tile.dispatchEvent(new PointerEvent('pointerdown', touch));
      }
    });
    await k.shows('ticket-choice');
    // A second order would be on its way by now: both would have left at the same moment.
    await page.waitForTimeout(1500);
    const tickets = kioskTickets(journey.stack);
    expect(tickets).toHaveLength(before + 1);
    expect(paymentsOf(journey.stack, tickets[0].id)).toEqual([
      { mode: 'especes', montant: 7.7, reference: null },
    ]);
  });

  it('runs the TWINT payment on the page clock and records it as "twint"', async () => {
    journey.stack.editPayments((payments) => {
      // The method has to be listed as active and also described with its tile, and the existing
      // entries are kept in both lists.
      payments.actifs = [...(payments.actifs as string[]), 'twint'];
      payments.methodes = [
        ...(payments.methodes as object[]),
        { mode: 'twint', icon: '📲', label: 'TWINT', sub: 'Payer avec l’app' },
      ];
    });
    const { page } = await journey.openPage();
    const k = kiosk(page);
    // Installed before toPayment loads the page, so that the timers the kiosk starts from then on
    // are under the test's control.
    await page.clock.install();
    await toPayment(page, k);
    await k.method(/TWINT/).tap();
    const dialog = page.getByRole('dialog', { name: 'TWINT' });
    await dialog.getByText('Scannez avec votre app Twint').waitFor();
    await dialog.getByText(/⏱ \d+s ·/).waitFor();
    await snap(page, 'payment-twint-qr');

    // Moves the page 25 seconds on without waiting for them, which takes the dialog from the QR
    // code to its validation message. The two shorter runs below carry it to acceptance and then
    // off the screen.
    await page.clock.runFor(25_000);
    await dialog.getByText('Validation Twint en cours…').waitFor();
    await snap(page, 'payment-twint-processing');
    await page.clock.runFor(1500);
    await dialog.getByText('Paiement Twint accepté').waitFor();
    await snap(page, 'payment-twint-accepted');
    await page.clock.runFor(1300 + GUARD_MS);
    await k.shows('ticket-choice');

    const [ticket] = kioskTickets(journey.stack);
    expect(paymentsOf(journey.stack, ticket.id)).toEqual([{ mode: 'twint', montant: 7.7, reference: null }]);
  });

  it('pays by card on the simulated terminal when no terminal is set up', async () => {
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await toPayment(page, k);
    await k.method(/Carte bancaire/).tap();
    const dialog = page.getByRole('dialog', { name: 'Paiement par carte' });
    // Waiting for the texts in this order checks the sequence as well as the wording, since the
    // simulation moves on by itself.
    const steps = [
      ['Approchez votre carte du terminal', 'payment-simulated-card'],
      ['Lecture de la carte en cours…', 'payment-simulated-reading'],
      ['Saisissez votre code PIN sur le terminal', 'payment-simulated-pin'],
      ['Connexion à votre banque…', 'payment-simulated-bank'],
      ['Paiement accepté', 'payment-simulated-accepted'],
    ] as const;
    for (const [text, name] of steps) {
      await dialog.getByText(text).waitFor();
      await snap(page, name);
    }
    await k.shows('ticket-choice');
    const [ticket] = kioskTickets(journey.stack);
    // Recorded with the same mode as a real card payment; the null reference is what sets it apart
    // from one made on the terminal.
    expect(paymentsOf(journey.stack, ticket.id)).toEqual([{ mode: 'cb', montant: 7.7, reference: null }]);
  });
});

describe('paying by card on the terminal', () => {
  const journey = useJourneyStack();
  let terminal: Awaited<ReturnType<typeof startTerminal>>;
  // A function, because terminal gets its value in beforeAll, after this line has run.
  const controls = () => terminalControls(terminal.url);

  beforeAll(async () => {
    terminal = await startTerminal({ faults: true, approveAfterMs: 1500 });
    // The port is read from the running terminal and written into the equipment record before any
    // page opens, so the kiosk finds this terminal instead of using its simulation.
    const port = Number(new URL(terminal.url).port);
    journey.stack.editEquipment((record) => {
      record.tpe = { actif: true, provider: 'yavin', type: 'yavin', yavin: { ip: '127.0.0.1', port } };
    });
  });
  afterAll(async () => {
    // The optional call covers a terminal that failed to start: afterAll still runs, and a second
    // error here would hide the first.
    await terminal?.close();
  });
  beforeEach(async () => {
    // The tests compare whole ledgers, such as one entry and 770 charged, so each must begin
    // without the entries and prepared faults of the one before. Tickets are not cleared here.
    await controls().reset();
  });

  async function payByCard() {
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await toPayment(page, k);
    await k.method(/Carte bancaire/).tap();
    // The dialog's title changes while a cancel is under way. Matching both titles keeps this one
    // locator valid through the whole payment.
    const dialog = page.getByRole('dialog', { name: /Présentez votre carte|Annulation…/ });
    await dialog.waitFor();
    return { page, k, dialog };
  }

  const approved = (entries: LedgerEntry[]) => entries.filter((e) => e.status === 'approved');

  /** A card payment the customer cancels, the abort never reaching the terminal, which approves `afterMs` on. */
  async function cancelWithLostAbort(afterMs: number) {
    // The delay is set before the payment begins, as it applies to the next one the terminal
    // receives.
    await controls().approveNext(afterMs);
    const paying = await payByCard();
    // Only the abort request is blocked. The payment request stays open, so the terminal goes on
    // working and its approval can still reach the kiosk after the customer has been told of the
    // cancel.
    await paying.page.route('**/localapi/v4/abort', (route) => route.abort());
    await paying.page.waitForTimeout(GUARD_MS);
    await paying.dialog.getByRole('button', { name: 'Annuler' }).tap();
    const sheet = paying.page.getByRole('dialog', { name: 'Paiement non abouti' });
    await sheet.getByText('Paiement annulé').waitFor();
    return { ...paying, sheet };
  }

  it('is charged once on the terminal and recorded with its transaction', async () => {
    const { page, k, dialog } = await payByCard();
    await dialog.getByText('Montant à payer :').waitFor();
    await snap(page, 'payment-terminal');
    await k.shows('ticket-choice');

    const { entries, totalCharged } = await controls().ledger();
    // 7,70 € in cents. The entry checked below carries the same amount, with nothing paid by gift
    // card.
    expect(totalCharged).toBe(770);
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry).toMatchObject({ amount: 770, giftAmount: 0, medium: 'card', status: 'approved' });
    expect(entry.cartId).toMatch(/^KIOSK-/);
    // The merchant receipt, 32 characters wide, travels with the payment.
    expect((entry.receiptTicket as { data: string }).data).toContain(`${'TOTAL'.padEnd(24)}7,70 EUR`);
    // The same transaction id on both sides is what lets a charge on the terminal be matched with
    // its ticket.
    const [ticket] = kioskTickets(journey.stack);
    expect(paymentsOf(journey.stack, ticket.id)).toEqual([
      { mode: 'cb', montant: 7.7, reference: entry.transactionId },
    ]);
  });

  it('after a refusal, a retry pays: one charge', async () => {
    await controls().refuseNext('Fonds insuffisants', 800);
    const { page, k } = await payByCard();
    const sheet = page.getByRole('dialog', { name: 'Paiement non abouti' });
    await sheet.getByText('Carte refusée par le TPE').waitFor();
    await page.waitForTimeout(GUARD_MS);
    await snap(page, 'payment-failure');
    await sheet.getByRole('button', { name: /Réessayer la carte/ }).tap();
    await k.shows('ticket-choice');

    const { entries, totalCharged } = await controls().ledger();
    // A refusal is final for its entry, so the retry makes a second one and only that is charged.
    // After a time-out, by contrast, the retry joins the first entry.
    expect(entries.map((e) => e.status)).toEqual(['refused', 'approved']);
    expect(totalCharged).toBe(770);
    expect(kioskTickets(journey.stack).filter((t) => t.montant_ttc === 7.7).length).toBeGreaterThan(0);
  });

  it('after a time-out, a retry sends the same key and the terminal charges once', async () => {
    // The terminal answers only after the kiosk has given up waiting.
    await controls().approveNext(12_000);
    const { page, k, dialog } = await (async () => {
      const opened = await journey.openPage();
      // This test cannot use payByCard, which loads the page with no chance to install the clock
      // first.
      await opened.page.clock.install();
      const kk = kiosk(opened.page);
      await toPayment(opened.page, kk);
      await kk.method(/Carte bancaire/).tap();
      const d = opened.page.getByRole('dialog', { name: 'Présentez votre carte' });
      await d.waitFor();
      return { page: opened.page, k: kk, dialog: d };
    })();
    // The terminal must have the payment in hand before time jumps; otherwise the kiosk could give
    // up on a request that had never arrived, and there would be nothing for the retry to join.
    await expect.poll(async () => (await controls().state()).inFlight).not.toBeNull();
    // Moves the page 361 seconds on, beyond the kiosk's wait for an answer. The terminal runs on
    // real time, so its 12-second approval is still to come when the retry is sent.
    await page.clock.fastForward('06:01');
    await dialog.waitFor({ state: 'detached' });
    const sheet = page.getByRole('dialog', { name: 'Paiement non abouti' });
    await sheet.getByText("Le TPE n'a pas répondu à temps").waitFor();
    await page.clock.runFor(GUARD_MS);
    await sheet.getByRole('button', { name: /Réessayer la carte/ }).tap();
    await k.shows('ticket-choice');

    const { entries, totalCharged } = await controls().ledger();
    expect(entries).toHaveLength(1);
    // Two attempts in one entry show that the retry carried the same key. With a new key there
    // would be two entries, and 1540 charged if both were approved.
    expect(entries[0]).toMatchObject({ status: 'approved', attempts: 2 });
    expect(totalCharged).toBe(770);
    const [ticket] = kioskTickets(journey.stack);
    expect(paymentsOf(journey.stack, ticket.id)[0].reference).toBe(entries[0].transactionId);
  });

  it('gives the order up when the customer walks away from the failure sheet', async () => {
    await controls().refuseNext('Fonds insuffisants', 800);
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.clock.install();
    const before = kioskTickets(journey.stack).length;
    await toPayment(page, k);
    await k.method(/Carte bancaire/).tap();
    const sheet = page.getByRole('dialog', { name: 'Paiement non abouti' });
    await sheet.getByText('Carte refusée par le TPE').waitFor();

    // Nobody answers the sheet: the next customer must not find this cart ready to pay or send.
    const question = page.getByRole('alertdialog', { name: 'Êtes-vous toujours en face de la borne ?' });
    // The failure sheet must not hold up the inactivity timer: after 90 seconds the question
    // appears, and after 15 more without an answer the kiosk returns to its attract screen.
    await page.clock.runFor(SHOP_TIMEOUT_MS);
    await question.waitFor();
    await snap(page, 'payment-failure-idle');
    await page.clock.runFor(QUESTION_S * 1000);
    await k.shows('attract');
    expect(await sheet.count()).toBe(0);

    await k.toCatalogue();
    // Reaching the attract screen is not enough by itself; going back to the catalogue shows that
    // the cart was emptied too.
    expect(await k.cartBar()).toEqual({ count: '', total: '' });
    expect(kioskTickets(journey.stack)).toHaveLength(before);
    expect((await controls().ledger()).totalCharged).toBe(0);
  });

  it('on the first order after a start, with the equipment record slow to come, charges the card on the terminal', async () => {
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.clock.install();
    // The steps of toPayment are written out here because time has to pass between the start and
    // the first touch, and the cart's terminal status is checked on the way.
    await page.goto('/');
    await k.shows('attract');
    // The kiosk has stood a while on its attract screen: the record its start read is too old to
    // be taken again, and the back-office is slow to send it now.
    await page.clock.fastForward('01:00');
    // Slowed only now, after the start has had its own answer, so that the delay hits the read
    // made during the order.
    await journey.stack.faults.latency('GET /sites/equipement-kiosk', 4000);
    try {
      await k.toCatalogue();
      await k.wheelEntry('Pâtisseries').tap();
      await k.add('Éclair au chocolat');
      await k.add('Paris-Brest');
      await expect.poll(() => k.cartBar()).toEqual({ count: '2', total: '7,70 €' });
      await k.openCart();
      // The customer leaves the cart before its read of the record has come back.
      expect(await k.cart.terminalStatus()).toBe('unknown');
      await k.toPayment();
      await k.method(/Carte bancaire/).tap();
      // The kiosk may have to wait out the 4-second answer before it knows which terminal to use,
      // hence the longer limit.
      await page.getByRole('dialog', { name: 'Présentez votre carte' }).waitFor({ timeout: 20_000 });
      await k.shows('ticket-choice');

      const { entries, totalCharged } = await controls().ledger();
      // Had the kiosk fallen back on the simulated terminal, the customer would have seen a paid
      // order, but this ledger would be empty.
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({ amount: 770, status: 'approved' });
      expect(totalCharged).toBe(770);
      const [ticket] = kioskTickets(journey.stack);
      expect(paymentsOf(journey.stack, ticket.id)).toEqual([
        { mode: 'cb', montant: 7.7, reference: entries[0].transactionId },
      ]);
    } finally {
      // The delay belongs to the suite's shared stack, so it is lifted even when the test fails;
      // left in place, it would slow the tests that follow.
      await journey.stack.faults.latency('GET /sites/equipement-kiosk', 0);
    }
  });

  it('a cancel the terminal answers with its approval ends as a paid order', async () => {
    await controls().approveWhileAbortingNext();
    const { page, k, dialog } = await payByCard();
    await page.waitForTimeout(GUARD_MS);
    await dialog.getByRole('button', { name: 'Annuler' }).tap();
    // The cancel came too late, so the kiosk has to believe the terminal's answer over the
    // customer's tap and carry on as paid.
    await k.shows('ticket-choice');
    const { entries, totalCharged } = await controls().ledger();
    expect(approved(entries)).toHaveLength(1);
    expect(totalCharged).toBe(770);
    const [ticket] = kioskTickets(journey.stack);
    expect(paymentsOf(journey.stack, ticket.id)[0].reference).toBe(entries[0].transactionId);
  });

  it('a cancel ends in the failure sheet, with nothing charged', async () => {
    // A terminal that stays silent leaves the cancel as the one thing that can end this payment,
    // so no approval can race with it.
    await controls().neverAnswerNext();
    const { page, dialog } = await payByCard();
    await page.waitForTimeout(GUARD_MS);
    await dialog.getByRole('button', { name: 'Annuler' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Paiement non abouti' });
    await sheet.getByText('Paiement annulé').waitFor();
    expect((await controls().ledger()).totalCharged).toBe(0);
  });

  it('keeps a paid order the back-office refuses for now, and delivers it once it answers: one charge, one ticket', async () => {
    withoutOutageMode(journey.stack);
    // The fault wears off after three refusals, so a later sending gets through without the test
    // having to lift it.
    await journey.stack.faults.failNext('POST /tickets', 3, 503, 'Base de données indisponible');
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.clock.install();
    const before = kioskTickets(journey.stack).length;
    await toPayment(page, k);
    await k.method(/Carte bancaire/).tap();
    const notice = page.getByRole('dialog', { name: 'Paiement reçu' });
    await notice.waitFor({ timeout: 20_000 });
    const [entry] = (await controls().ledger()).entries;
    expect(await notice.getByTestId('held-reference').textContent()).toBe(entry.transactionId);
    // The money is already taken, so offering the card again would invite a second charge.
    expect(await page.getByRole('button', { name: /Réessayer la carte/ }).count()).toBe(0);
    await snap(page, 'payment-held');
    expect(kioskTickets(journey.stack)).toHaveLength(before);

    // The guard is passed on the page clock here, since that clock is the one installed in this
    // page.
    await page.clock.runFor(GUARD_MS);
    await notice.getByRole('button', { name: 'Continuer' }).tap();
    await k.answerTicket('no');
    await k.shows('merci');
    // Until the back-office numbers it, the order goes by its payment reference.
    await k.orderNumber(String(entry.transactionId));
    await snap(page, 'payment-held-merci');

    // The outbox sends it again within the minute, now that the back-office answers.
    await page.clock.runFor(60_000);
    // The timer fires on the page clock, but the request it sends takes real time, so the new
    // ticket is polled for.
    await expect.poll(() => kioskTickets(journey.stack).length, { timeout: 10_000 }).toBe(before + 1);
    const [ticket] = kioskTickets(journey.stack);
    expect(paymentsOf(journey.stack, ticket.id)).toEqual([
      { mode: 'cb', montant: 7.7, reference: entry.transactionId },
    ]);
    expect((await controls().ledger()).totalCharged).toBe(770);
  });

  // The first string of each pair fills the test's title and the second selects the moment to
  // close the page. "as const" keeps the exact strings as types for the comparison below.
  it.each([
    ['while the terminal works', 'inFlight'],
    ['right after the terminal approved', 'approved'],
  ] as const)(
    'a page that dies %s: the next start finds the payment and tickets it once',
    async (_moment, when) => {
      await controls().approveNext(1500);
      const { page, context } = await journey.openPage();
      const k = kiosk(page);
      const before = kioskTickets(journey.stack).length;
      await toPayment(page, k);
      await k.method(/Carte bancaire/).tap();
      if (when === 'inFlight') {
        // The terminal holds the payment for only 1500 ms, so a short interval is needed to catch
        // it at work.
        await expect
          .poll(async () => (await controls().state()).inFlight, { interval: 20, timeout: 10_000 })
          .not.toBeNull();
      } else {
        // Polling every 10 ms closes the page as soon after the approval as possible, while the
        // kiosk may not yet have dealt with the answer.
        await expect
          .poll(async () => approved((await controls().ledger()).entries).length, {
            interval: 10,
            timeout: 10_000,
          })
          .toBe(1);
      }
      await page.close();
      // The terminal finishes the payment it was given whether or not anyone waits for it.
      await expect
        .poll(async () => approved((await controls().ledger()).entries).length, { timeout: 10_000 })
        .toBe(1);

      // The new page opens in the same browser context and so finds the journal the dead page left
      // in IndexedDB. A new context would start with empty storage and have nothing to recover.
      const next = await context.newPage();
      await next.goto('/');
      await kiosk(next).shows('attract');
      await expect.poll(() => kioskTickets(journey.stack).length, { timeout: 15_000 }).toBe(before + 1);
      const [entry] = (await controls().ledger()).entries;
      const [ticket] = kioskTickets(journey.stack);
      expect(paymentsOf(journey.stack, ticket.id)).toEqual([
        { mode: 'cb', montant: 7.7, reference: entry.transactionId },
      ]);
      expect((await controls().ledger()).totalCharged).toBe(770);
      // Once the ticket is in, the entry has to leave the journal, or yet another start would take
      // the payment up again.
      await expect.poll(() => journalOf(next)).toEqual([]);
    },
  );

  it('a cancel whose abort is lost, then a retry: the terminal approves late and charges once, for one order', async () => {
    const { page, k, sheet } = await cancelWithLostAbort(9000);
    await page.waitForTimeout(GUARD_MS);
    // Tapped while the terminal is still busy with the first request, whose approval is due 9
    // seconds after it was received.
    await sheet.getByRole('button', { name: /Réessayer la carte/ }).tap();
    await k.shows('ticket-choice', 20_000);

    const { entries, totalCharged } = await controls().ledger();
    expect(approved(entries)).toHaveLength(1);
    expect(totalCharged).toBe(770);
    const tickets = kioskTickets(journey.stack).filter((t) => t.montant_ttc === 7.7);
    // Looks for the transaction rather than at the newest ticket: two tickets carrying the same
    // reference would mean one charge had been delivered as two orders.
    const paid = tickets.filter((t) =>
      paymentsOf(journey.stack, t.id).some((p) => p.reference === entries[0].transactionId),
    );
    expect(paid).toHaveLength(1);
  });

  it('a cancel whose abort is lost: the approval that comes later is shown to the customer as the paid order', async () => {
    const { k } = await cancelWithLostAbort(6000);
    // The customer is still reading the failure sheet when the terminal approves.
    await k.shows('ticket-choice', 20_000);
    // Nothing was tapped after the cancel, so the kiosk must have gone on listening for the
    // terminal behind the failure sheet and replaced it with the paid order.
    const { entries, totalCharged } = await controls().ledger();
    expect(totalCharged).toBe(770);
    const [ticket] = kioskTickets(journey.stack);
    expect(paymentsOf(journey.stack, ticket.id)[0].reference).toBe(entries[0].transactionId);
  });

  it('a cancel whose abort is lost, then the order given up and paid cash: the late approval is its one payment', async () => {
    // New tickets are recognised by an id above this one, because other tests have left tickets of
    // the same amount. The 0 covers a shop with no tickets yet, where the maximum would otherwise
    // be -Infinity.
    const lastBefore = Math.max(0, ...kioskTickets(journey.stack).map((t) => t.id));
    // Late enough for the customer to have left the failure sheet, however slow the machine.
    const { page, k, sheet } = await cancelWithLostAbort(9000);
    await page.waitForTimeout(GUARD_MS);
    await sheet.getByRole('button', { name: /Annuler la commande/ }).tap();
    // The kiosk asks the terminal what became of the card before the order goes another way.
    await page.getByRole('status').getByText('Vérification de votre paiement par carte…').waitFor();
    await snap(page, 'payment-card-check');
    const paidScreen = k.screen('ticket-choice');
    // Both ways on are allowed: the check may find the approval and show the order as paid, or let
    // the customer back to the cart. isVisible does not wait, so one of the two screens has to be
    // up before it is asked.
    await paidScreen.or(k.screen('panier')).waitFor({ timeout: 20_000 });
    if (await k.screen('panier').isVisible()) {
      // Had the kiosk let the customer go: back to pay, in cash this time.
      await k.toPayment();
      await k.method(/Espèces/).tap();
    }
    await paidScreen.waitFor({ timeout: 20_000 });

    const { entries, totalCharged } = await controls().ledger();
    expect(totalCharged).toBe(770);
    const tickets = kioskTickets(journey.stack).filter((t) => t.id > lastBefore);
    // Whichever way it went, one order exists, and its single payment is the card's. If "Espèces"
    // was tapped, no cash row may stand beside the charge.
    expect(tickets).toHaveLength(1);
    expect(paymentsOf(journey.stack, tickets[0].id)).toEqual([
      { mode: 'cb', montant: 7.7, reference: approved(entries)[0].transactionId },
    ]);
    await expect.poll(() => journalOf(page)).toEqual([]);
  });

  it('sends a kept order at the next start, after a reload', async () => {
    withoutOutageMode(journey.stack);
    await journey.stack.faults.failNext('POST /tickets', 3, 503, 'Base de données indisponible');
    const { page } = await journey.openPage();
    const k = kiosk(page);
    const before = kioskTickets(journey.stack).length;
    await toPayment(page, k);
    await k.method(/Carte bancaire/).tap();
    await page.getByRole('dialog', { name: 'Paiement reçu' }).waitFor({ timeout: 20_000 });
    // Power comes back on the shop's server and on the kiosk.
    await page.reload();
    // A reload drops what the page held in memory but keeps its IndexedDB, so the order has to
    // come back from the journal.
    await k.shows('attract');
    // The 10-second limit is well below the minute the outbox test above moves through, so it is
    // the start itself that has to send the order.
    await expect.poll(() => kioskTickets(journey.stack).length, { timeout: 10_000 }).toBe(before + 1);
    const [entry] = (await controls().ledger()).entries;
    const [ticket] = kioskTickets(journey.stack);
    expect(paymentsOf(journey.stack, ticket.id)[0].reference).toBe(entry.transactionId);
    expect((await controls().ledger()).totalCharged).toBe(770);
  });
});

describe('a paid order the back-office refuses outright', () => {
  const journey = useJourneyStack();
  let terminal: Awaited<ReturnType<typeof startTerminal>>;
  let bridge: Awaited<ReturnType<typeof startPrintBridge>>;
  const slips = async () => (await bridgeControls(bridge.url).receipts()).map((r) => textsOf(r.items));
  // Keeps the text items of a receipt in their printed order and drops the other kinds, so the
  // slips can be compared as plain lines.
  const textsOf = (items: ReceiptItem[]) => items.flatMap((i) => (i.kind === 'text' ? [i.text] : []));

  beforeAll(async () => {
    // The two are independent and start together. Both must be up before the equipment record is
    // written, since it needs their ports.
    [terminal, bridge] = await Promise.all([
      startTerminal({ faults: true, approveAfterMs: 1500 }),
      startPrintBridge({ faults: true }),
    ]);
    const port = Number(new URL(terminal.url).port);
    journey.stack.editEquipment((record) => {
      record.tpe = { actif: true, provider: 'yavin', type: 'yavin', yavin: { ip: '127.0.0.1', port } };
      record.imprimante = {
        actif: true,
        largeur: 80,
        auto: true,
        connexion: 'reseau',
        ip: '127.0.0.1',
        port: bridge.port,
      };
    });
  });
  afterAll(async () => {
    await Promise.all([terminal?.close(), bridge?.close()]);
  });

  /** Pays by card on the terminal while the back-office refuses the ticket; the notice that follows. */
  async function paidThenRefused(page: Page, k: Kiosk) {
    // A 400 rejects the order itself, where the 503 used above means "not now". One refusal is
    // enough to send the customer to the counter, and as it is then used up, a later resend can
    // succeed.
    await journey.stack.faults.failNext('POST /tickets', 1, 400, 'Article inconnu');
    await toPayment(page, k);
    await k.method(/Carte bancaire/).tap();
    const notice = page.getByRole('dialog', { name: 'Paiement reçu' });
    await notice.getByText(/à saisir en caisse/).waitFor({ timeout: 20_000 });
    const approved = (await terminalControls(terminal.url).ledger()).entries.filter(
      (e) => e.status === 'approved',
    );
    // This suite does not reset the ledger between orders, so the latest approved entry is the one
    // that belongs to this call.
    return { notice, reference: String(approved.at(-1)?.transactionId) };
  }

  it('sends the customer to the counter with a printed slip, and the technician resends or settles it', async () => {
    const { page } = await journey.openPage();
    const k = kiosk(page);
    const before = kioskTickets(journey.stack).length;

    const first = await paidThenRefused(page, k);
    const { notice } = first;
    expect(plain(await notice.getByTestId('held-reference').textContent())).toBe(first.reference);
    const lines = notice.getByRole('list', { name: 'Votre commande' }).getByRole('listitem');
    expect((await lines.allInnerTexts()).map(plain)).toEqual([
      '1 × Éclair au chocolat 3,20 €',
      '1 × Paris-Brest 4,50 €',
    ]);
    // Takes the element right after the label, so the amount is checked as the value shown for
    // "Montant payé" and not just as text somewhere in the notice.
    expect(
      plain(await notice.getByText('Montant payé').locator('xpath=following-sibling::*[1]').textContent()),
    ).toBe('7,70 €');
    await notice.getByText('Prenez le ticket imprimé et remettez-le au comptoir.').waitFor();
    expect((await smallestText(notice)).px).toBeGreaterThanOrEqual(16);
    // Polled because the layout can still be moving as the notice comes in; an empty list means
    // that no faults are left.
    await expect.poll(() => layoutFaults(notice)).toEqual([]);
    await snap(page, 'payment-refused-counter');
    expect(kioskTickets(journey.stack)).toHaveLength(before);

    // The slip came out of the shop's printer, for the counter to key the order in.
    const [slip] = await slips();
    // The lines may come in any order and among others. Each price line is padded to 34 characters
    // before an 8-character amount, 42 in all, and the slip writes amounts with a point where the
    // screen uses a comma.
    expect(slip).toEqual(
      expect.arrayContaining([
        'A SAISIR EN CAISSE',
        'à saisir en caisse',
        first.reference,
        `${'1x Éclair au chocolat'.padEnd(34)}3.20 EUR`,
        `${'1x Paris-Brest'.padEnd(34)}4.50 EUR`,
        `${'MONTANT PAYE'.padEnd(34)}7.70 EUR`,
        'Paiement : Carte bancaire',
        `Réf. paiement : ${first.reference}`,
        'Motif du refus : Article inconnu',
      ]),
    );
    await page.waitForTimeout(GUARD_MS);
    await notice.getByRole('button', { name: 'Continuer' }).tap();
    await k.answerTicket('no');
    await k.shows('merci');

    const second = await paidThenRefused(page, k);
    // A second refused order gets its own slip, and it gives the technician's list two entries
    // whose order can be checked.
    await expect.poll(async () => (await slips()).length).toBe(2);

    // After a restart, the technician finds both, newest first, with the back-office's reason.
    await page.reload();
    await k.shows('attract');
    const t = technicianPanel(page);
    await t.open();
    const held = t.heldOrders;
    await expect.poll(() => held.references()).toEqual([second.reference, first.reference]);
    expect(await held.orderRow(first.reference, 'Motif du refus')).toBe('Article inconnu');
    expect(await held.orderRow(first.reference, 'Paiement')).toBe(`Carte bancaire · ${first.reference}`);
    expect(await held.orderRow(first.reference, 'Montant payé')).toBe('7,70 €');
    // The buttons are used by finger, so their real height is measured. A button without a box
    // gives undefined and fails the check.
    for (const button of [held.resendButton(first.reference), held.settleButton(first.reference)]) {
      expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }
    expect((await smallestText(held.root)).px).toBeGreaterThanOrEqual(16);
    await expect.poll(() => layoutFaults(held.root)).toEqual([]);
    await held.shoot('technician-held-orders');
    await t.quit();
    await page.reload();
    await k.shows('attract');
    await t.open();
    // The second restart shows that looking at the list does not use it up: both orders are still
    // there, in the same order.
    await expect.poll(() => held.references()).toEqual([second.reference, first.reference]);

    // The cause is gone: sent again, the first is taken once and leaves the list.
    await held.resend(first.reference, `✓ Commande ${first.reference} transmise au back-office`);
    expect(await held.references()).toEqual([second.reference]);
    // The resend adds exactly one ticket, with the original payment reference, so the counter can
    // see it was paid by card.
    const delivered = kioskTickets(journey.stack);
    expect(delivered).toHaveLength(before + 1);
    expect(paymentsOf(journey.stack, delivered[0].id)).toEqual([
      { mode: 'cb', montant: 7.7, reference: first.reference },
    ]);

    // The second is settled at the till by hand: it stays listed, with who and when.
    await t.platform.rename('Borne entrée');
    // Settling only marks the order as dealt with. The kiosk's new name, given just before, has to
    // appear in the mark, which tells on which kiosk it was done.
    await held.settle(second.reference);
    expect(await held.references()).toEqual([second.reference]);
    await held.order(second.reference).getByText('✓ Réglée').waitFor();
    expect(await held.orderRow(second.reference, 'Réglée par')).toMatch(
      /^technicien \(Borne entrée\) · \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
    );
    // With the button gone, the same order cannot be settled twice.
    expect(await held.settleButton(second.reference).count()).toBe(0);
    await held.shoot('technician-held-orders-settled');
    // Settling by hand creates no ticket: the count stays at the one that was resent. The ledger
    // holds two charges of 770, so neither the resend nor the settling touched the card again.
    expect(kioskTickets(journey.stack)).toHaveLength(before + 1);
    expect((await terminalControls(terminal.url).ledger()).totalCharged).toBe(1540);
  });
});
