/*
 * Renders the thank-you screen over the real kiosk store, with the clock faked and the printer
 * service's `isEnabled` and `printPickupTicket` replaced by spies. A test fills the store and
 * mounts the screen through `show`, lets the print promise resolve with `settle`, moves time with
 * `advance`, then reads the French texts, the spy calls or the store. The order matters: spies and
 * device health are arranged before `show`, since the print starts and the printer's health is
 * read when the screen mounts. The first group covers paid orders and those still to be paid at
 * the counter, the second orders taken offline.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { useHealthStore } from '../kiosk/health/healthStore';
import { initialKioskState, type TicketRecord, useKioskStore } from '../kiosk/kioskStore';
import { COUNTER_REASON_FIELD, ORDER_KEY_FIELD } from '../kiosk/orders/ticketRecord';
import { type PrintResult, printerService } from '../kiosk/printing/printerService';
import { advance, press } from '../test/interactions';
import { ThankYouScreen } from './ThankYouScreen';

/**
 * Reads the state anew at each call, so an assertion made after an action sees its result.
 */
const store = () => useKioskStore.getState();
// Each order under a key of its own, as the kiosk's tickets carry them: the print is decided once per key.
let orders = 0;
/**
 * Two calls give two different orders, each of which may print. A test about one and the same
 * order must call this once and keep the ticket.
 */
const paid = (): TicketRecord => ({
  id: 7,
  statut: 'valide',
  numero_ticket: 42,
  montant_ttc: 8.35,
  [ORDER_KEY_FIELD]: `order-${++orders}`,
});

/**
 * Fills the store before rendering, because the screen takes the ticket, mode and settings from
 * there and has no props.
 */
function show(
  ticket: TicketRecord,
  options: { print?: boolean | null; settings?: Record<string, unknown> } = {},
) {
  // Without `settings` the screen falls back on its own defaults, such as the 15 second countdown
  // that the offline tests count on.
  store().setSite({
    nom: 'Le Fournil',
    currency: 'EUR',
    country_code: 'FR',
    kiosk_settings: options.settings,
  });
  store().setModeConsommation('sur_place');
  store().setLastTicket(ticket);
  // Both null and a missing `print` skip this call, which keeps "never asked" distinct from a
  // refusal (false).
  if (options.print !== undefined && options.print !== null) store().setPrintRequested(options.print);
  store().setScreen('merci');
  return render(<ThankYouScreen />);
}

/** Lets the print's promise settle and the screen show its outcome. */
async function settle() {
  // Fake timers do not hold back promises, so the print can resolve here while the countdown and
  // the confetti stay where they are. The async `act` applies the state updates that follow.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * `queryByRole` throws when several elements match, so this also checks that no more than one chip
 * is on screen. Null means no chip at all.
 */
const chip = () => screen.queryByRole('status')?.textContent ?? null;

/**
 * Kept outside the hooks so that a single test can change the printer's answer before it renders;
 * `beforeEach` sets up both spies again.
 */
let enabled: ReturnType<typeof vi.spyOn>;
let printPickup: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Must come before any render: a timer started on the real clock would not move with `advance`.
  vi.useFakeTimers();
  useKioskStore.setState(initialKioskState());
  useLanguageStore.getState().setLang('fr');
  // `isEnabled` is spied on as a getter, hence the 'get'; a case with the printer off only changes
  // the value it returns.
  enabled = vi.spyOn(printerService, 'isEnabled', 'get').mockReturnValue(true);
  printPickup = vi
    .spyOn(printerService, 'printPickupTicket')
    .mockResolvedValue({ success: true, simulated: true } as PrintResult);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ThankYouScreen', () => {
  it('thanks the customer with the order number, the amount paid and the mode', () => {
    show(paid());
    expect(screen.getByRole('heading', { name: 'Commande confirmée !' })).toBeTruthy();
    expect(screen.getByText('Merci pour votre confiance.')).toBeTruthy();
    expect(screen.getByText('Total réglé')).toBeTruthy();
    expect(screen.getByText(/8,35\s€/)).toBeTruthy();
    expect(screen.getByText('🍽️ Sur place')).toBeTruthy();
    expect(screen.getByText('📢 Présentez ce numéro au comptoir')).toBeTruthy();
    // The count-up starts from 0 and runs for the 800 ms the screen gives it, so advancing by
    // exactly that much reaches 42.
    expect(screen.getByText('0')).toBeTruthy();
    advance(800);
    expect(screen.getByText('42')).toBeTruthy();
  });

  // The second render mounts a new component over the same stored ticket, so a record kept only in
  // the component's state would let the ticket print twice.
  it('prints the ticket the customer asked for, once, with the order’s site and mode', async () => {
    const ticket = paid();
    const { unmount } = show(ticket, { print: true });
    expect(chip()).toContain('Impression du ticket…');
    await settle();
    expect(chip()).toContain('Ticket imprimé');
    expect(printPickup).toHaveBeenCalledWith(ticket, store().site, 'sur_place');
    unmount();
    render(<ThankYouScreen />);
    await settle();
    expect(printPickup).toHaveBeenCalledTimes(1);
  });

  it('prints once for an order whose stand-in the back-office’s ticket replaces on screen, again for the next order', async () => {
    const standIn: TicketRecord = {
      _kiosk_unsent: true,
      _kiosk_reference: 'K-3F2A9C01',
      [ORDER_KEY_FIELD]: 'order-late',
      montant_ttc: 8.35,
    };
    const { unmount } = show(standIn, { print: true });
    await settle();
    expect(printPickup).toHaveBeenCalledWith(standIn, store().site, 'sur_place');
    // Same order key, other ticket object: the number on screen changes to 43, the chip keeps its
    // outcome and no second print starts.
    act(() => store().setLastTicket({ id: 9, numero_ticket: 43, [ORDER_KEY_FIELD]: 'order-late' }));
    await settle();
    advance(800);
    expect(screen.getByText('43')).toBeTruthy();
    expect(chip()).toContain('Ticket imprimé');
    expect(printPickup).toHaveBeenCalledTimes(1);
    unmount();

    // Clears the finished order first; `paid()` then brings a new key, which is what allows the
    // second print.
    act(() => store().reset());
    show({ ...paid(), id: 10 }, { print: true });
    await settle();
    expect(printPickup).toHaveBeenCalledTimes(2);
  });

  // A result marked skipped, a failed result and a rejected promise all lead to the same chip. A
  // rejection must therefore be caught on the way and not leave the chip at "printing".
  it.each<[string, () => void, string | null]>([
    [
      'a print the printer skipped',
      () => printPickup.mockResolvedValue({ success: false, skipped: true }),
      '⚠️',
    ],
    [
      'a failed print',
      () => printPickup.mockResolvedValue({ success: false, error: 'Imprimante injoignable' }),
      '⚠️',
    ],
    ['a print that threw', () => printPickup.mockRejectedValue(new Error('boom')), '⚠️'],
  ])('sends the customer to the counter after %s', async (_name, arrange, icon) => {
    // Has to run before `show`, as the print is called on mount.
    arrange();
    show(paid(), { print: true });
    await settle();
    expect(chip()).toBe(`${icon} Impression indisponible — présentez votre n° au comptoir`);
  });

  // The rows give the request (false, null, true) and whether the printer is on. Paper comes out
  // only when both are true, so each row breaks one of the two conditions.
  it.each<[string, boolean | null, boolean]>([
    ['declined', false, true],
    ['never asked', null, true],
    ['asked for with the printer off', true, false],
  ])('prints nothing and shows no chip for a ticket %s', async (_name, print, printerOn) => {
    enabled.mockReturnValue(printerOn);
    show(paid(), { print });
    await settle();
    expect(chip()).toBeNull();
    expect(printPickup).not.toHaveBeenCalled();
  });

  it('with the printer down, tells the customer to give the number at the counter, not a waiting one', async () => {
    // Recorded before the render because the screen reads the printer's health once, on mount.
    useHealthStore
      .getState()
      .recordDevice('printer', { status: 'down', reason: 'Imprimante injoignable' }, 1);
    const { unmount } = show(paid(), { print: false });
    await settle();
    expect(chip()).toBe('🏪 Pas de ticket imprimé pour le moment — donnez ce numéro au comptoir');
    expect(printPickup).not.toHaveBeenCalled();
    // Takes the first screen away so that the query below sees only the second. That ticket is
    // open, so it waits for payment, and the screen leaves the chip out even with the printer
    // down.
    unmount();
    show({ id: 8, statut: 'ouvert', numero_ticket: 43, montant_ttc: 5 });
    await settle();
    expect(screen.queryByText(/donnez ce numéro au comptoir/)).toBeNull();
  });

  // After 14 of the 15 seconds the text says 1s and the order is still there; the last second
  // resets the store, which also clears the ticket, the print request and the mode.
  it('returns to the attract screen after its countdown, ending the order', () => {
    show(paid(), { settings: { timing: { merci_countdown_seconds: 15 } } });
    expect(screen.getByText("Retour à l'accueil dans 15s")).toBeTruthy();
    advance(14_000);
    expect(screen.getByText("Retour à l'accueil dans 1s")).toBeTruthy();
    expect(store().screen).toBe('merci');
    advance(1000);
    expect(store()).toMatchObject({
      screen: 'attract',
      lastTicket: null,
      printRequested: null,
      modeConsommation: null,
    });
  });

  it('starts a new order at once from its button', () => {
    show(paid());
    press('Nouvelle commande');
    expect(store()).toMatchObject({ screen: 'attract', lastTicket: null });
  });

  it('rains confetti for the time the shop sets, in its palette', () => {
    show(paid(), {
      settings: {
        timing: { confetti_duration_ms: 2000 },
        ui: { confetti_count: 5, confetti_palette: ['#123456'] },
      },
    });
    // Each piece is a span inside a falling span, so this selector counts the inner ones alone: 5
    // rather than 10.
    const pieces = screen.getByTestId('confetti').querySelectorAll('span > span');
    expect(pieces).toHaveLength(5);
    // The DOM may give the colour back in either form: hex 12, 34 and 56 are 18, 52 and 86.
    expect((pieces[0] as HTMLElement).style.background).toMatch(/#123456|rgb\(18, 52, 86\)/);
    advance(1999);
    expect(screen.queryByTestId('confetti')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  const failed = "Votre paiement n'a pas pu aboutir au kiosque.";
  // Carries no reason by itself; the cases add one, or leave it out to show that the text for a
  // failed payment is the default.
  const counter = { id: 8, numero_ticket: 43, montant_ttc: 8.35, _kiosk_pending: true };
  it.each<[string, TicketRecord, string]>([
    [
      'a counter ticket the customer chose',
      { ...counter, [COUNTER_REASON_FIELD]: 'client' },
      'Vous avez choisi de régler en caisse.',
    ],
    [
      'a counter ticket after a failed card payment',
      { ...counter, [COUNTER_REASON_FIELD]: 'fallback' },
      failed,
    ],
    ['a counter ticket kept without its reason', counter, failed],
    ['a ticket left open', { id: 8, numero_ticket: 43, montant_ttc: 8.35, statut: 'ouvert' }, failed],
  ])('tells the customer to pay at the counter for %s, printing nothing', async (_name, ticket, why) => {
    // The print is asked for on purpose: a ticket waiting for payment must not print even so.
    show(ticket, { print: true });
    await settle();
    expect(screen.getByRole('heading', { name: 'Commande enregistrée' })).toBeTruthy();
    expect(screen.getByText(why)).toBeTruthy();
    expect(screen.getByText('Montant à régler')).toBeTruthy();
    expect(screen.getByText('👉 Présentez ce numéro à la caisse')).toBeTruthy();
    // The store does hold a mode, set by `show`; the screen hides it while payment is due.
    expect(screen.queryByText('🍽️ Sur place')).toBeNull();
    expect(screen.queryByTestId('confetti')).toBeNull();
    expect(chip()).toBeNull();
    expect(printPickup).not.toHaveBeenCalled();
    press("Retour à l'accueil");
    expect(store().screen).toBe('attract');
  });

  // The last two columns are the text on the first frame and after the count-up. Only a text that
  // starts with a digit is animated: '0732' begins as '0000', keeping its four digits, while
  // 'K031' stands still from the start.
  it.each<[string, TicketRecord, string, string]>([
    [
      'the fiscal number, unanimated, when it starts with a letter',
      { numero_fiscal: 'F2026-000123' },
      'F2026-000123',
      'F2026-000123',
    ],
    ['a dash without any number', {}, '—', '—'],
    [
      'the payment reference of an order the back-office has not numbered yet',
      { _kiosk_unsent: true, _kiosk_reference: 'TX000042', montant_ttc: 8.35 },
      'TX000042',
      'TX000042',
    ],
    // The number as the ticket prints it ("#0732") and the counter calls it, leading zeros kept.
    ['a number written with leading zeros in its own digits', { numero_ticket: '0732' }, '0000', '0732'],
    ['a number with letters as it is', { numero_ticket: 'K031' }, 'K031', 'K031'],
  ])('shows %s', (_name, ticket, first, last) => {
    show(ticket);
    expect(screen.getByText(first)).toBeTruthy();
    advance(800);
    expect(screen.getByText(last)).toBeTruthy();
  });

  it('labels a payment reference as such, not as an order number', () => {
    show({ _kiosk_unsent: true, _kiosk_reference: 'TX000042', montant_ttc: 8.35 });
    expect(screen.getByText('Référence')).toBeTruthy();
    expect(screen.queryByText('Numéro de commande')).toBeNull();
  });

  it('shows the amount cashed when the ticket has no total, and the take-away mode', () => {
    show({ id: 1, montant_encaisse: 4.5 });
    // Set after `show`, which itself chooses 'sur_place'; `act` lets the mounted screen follow the
    // change.
    act(() => store().setModeConsommation('emporter'));
    expect(screen.getByText(/4,50\s€/)).toBeTruthy();
    expect(screen.getByText('🛍️ À emporter')).toBeTruthy();
  });
});

describe('ThankYouScreen for an order taken offline', () => {
  // The total of 2.1 is the sum of the two lines, 1.2 and 0.9. `extra` is spread last, so it can
  // override any field.
  const offline = (extra: TicketRecord = {}): TicketRecord => ({
    [ORDER_KEY_FIELD]: `order-${++orders}`,
    _kiosk_unsent: true,
    _kiosk_offline_number: 'H007',
    numero_ticket: 'H007',
    montant_ttc: 2.1,
    lignes: [
      { article_id: 1, libelle_article: 'Baguette tradition', quantite: 1, prix_unitaire_ttc: 1.2 },
      { article_id: 2, libelle_article: 'Ficelle', quantite: 1, prix_unitaire_ttc: 0.9 },
    ],
    ...extra,
  });

  // No print request is made here and payment is still due, yet the ticket prints: an offline
  // order is exempt from both conditions. As the print succeeds, the lines stay off the screen.
  it('shows its H number as the order number and prints it, to be paid at the counter too', async () => {
    const ticket = offline({ _kiosk_pending: true });
    show(ticket);
    advance(800);
    expect(screen.getByText('H007')).toBeTruthy();
    await settle();
    expect(printPickup).toHaveBeenCalledWith(ticket, expect.anything(), 'sur_place');
    expect(screen.queryByTestId('offline-order-lines')).toBeNull();
  });

  it.each([
    ['the printer fails', () => printPickup.mockResolvedValue({ success: false } as PrintResult)],
    ['there is no printer', () => enabled.mockReturnValue(false)],
  ])('shows the lines and total for the counter, for twice as long, when %s', async (_case, arrange) => {
    arrange();
    show(offline(), { print: true });
    await settle();
    const lines = screen.getByTestId('offline-order-lines');
    // The texts run together because `textContent` puts nothing between elements; `\s` also
    // accepts a no-break space before the euro sign.
    expect(lines.textContent).toMatch(/1 × Baguette tradition1,20\s€1 × Ficelle0,90\s€Total TTC2,10\s€/);
    // A normal countdown would have ended at 15 seconds. Doubled it lasts 30, so the screen is
    // still up at 20 and gone after 10 more.
    advance(20_000);
    expect(store().screen).toBe('merci');
    advance(10_000);
    expect(store().screen).toBe('attract');
  });
});
