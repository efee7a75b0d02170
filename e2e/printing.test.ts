import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { bridgeControls, type ReceiptItem } from '../stand-ins/print-bridge/faultClient';
import { startPrintBridge } from '../stand-ins/print-bridge/server';
import { useJourneyStack } from './support/journey';
import { type Kiosk, kiosk, plain } from './support/kiosk';
import { snap } from './support/snap';
import { kioskTickets, withoutOutageMode } from './support/stack';

/**
 * Narrows the receipt union to its text member, so that `text`, `size` and the like can be read
 * without a check on `kind` at each use.
 */
type TextLine = Extract<ReceiptItem, { kind: 'text' }>;

/**
 * Must equal the chip's wording on the thank-you screen; a change of that text there has to be
 * repeated here.
 */
const PRINT_FAILED = '⚠️ Impression indisponible — présentez votre n° au comptoir';

describe('the ticket question and the shop printer', () => {
  const journey = useJourneyStack();
  let bridge: Awaited<ReturnType<typeof startPrintBridge>>;
  // A function rather than a constant: `bridge` is assigned in `beforeAll`, after this line has
  // run, so its URL can be read only at call time.
  const controls = () => bridgeControls(bridge.url);

  beforeAll(async () => {
    bridge = await startPrintBridge({ faults: true });
  });
  afterAll(async () => {
    // The `?.` matters when the bridge failed to start: `afterAll` still runs, with `bridge`
    // undefined, and must not hide the first error behind a second.
    await bridge?.close();
  });
  beforeEach(async () => {
    await controls().reset();
  });

  /** The shop's printer as its technician sets it up: on, 80 mm, and connected as told. */
  function printer(connexion: Record<string, unknown>) {
    journey.stack.editEquipment((record) => {
      // `connexion` is spread last so it overrides the defaults before it, `actif` included: that
      // is how one test switches the printer off.
      record.imprimante = { actif: true, largeur: 80, auto: true, port: 9100, ip: '', ...connexion };
    });
  }
  // Replaces the default port 9100 with the one the bridge reports, so it can be called only once
  // `beforeAll` has finished.
  const printerOnBridge = () => printer({ connexion: 'reseau', ip: '127.0.0.1', port: bridge.port });

  /** What the kiosk does when the customer lets the ticket question run out. */
  function onTimeout(choice: 'skip' | 'print') {
    journey.stack.editSite((site) => {
      const settings = site.kiosk_settings as Record<string, Record<string, unknown>>;
      // Spreads the existing ticket settings first, so that just the mode and the timeout choice
      // change.
      settings.ticket = { ...settings.ticket, mode: 'ask', default_on_timeout: choice };
    });
  }

  /** The kiosk on its catalogue, in a page closed with the test, on the page clock if asked. */
  async function atCatalogue(options: { clock?: boolean } = {}): Promise<{ page: Page; k: Kiosk }> {
    const { page, context } = await journey.openPage();
    // Registered right after opening, so the context is closed even when a later step of the test
    // throws.
    onTestFinished(() => context.close());
    // Has to come before `goto`: the page's timers must be created on the controlled clock for
    // `pauseAt` and `runFor` to drive them.
    if (options.clock) await page.clock.install();
    const k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue();
    return { page, k };
  }

  /** A baguette and a ficelle, 2.10 € together, paid cash: the ticket question comes next. */
  async function paidOrder(options: { clock?: boolean } = {}): Promise<{ page: Page; k: Kiosk }> {
    const opened = await atCatalogue(options);
    await opened.k.toPaymentWith('Baguette tradition', 'Ficelle');
    await opened.k.payWith(/Espèces/);
    return opened;
  }

  /**
   * Waits for the thank-you countdown to lose a second: a ticket the screen had sent to the
   * printer would have reached the bridge on loopback long before.
   */
  async function aSecondOnThankYou(k: Kiosk) {
    const line = k.screen('merci').getByText(/^Retour à l'accueil dans \d+s$/);
    const first = await line.textContent();
    // Passes on any change of the text, so the page clock must be running: on a paused one the
    // countdown stands still and the poll times out.
    await expect.poll(() => line.textContent()).not.toBe(first);
  }

  const textLines = (items: ReceiptItem[]) => items.filter((item): item is TextLine => item.kind === 'text');

  it('is not asked when the shop has switched its printer off: no ticket, straight on', async () => {
    printer({ connexion: 'simulateur', actif: false });
    const { k } = await atCatalogue();
    await k.add('Baguette tradition');
    await k.openCart();
    await k.toPayment();
    // The question's screen stands for 50 ms only, which a busy machine's wait may miss.
    await k.payWith(/Espèces/, 'merci');
    expect(await k.ticketCard('yes').count()).toBe(0);
    expect(await k.printChip().count()).toBe(0);
  });

  it('prints the paid order on the network printer when asked, then the next customer starts afresh', async () => {
    printerOnBridge();
    const { page, k } = await paidOrder();
    await k.answerTicket('yes');
    await k.shows('merci');
    const [ticket] = kioskTickets(journey.stack);
    await k.orderNumber(ticket.numero_ticket);
    await k.printChip().getByText('Ticket imprimé').waitFor();
    await snap(page, 'printing-merci-paid');

    const receipts = await controls().receipts();
    expect(receipts).toHaveLength(1);
    const { items } = receipts[0];
    const lines = textLines(items);
    expect(lines.find((line) => line.text === `#${ticket.numero_ticket}`)).toMatchObject({
      align: 'center',
      bold: true,
      size: 'triple',
    });
    expect(lines.find((line) => line.text === 'SUR PLACE')).toMatchObject({ size: 'double' });
    const texts = lines.map((line) => line.text);
    const rule = '-'.repeat(42);
    const detail = texts.indexOf('DETAIL DE LA COMMANDE');
    // The detail block lies between two identical rules. With the heading at index 5, the opening
    // rule is at 6, the search from 7 finds the closing one at 11, and the slice from 6 to 12
    // gives the six lines below. Each price line is padded to 34 characters, and the 8 of "1.20
    // EUR" bring it to the 42 of the rule.
    expect(texts.slice(detail + 1, texts.indexOf(rule, detail + 2) + 1)).toEqual([
      rule,
      'Baguette tradition',
      `${'  1x 1.20'.padEnd(34)}1.20 EUR`,
      'Ficelle',
      `${'  1x 0.90'.padEnd(34)}0.90 EUR`,
      rule,
    ]);
    // In double size the total fills the paper's 42 columns as 21 wide characters.
    expect(lines.find((line) => line.text.startsWith('TOTAL'))).toMatchObject({
      text: `${'TOTAL'.padEnd(13)}2.10 EUR`,
      size: 'double',
      bold: true,
    });
    expect(items.at(-1)).toMatchObject({ kind: 'cut', partial: true });

    await k.leaveThankYou();
    await k.toCatalogue();
    expect(await k.cartBar()).toEqual({ count: '', total: '' });
    // Still one receipt: leaving the thank-you screen and starting the next order must not print
    // the ticket again.
    expect(await controls().receipts()).toHaveLength(1);
  });

  it('prints nothing when the customer answers no', async () => {
    printerOnBridge();
    const { k } = await paidOrder();
    await k.answerTicket('no');
    await k.shows('merci');
    await aSecondOnThankYou(k);
    expect(await k.printChip().count()).toBe(0);
    expect(await controls().receipts()).toEqual([]);
  });

  // Each row holds the timeout setting, the words for the test's title, the expected number of
  // receipts, the countdown's wording, the message once time is up, and the card that must end up
  // pressed.
  it.each([
    ['skip', 'nothing', 0, 'sans ticket', 'Pas de ticket — économie de papier', 'no'],
    ['print', 'the ticket', 1, 'avec ticket', 'Votre ticket va être imprimé', 'yes'],
  ] as const)(
    'lets the question run out: on "%s" it prints %s, as the screen says',
    async (choice, _what, printed, counted, told, card) => {
      printerOnBridge();
      onTimeout(choice);
      const { page, k } = await paidOrder({ clock: true });
      await k
        .screen('ticket-choice')
        .getByText(new RegExp(`^Choix automatique « ${counted} » dans \\d+s$`))
        .waitFor();
      // Stopped, the clock keeps the answer on screen for as long as it takes to read it; it
      // then comes near the end of the 15 s and steps on until the time is up.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      // The jump of 1 s and these 13.5 s leave at most 0.5 s of the 15 s. The loop below can add
      // 20 steps of 50 ms, 1 s in all, and stops as soon as the message appears, so the clock
      // halts before the screen moves on.
      await page.clock.runFor(13_500);
      const timedOut = k.screen('ticket-choice').getByText(told);
      for (let step = 0; step < 20 && (await timedOut.count()) === 0; step += 1) await page.clock.runFor(50);
      await timedOut.waitFor();
      expect(await k.ticketCard(card).getAttribute('aria-pressed')).toBe('true');
      expect(await k.ticketCard(card === 'yes' ? 'no' : 'yes').isDisabled()).toBe(true);
      if (choice === 'skip') await snap(page, 'printing-ticket-timeout');
      await page.clock.runFor(400);
      await k.shows('merci');
      // Time must flow again here, as `aSecondOnThankYou` waits for a countdown that a paused
      // clock would freeze.
      await page.clock.resume();
      if (printed) await k.printChip().getByText('Ticket imprimé').waitFor();
      else await aSecondOnThankYou(k);
      expect(await controls().receipts()).toHaveLength(printed);
    },
  );

  it('shows the ticket on the simulator paper, which closes by itself, and the kiosk goes back to its start', async () => {
    printer({ connexion: 'simulateur' });
    journey.stack.editSite((site) => {
      const settings = site.kiosk_settings as Record<string, Record<string, unknown>>;
      // Longer than the paper's 8 s, so that the thank-you screen is still there to be checked
      // once the paper has closed.
      settings.timing = { ...settings.timing, merci_countdown_seconds: 12 };
    });
    const { page, k } = await paidOrder({ clock: true });
    // From here the page's time moves only by hand, so the paper's 8 s are counted exactly.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await k.answerTicket('yes');
    await page.clock.runFor(350);
    const preview = k.printerPreview();
    await preview.waitFor();
    const [ticket] = kioskTickets(journey.stack);
    // Takes direct children only, one entry per printed line; nested elements would otherwise
    // repeat their parent's text and shift the index used below.
    const paper = (await preview.getByTestId('preview-paper').locator(':scope > div').allTextContents()).map(
      plain,
    );
    expect(paper).toContain(`#${ticket.numero_ticket}`);
    expect(paper[paper.indexOf('Baguette tradition') + 1]).toBe('1x 1.20 1.20 EUR');
    expect(paper).toContain('TOTAL 2.10 EUR');
    await snap(page, 'printing-preview');
    expect(await k.printChip().textContent()).toContain('Ticket imprimé');

    // One millisecond short of the 8 s, then the last one, pins the closing to its exact moment.
    // The same is done below with the remaining 4 s: 7,999 + 1 + 3,999 + 1 = 12,000 ms, the whole
    // countdown.
    await page.clock.runFor(7_999);
    expect(await preview.isVisible()).toBe(true);
    await page.clock.runFor(1);
    await preview.waitFor({ state: 'detached' });
    await k.orderNumber(ticket.numero_ticket);
    // The thank-you screen's 12 s began with the paper.
    await page.clock.runFor(3_999);
    expect(await k.screen('merci').count()).toBe(1);
    await page.clock.runFor(1);
    await k.shows('attract');
  });

  it('prints one ticket for an order the back-office numbers while the thank-you screen shows', async () => {
    printerOnBridge();
    withoutOutageMode(journey.stack);
    journey.stack.editSite((site) => {
      const settings = site.kiosk_settings as Record<string, Record<string, unknown>>;
      // The countdown must outlast the 60 s the clock is run forward below, or the kiosk would
      // leave the thank-you screen before the order gets its number.
      settings.timing = { ...settings.timing, merci_countdown_seconds: 120 };
    });
    // Set before paying, so that the order's own submission meets the 503 answers and the customer
    // gets a held reference instead of a number.
    await journey.stack.faults.failNext('POST /tickets', 3, 503, 'Base de données indisponible');
    const before = kioskTickets(journey.stack).length;
    const { page, k } = await atCatalogue({ clock: true });
    await k.toPaymentWith('Baguette tradition', 'Ficelle');
    await k.method(/Espèces/).tap();
    const notice = page.getByRole('dialog', { name: 'Commande reçue' });
    await notice.waitFor({ timeout: 20_000 });
    const reference = await notice.getByTestId('held-reference').textContent();
    // New dialogs ignore touches for their first 250 to 300 ms, so the page clock is moved past
    // that before the button is tapped.
    await page.clock.runFor(350);
    await notice.getByRole('button', { name: 'Continuer' }).tap();
    await k.answerTicket('yes');
    await k.shows('merci');
    await k.orderNumber(String(reference));
    await k.printChip().getByText('Ticket imprimé').waitFor();
    const printed = await controls().receipts();
    expect(printed).toHaveLength(1);
    // The ticket is printed while the order is still held, so it carries the reference, not the
    // later number.
    expect(textLines(printed[0].items).map((line) => line.text)).toContain(reference);

    // The outbox's next pass delivers the order; the screen now shows the back-office's number.
    await page.clock.runFor(60_000);
    await expect.poll(() => kioskTickets(journey.stack).length).toBe(before + 1);
    const [ticket] = kioskTickets(journey.stack);
    await k.orderNumber(ticket.numero_ticket);
    await aSecondOnThankYou(k);
    // The number changing on screen must not trigger a second print; the wait above gives such a
    // ticket time to arrive.
    expect(await controls().receipts()).toHaveLength(1);
  });

  it('sends the customer to the counter when the printer refuses the ticket', async () => {
    printerOnBridge();
    await controls().refuseNext('Plus de papier');
    const { page, k } = await paidOrder();
    await k.answerTicket('yes');
    await k.shows('merci');
    await k.printChip().getByText(PRINT_FAILED).waitFor();
    const [ticket] = kioskTickets(journey.stack);
    await k.orderNumber(ticket.numero_ticket);
    await snap(page, 'printing-print-failed');
    const state = await controls().state();
    // Exactly one rejected job also shows that the refused ticket was not sent again by this
    // point.
    expect(state.rejected.map((job) => job.error)).toEqual(['Plus de papier']);
    expect(await controls().receipts()).toEqual([]);
  });

  it('prints nothing for an order to be paid at the counter, and says what is still due', async () => {
    printerOnBridge();
    const { page, k } = await atCatalogue();
    await k.toPaymentWith('Baguette tradition', 'Ficelle');
    await k.payWith(/Payer en caisse/, 'merci');
    const merci = k.screen('merci');
    await merci.getByRole('heading', { name: 'Commande enregistrée' }).waitFor();
    // The customer chose the counter: no payment failed at the kiosk.
    await merci.getByText('Vous avez choisi de régler en caisse.').waitFor();
    expect(await merci.getByText(/n'a pas pu aboutir/).count()).toBe(0);
    const [ticket] = kioskTickets(journey.stack);
    await k.orderNumber(ticket.numero_ticket);
    const due = merci
      .getByText('Montant à régler', { exact: true })
      .locator('xpath=following-sibling::strong');
    // The screen writes the amount the French way, with a comma and the euro sign, unlike the
    // receipt's "2.10 EUR".
    expect(plain(await due.textContent())).toBe('2,10 €');
    await snap(page, 'printing-merci-counter');
    // The checks that follow are for absence, which would pass too early without giving a wrongly
    // sent ticket time to show up.
    await aSecondOnThankYou(k);
    expect(await k.printChip().count()).toBe(0);
    expect(await merci.getByTestId('confetti').count()).toBe(0);
    expect(await controls().receipts()).toEqual([]);
  });
});
