/*
 * Drives the payment screen through its rendered buttons and compares what the customer sees with
 * what is posted to `/tickets` and what stays in the order outbox. The back-office is a mocked
 * `kioskApi`, the journal lives in memory and time is fake, so simulated terminals, retries and
 * dialog exits advance only as a test plays them. Each test starts from the same French shop with
 * one line of 12.34, which `show` can alter before it renders. The store, language, cache and
 * outbox are shared by the whole module, so the setup and teardown hooks must reset them between
 * tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCache } from '../backoffice/apiCache';
import { ApiError } from '../backoffice/apiClient';
import { resetConnectivity } from '../backoffice/connectivity';
import { useLanguageStore } from '../i18n';
import type { CartLine } from '../kiosk/cartLines';
import { initialKioskState, type KioskState, useKioskStore } from '../kiosk/kioskStore';
import {
  IDEMPOTENCY_HEADER,
  type OrderMeta,
  replaceOrderOutbox,
  type TicketBody,
} from '../kiosk/orders/orderOutbox';
import { printerService } from '../kiosk/printing/printerService';
import { createOutbox } from '../platform/outbox';
import { memoryOutboxBackend } from '../platform/outbox.fixture';
import { press, tap } from '../test/interactions';
import { DIALOG_EXIT_MS } from '../ui/dialogLifecycle';
import { PaymentScreen } from './PaymentScreen';
import { TWINT_SCRIPT } from './TwintPaymentDialog';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted as
 * well; an ordinary `const` would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

/**
 * The amounts expected below follow from this price: with no tip the amount due is 12,34 €.
 */
const line: CartLine = {
  article: { id: 7, libelle: 'Croissant', prix_ttc: 12.34, taux_tva_valeur: 10 },
  quantite: 1,
};
const store = () => useKioskStore.getState();
let outboxBackend: ReturnType<typeof memoryOutboxBackend>;

/** The back-office: `POST /tickets` answers from `ticketAnswers`, then with a created ticket. */
let ticketAnswers: Array<Error | Record<string, unknown>>;
/**
 * Other posts go through the same mock, so tickets are picked out by path; each entry is the
 * argument list `[path, body, options]`.
 */
const tickets = () => api.post.mock.calls.filter(([path]) => path === '/tickets');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  apiCache.clear();
  outboxBackend = memoryOutboxBackend();
  // A fresh outbox for each test, on a backend the test keeps hold of, so that it can look at the
  // records left after a submission.
  replaceOrderOutbox(createOutbox<TicketBody, OrderMeta>(outboxBackend));
  ticketAnswers = [];
  api.get.mockReset().mockResolvedValue({ data: { actif: true, seuil_ttc: 10 } });
  // Answers are used up in order: an `Error` is thrown, anything else is returned, and an empty
  // queue gives ticket K031. Posts to other paths succeed without using up an answer.
  api.post.mockReset().mockImplementation(async (path: string) => {
    if (path !== '/tickets') return { success: true };
    const answer = ticketAnswers.shift() ?? { data: { id: 31, numero_ticket: 'K031', statut: 'valide' } };
    if (answer instanceof Error) throw answer;
    return answer;
  });
  act(() => useLanguageStore.getState().setLang('fr'));
  // The store outlives a test, so the whole initial state is spread first; a field changed by the
  // previous test would otherwise carry over.
  useKioskStore.setState({
    ...initialKioskState(),
    screen: 'paiement',
    items: [line],
    site: { currency: 'EUR', country_code: 'FR', kiosk_settings: {} },
    paiementsActifs: ['cb', 'especes', 'twint', 'caisse'],
    // The equipment configuration was read on the way here: no terminal, the simulator.
    tpeCfgRead: true,
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Takes this test's in-memory outbox out of the module, where it would otherwise stay after the
  // test.
  replaceOrderOutbox(null);
});

/** Lets fake time pass in steps, with the promises of each step settled before the next. */
async function play(...steps: number[]) {
  // Inside `act`, React holds its renders until the callback ends. A timer set by an effect of
  // such a render therefore only starts counting in the next step, which is why a sequence of
  // phases is given as several steps and not as one sum.
  for (const ms of steps) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }
}

/**
 * The state is set before the render, so the first drawing already has it, including values the
 * screen may read only as it mounts.
 */
function show(state: Partial<KioskState> = {}) {
  act(() => useKioskStore.setState(state));
  return render(<PaymentScreen />);
}

const tile = (name: RegExp | string) => screen.getByRole('button', { name });
/** Amounts as written, with the narrow and non-breaking spaces of the number format made plain. */
const spaced = (text: string | null) => (text ?? '').replace(/[\u00a0\u202f]/g, ' ');
const dueText = () => spaced(screen.getByTestId('amount-due').textContent);

describe('the tip', () => {
  it('offers the first three percents with what each adds, then shows the tip chosen until it is changed', async () => {
    // Four percents are configured and the fourth, 20, must not be offered. On 12.34, 8% is
    // 0.9872, shown as 0,99; 12% is 1.4808, shown as 1,48; 15% is 1.851, shown as 1,85.
    show({ site: { currency: 'EUR', kiosk_settings: { tip_enabled: true, tip_percents: [8, 12, 15, 20] } } });
    expect(screen.getByText('Souhaitez-vous laisser un pourboire ?')).toBeTruthy();
    const offered = screen.getAllByRole('button', { name: /%/ }).map((b) => spaced(b.textContent));
    expect(offered).toEqual(['8%+0,99 €', '12%+1,48 €', '15%+1,85 €']);
    // The payment methods stay out of reach until the tip question is answered, with a percent or
    // with a refusal.
    expect(screen.queryByRole('button', { name: /Carte bancaire/ })).toBeNull();

    press(/^12%/);
    expect(spaced(screen.getByText(/Pourboire :/).textContent)).toContain('+1,48 €');
    // 12.34 + 1.48 = 13.82: the tip is added after rounding to the cent.
    expect(dueText()).toBe('13,82 €');
    press('modifier');
    press('Pas de pourboire, merci');
    expect(dueText()).toBe('12,34 €');
    expect(screen.queryByText(/Pourboire :/)).toBeNull();
    expect(tile(/Carte bancaire/)).toBeTruthy();
  });

  // A missing list and an empty one both fall back to 5, 10 and 15. The string 'yes' does not
  // count as enabled, even with a percent list beside it.
  it.each([
    ['an empty list', { tip_enabled: true, tip_percents: [] }, ['5%', '10%', '15%']],
    ['no list', { tip_enabled: true }, ['5%', '10%', '15%']],
    ['tipping off', { tip_enabled: 'yes', tip_percents: [10] }, []],
  ])('with %s offers %j', (_case, settings, percents) => {
    show({ site: { currency: 'EUR', kiosk_settings: settings } });
    // `queryAllByRole` gives an empty array where `getAllByRole` would throw, and the last case
    // expects no button.
    const offered = screen
      .queryAllByRole('button', { name: /^\d+%/ })
      .map((b) => /^\d+%/.exec(b.textContent ?? '')?.[0]);
    expect(offered).toEqual(percents);
  });
});

describe('the methods', () => {
  // The columns are the active modes, the terminal status, the technician's force-down, the tiles
  // shown, those dimmed, and the banner. A terminal that is down dims the card, and the counter
  // tile joins it only when no other method is left; a disabled or forced-down terminal removes
  // its tiles altogether, without a banner. The last case lists 'autre' before 'especes' yet shows
  // cash first, so the default order is not that of the active modes.
  it.each([
    [
      'card only, terminal down',
      ['cb'],
      'down',
      false,
      ['Carte bancaire', 'Payer en caisse'],
      ['Carte bancaire'],
      'Paiement au comptoir',
    ],
    [
      'card and cash, terminal down',
      ['cb', 'especes'],
      'down',
      false,
      ['Carte bancaire', 'Espèces'],
      ['Carte bancaire'],
      'Terminal de paiement indisponible',
    ],
    ['technician force-down', ['cb', 'autre', 'especes'], 'ok', true, ['Espèces'], [], null],
    ['force-down with nothing else', ['cb'], 'unknown', true, ['Payer en caisse'], [], null],
    ['terminal disabled', ['cb', 'ticket_restaurant'], 'disabled', false, ['Ticket restaurant'], [], null],
    ['terminal fine', ['autre', 'especes'], 'ok', false, ['Espèces', 'Sans contact'], [], null],
  ] as const)('%s', (_case, actifs, tpeStatus, tpeForceDown, names, dimmed, banner) => {
    show({ paiementsActifs: [...actifs], tpeStatus, tpeForceDown });
    // Only method tiles carry `data-method`; this leaves out the screen's other buttons, such as
    // the one that goes back.
    const tiles = screen.getAllByRole('button').filter((b) => b.dataset.method);
    expect(tiles.map((b) => b.querySelector('span:nth-child(2)')?.textContent)).toEqual(names);
    // `dimmed` gives the number of disabled tiles expected, and each of them must have this title.
    expect(tiles.filter((b) => (b as HTMLButtonElement).disabled).map((b) => b.title)).toEqual(
      dimmed.map(() => 'Paiement en caisse'),
    );
    for (const b of tiles.filter((x) => (x as HTMLButtonElement).disabled))
      expect(b.textContent).toContain('Indispo');
    expect(screen.queryByRole('status')?.querySelector('p')?.textContent ?? null).toBe(banner);
  });

  it.each([
    [
      'offers the card offline where the shop lets the terminal pay on its own',
      true,
      ['Carte bancaire', 'Espèces'],
    ],
    ['leaves the card out offline where the shop says so', false, ['Espèces']],
  ])('%s', (_case, card, names) => {
    // Connectivity is module state, so the `finally` below puts it back even when an assertion
    // fails; otherwise the tests that follow would run offline.
    resetConnectivity('offline');
    try {
      show({
        paiementsActifs: ['cb', 'especes'],
        tpeStatus: 'ok',
        site: { kiosk_settings: { offline: { card } } },
      });
      const tiles = screen.getAllByRole('button').filter((b) => b.dataset.method);
      expect(tiles.map((b) => b.querySelector('span:nth-child(2)')?.textContent)).toEqual(names);
    } finally {
      resetConnectivity();
    }
  });

  it("uses the site's own method list, in its order, with its own words", () => {
    // The method list sets the order and the words, and the active modes act as a filter: 'cb'
    // comes first although 'cheque' is the first active mode, and 'especes' is dropped because it
    // is not active.
    show({
      paiementsActifs: ['cheque', 'cb'],
      paiementsMethodes: [
        { mode: 'cb', icon: '💳', label: 'CB', sub: 'Sans contact' },
        { mode: 'cheque', icon: '✍️', label: 'Chèque', sub: 'À l’ordre de la boutique' },
        { mode: 'especes', icon: '💵', label: 'Cash', sub: '' },
      ],
    });
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.dataset.method)
        .map((b) => b.dataset.method),
    ).toEqual(['cb', 'cheque']);
  });
});

describe('paying', () => {
  it('pays cash at once, with the amount shown, and moves on to the ticket choice', async () => {
    show();
    press(/Espèces/);
    // No time passes here; the step only lets the pending promises of the submission settle.
    await play(0);
    const [, body, options] = tickets()[0];
    expect(body).toMatchObject({ paiements: [{ mode: 'especes', montant: 12.34 }] });
    expect(options.headers[IDEMPOTENCY_HEADER]).toMatch(/^[0-9a-f-]{36}$/);
    expect(store()).toMatchObject({ screen: 'ticket-choice', items: [], lastTicket: { id: 31 } });
    expect(store().rouletteCfg).toEqual({ actif: true, seuil_ttc: 10 });
  });

  it.each([
    ['cash', /Espèces/],
    ['the counter', /Payer en caisse/],
  ])('takes two presses on %s in one task as one: one ticket', async (_name, name) => {
    show();
    const button = tile(name);
    // Both land before React has drawn the first one's phase, as two fingers on a touchscreen do.
    act(() => {
      fireEvent.pointerDown(button);
      fireEvent.pointerDown(button);
    });
    // The three extra seconds leave room for a second ticket to go out before they are counted.
    await play(0, 3000);
    expect(tickets()).toHaveLength(1);
  });

  it('takes two presses on the card in one task as one: one check of the terminal', async () => {
    // A check that never settles keeps the first press under way, so a second check could only
    // come from the second press.
    const checkTerminal = vi.fn(() => new Promise<never>(() => {}));
    act(() =>
      useKioskStore.setState({
        tpeCfg: { actif: true, provider: 'yavin', yavin: { ip: '192.168.1.50' } },
        tpeStatus: 'ok',
      }),
    );
    render(<PaymentScreen checkTerminal={checkTerminal} />);
    const button = tile(/Carte bancaire/);
    act(() => {
      fireEvent.pointerDown(button);
      fireEvent.pointerDown(button);
    });
    expect(checkTerminal).toHaveBeenCalledTimes(1);
  });

  it('runs the simulated terminal for the card tile and sends the ticket as "cb"', async () => {
    show();
    press(/Carte bancaire/);
    expect(screen.getByText('Approchez votre carte du terminal')).toBeTruthy();
    // Walks the simulated terminal through its phases, 7900 ms in all, then the dialog's exit; the
    // ticket is looked for only after that.
    await play(1500, 1200, 2000, 1800, 1400, DIALOG_EXIT_MS);
    await play(0);
    expect(tickets()[0][1]).toMatchObject({ paiements: [{ mode: 'cb', montant: 12.34 }] });
    // A simulated payment has no terminal reference to report, so the field must be absent from
    // the ticket.
    expect((tickets()[0][1] as TicketBody).paiements?.[0]).not.toHaveProperty('reference_externe');
    expect(store().screen).toBe('ticket-choice');
  });

  it.each(['twint', 'postcard'])(
    'opens the TWINT dialog for "%s" and sends the ticket as "twint"',
    async (mode) => {
      show({ paiementsActifs: [mode], paiementsMethodes: [{ mode, icon: '📲', label: 'Mobile', sub: '' }] });
      press(/Mobile/);
      expect(screen.getByText('Scannez avec votre app Twint')).toBeTruthy();
      await play(TWINT_SCRIPT.show_qr, TWINT_SCRIPT.processing, TWINT_SCRIPT.accepted, DIALOG_EXIT_MS, 0);
      expect(tickets()[0][1]).toMatchObject({ paiements: [{ mode: 'twint', montant: 12.34 }] });
    },
  );

  it('after a TWINT refusal, retries on the card terminal; a counter finish sends the fallback ticket', async () => {
    show({
      paiementsActifs: ['twint', 'cb'],
      paiementsMethodes: [
        { mode: 'twint', icon: '📲', label: 'Twint', sub: '' },
        { mode: 'cb', icon: '💳', label: 'Carte', sub: '' },
      ],
    });
    press(/Twint/);
    await play(400);
    // The finger goes down and is not lifted: holding for the 3000 ms played next forces a
    // refusal, whereas lifting it earlier would merely cancel.
    fireEvent.pointerDown(screen.getByRole('button', { name: /Annuler/ }));
    await play(3000, 1500, 1800, DIALOG_EXIT_MS);
    expect(screen.getByText('Paiement Twint refusé')).toBeTruthy();
    expect(screen.getByText('Paiement non abouti')).toBeTruthy();

    await play(300);
    press(/Réessayer la carte/);
    await play(DIALOG_EXIT_MS);
    expect(screen.getByText('Approchez votre carte du terminal')).toBeTruthy();
    await play(400);
    // A full tap this time, since the cancel button acts when the finger lifts; pressing down
    // alone would start the hold.
    tap(screen.getByRole('button', { name: /Annuler/ }));
    await play(DIALOG_EXIT_MS);
    expect(screen.getByText('Paiement annulé')).toBeTruthy();

    await play(300);
    press(/Finaliser en caisse/);
    await play(DIALOG_EXIT_MS, 0);
    // Neither the refused TWINT payment nor the cancelled card sent anything. The single ticket
    // comes from the counter finish and has no `paiements`, because nothing was paid.
    expect(tickets()).toHaveLength(1);
    expect(tickets()[0][1]).not.toHaveProperty('paiements');
    expect((tickets()[0][1] as TicketBody).notes).toContain('Échec TPE kiosk, à régler en caisse');
    expect(store()).toMatchObject({ screen: 'merci', lastTicket: { _kiosk_pending: true } });
  });

  it('cancelling the order from the failure sheet goes back to the cart with its content', async () => {
    show();
    press(/Carte bancaire/);
    await play(400);
    tap(screen.getByRole('button', { name: /Annuler/ }));
    await play(DIALOG_EXIT_MS, 300);
    press(/Annuler la commande/);
    await play(DIALOG_EXIT_MS);
    expect(store()).toMatchObject({ screen: 'panier', items: [line] });
    expect(tickets()).toHaveLength(0);
  });

  it.each([/Espèces/, /Payer en caisse/, /Carte bancaire/])(
    'sends nothing for a total that is not whole cents, on %s',
    async (name) => {
      // 1e308 is a finite number, but a hundred times that exceeds what a double can hold and
      // gives Infinity, so the total has no valid count of cents.
      show({ items: [line, { article: { id: 8, libelle: 'Erreur', prix_ttc: 1e308 }, quantite: 1 }] });
      press(name);
      await play(0, 3000);
      expect(tickets()).toHaveLength(0);
      // The card must be stopped before the terminal opens, not after a charge that could not be
      // recorded.
      expect(screen.queryByText('Approchez votre carte du terminal')).toBeNull();
      expect(screen.getByRole('alert').textContent).toBe(
        'Montant impossible à encaisser à la borne — adressez-vous au comptoir — Veuillez réessayer.',
      );
    },
  );

  it('shows a refused submission as the error line and offers the methods again', async () => {
    ticketAnswers = [new ApiError('Moyen de paiement non accepté par la boutique : especes', 400)];
    show();
    press(/Espèces/);
    await play(0);
    expect(screen.getByRole('alert').textContent).toBe(
      'Moyen de paiement non accepté par la boutique : especes — Veuillez réessayer.',
    );
    expect((tile(/Espèces/) as HTMLButtonElement).disabled).toBe(false);
    // Nothing was charged, so a refused order is not kept: the customer can simply choose again. A
    // charged one is held instead, as the last test of the file checks.
    expect(outboxBackend.records.size).toBe(0);
  });
});

describe('a card payment the back-office cannot take', () => {
  const slips = vi.fn<typeof printerService.printCounterSlip>();
  // Set up again before each test because `restoreAllMocks` in the outer `afterEach` undoes the
  // spy.
  beforeEach(() => {
    slips.mockReset().mockResolvedValue({ success: true });
    vi.spyOn(printerService, 'printCounterSlip').mockImplementation(slips);
  });

  it('never asks for the card again: the customer is told the payment is received, with its reference', async () => {
    // Three failures for three attempts: the first follows the payment, the others come after
    // waits of 1000 and 2000 ms. Server errors and a lost network are both retried, unlike a 400.
    ticketAnswers = [
      new ApiError('Panne', 503),
      new ApiError('Panne', 503),
      new TypeError('Failed to fetch'),
    ];
    show();
    press(/Carte bancaire/);
    await play(1500, 1200, 2000, 1800, 1400, DIALOG_EXIT_MS, 0);
    expect(screen.getByRole('status').textContent).toBe('Enregistrement de votre commande…');
    // While the paid order is being recorded, neither another method nor the way back is
    // available; either could lead to a second payment or an abandoned order.
    expect((tile(/Espèces/) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Retour' }) as HTMLButtonElement).disabled).toBe(true);
    await play(1000, 2000);

    expect(tickets()).toHaveLength(3);
    // One distinct key over the three attempts: it is what lets a back-office that did receive an
    // earlier one recognise the repeat instead of creating a second ticket.
    expect(new Set(tickets().map(([, , o]) => o.headers[IDEMPOTENCY_HEADER])).size).toBe(1);
    expect(screen.getByText('Paiement reçu')).toBeTruthy();
    // The kiosk will deliver it itself: nothing for the counter to key in.
    expect(screen.queryByText(/à saisir en caisse/)).toBeNull();
    expect(slips).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /Réessayer la carte/ })).toBeNull();
    const reference = screen.getByTestId('held-reference').textContent ?? '';
    expect(reference).toMatch(/^K-[0-9A-F]{8}$/);
    // The order stays in the outbox after the last attempt, which is what allows it to be sent
    // later.
    expect([...outboxBackend.records.values()]).toHaveLength(1);

    await play(300);
    press('Continuer');
    await play(DIALOG_EXIT_MS);
    expect(store()).toMatchObject({
      screen: 'ticket-choice',
      items: [],
      lastTicket: { _kiosk_reference: reference },
    });
  });

  // The last column tells whether the customer is asked to take the slip. A simulated print
  // reports success but leaves no paper, so it counts as not printed.
  it.each([
    ['printed', { success: true }, true],
    ['shown on the simulator only', { success: true, simulated: true }, false],
    ['not printed', { success: false, error: 'Plus de papier' }, false],
  ])(
    'refused for good after the charge: the counter keys it in, its slip %s once',
    async (_c, result, take) => {
      slips.mockResolvedValue(result);
      ticketAnswers = [new ApiError('Article inconnu', 400)];
      show();
      press(/Carte bancaire/);
      await play(1500, 1200, 2000, 1800, 1400, DIALOG_EXIT_MS, 0, 0);

      // A refusal is the back-office's last word: asked once, never again.
      expect(tickets()).toHaveLength(1);
      const notice = screen.getByRole('dialog', { name: 'Paiement reçu' });
      expect(notice.textContent).toContain(
        'Votre commande est à saisir en caisse : présentez-vous au comptoir avec cette référence.',
      );
      const lines = within(within(notice).getByRole('list', { name: 'Votre commande' })).getAllByRole(
        'listitem',
      );
      // The quantity with the name and the amount are two adjacent spans, so their texts join
      // without a space.
      expect(lines.map((li) => spaced(li.textContent))).toEqual(['1 × Croissant12,34 €']);
      expect(spaced(within(notice).getByText('Montant payé').nextSibling?.textContent ?? null)).toBe(
        '12,34 €',
      );
      const reference = screen.getByTestId('held-reference').textContent ?? '';
      expect(reference).toMatch(/^K-[0-9A-F]{8}$/);

      // Asked for once whatever the result: a failed print is not tried again.
      expect(slips).toHaveBeenCalledTimes(1);
      // The counter gets what it needs to key the order in: the customer's reference, the lines,
      // the amount paid, and the back-office's own words for the refusal.
      expect(slips.mock.calls[0][0]).toMatchObject({
        reference,
        lines: [{ name: 'Croissant', quantity: 1, amount: 12.34 }],
        amount: 12.34,
        charged: true,
        method: 'Carte bancaire',
        reason: 'Article inconnu',
      });
      expect(screen.queryByText('Prenez le ticket imprimé et remettez-le au comptoir.') !== null).toBe(take);
      // The refused order remains in the journal, marked as held and under the reference the
      // customer was shown, so the two can be matched afterwards.
      const [entry] = [...outboxBackend.records.values()] as Array<{ held: boolean; meta: OrderMeta }>;
      expect(entry).toMatchObject({ held: true, meta: { state: 'held', reference } });
    },
  );
});
