/**
 * The payment screen's state: the tip, the phase, the failure and error shown, and the
 * operations its tiles and dialogs start. Views read it and call its actions; every outcome of a
 * payment ends in a ticket submission, whose result becomes the next phase.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useConnectivity } from '../backoffice/connectivity';
import type { CardPaymentRecorder } from '../kiosk/cardPayment';
import { notePaymentFailure } from '../kiosk/health/healthEvents';
import { useTpeStatus } from '../kiosk/health/healthStore';
import { type TpeStatus, useKioskStore } from '../kiosk/kioskStore';
import { toCents } from '../kiosk/money';
import { offlineBounds } from '../kiosk/offlineMode';
import { type OrderAmounts, orderAmounts } from '../kiosk/orders/amounts';
import { cartFingerprint } from '../kiosk/orders/cartFingerprint';
import {
  approvalReference,
  cardCheckoutFor,
  cardRecorder,
  holdOrder,
  leaveCardCheckout,
  markLive,
  onLateApproval,
  settleOrderOtherwise,
  stateOf,
} from '../kiosk/orders/checkoutJournal';
import { orderOutbox } from '../kiosk/orders/orderOutbox';
import { type OpenCardOutcome, resolveOpenCardPayments } from '../kiosk/orders/orderResend';
import { slipLinesOf } from '../kiosk/orders/slipLines';
import {
  buildTicketBody,
  finishHeldOrder,
  type SubmitOutcome,
  submitCounterTicket,
  submitPaidTicket,
} from '../kiosk/orders/submission';
import type { CounterReason } from '../kiosk/orders/ticketNotes';
import { checkYavinTerminal, probeTerminal, type TerminalCheck } from '../kiosk/terminal';
import { newUniqueKey } from '../platform/uniqueKey';
import { useMounted } from '../ui/useMounted';
import {
  isCardMethod,
  methodTiles,
  type TerminalAvailability,
  type TileList,
  TWINT_METHODS,
  terminalAvailability,
} from './paymentMethods';

export type PaymentPhase = 'choose' | 'submitting' | 'tpe' | 'twint' | 'error' | 'held';
export type HeldOrder = Extract<SubmitOutcome, { kind: 'held' }>;

export const CARD_UNAVAILABLE = 'Carte indisponible — choisissez un autre mode de paiement';
export const TERMINAL_UNREACHABLE = 'TPE injoignable — choisissez un autre mode de paiement';
export const AMOUNT_UNPAYABLE = 'Montant impossible à encaisser à la borne — adressez-vous au comptoir';
const CHANGED_CART_PAID = 'Payé par carte pour le panier d’avant, puis modifié par le client : à rembourser';

/** The phases in which nobody is paying: the customer may be left to the inactivity question. */
const IDLE_PHASES: readonly PaymentPhase[] = ['choose', 'error'];

/**
 * Moves the flow to `next`: in `now`, which the next event reads at once, in the state React
 * draws, and in the store, where the inactivity supervisor learns whether a payment is under way.
 */
function enterPhase(
  now: { current: PaymentPhase },
  draw: (phase: PaymentPhase) => void,
  next: PaymentPhase,
): void {
  now.current = next;
  useKioskStore.getState().setPaymentBusy(!IDLE_PHASES.includes(next));
  draw(next);
}

export interface PaymentFlowDeps {
  /** Pings the shop's terminal before a card payment in Yavin mode. */
  checkTerminal?: (terminal: NonNullable<TerminalAvailability['yavin']>) => Promise<TerminalCheck>;
  submitPaid?: typeof submitPaidTicket;
  submitCounter?: typeof submitCounterTicket;
  /** Asks the terminal about the order's card payments with no known outcome. */
  resolveOpenCard?: (orderPrefix: string, onAsk: () => void) => Promise<OpenCardOutcome>;
}

export interface PaymentFlow {
  phase: PaymentPhase;
  /**
   * Why the phase is "submitting": the terminal is being reached, the ticket sent, or the
   * terminal asked what became of a card payment before the order is settled another way.
   */
  busy: 'terminal' | 'ticket' | 'card-check' | null;
  tipPercent: number | null;
  failureReason: string | null;
  error: string;
  held: HeldOrder | null;
  amounts: OrderAmounts;
  fingerprint: string;
  terminal: TerminalAvailability;
  tiles: TileList;
  /** Grows at each entry into "tpe", so that each entry opens a fresh payment. */
  cardRun: number;
  /** The card checkout of the journal the terminal's dialog pays, with where it writes each step. */
  card: { key: string; terminalKey: string; recorder: CardPaymentRecorder } | null;
  /** The reference of the TWINT payment link, made when the dialog opens. */
  twintReference: string;
  setTipPercent(percent: number | null): void;
  chooseMethod(id: string): void;
  cardApproved(result: { transactionId?: unknown; authorizationCode?: unknown } | null): void;
  twintAccepted(): void;
  paymentFailed(reason: string): void;
  paymentCancelled(): void;
  retryCard(): void;
  finishAtCounter(): void;
  cancelOrder(): void;
  /** The customer has read the held order's notice: the order ends there. */
  continueAfterHeld(): void;
  back(): void;
}

const resolveDefault = (orderPrefix: string, onAsk: () => void) =>
  resolveOpenCardPayments(orderPrefix, undefined, {}, onAsk);

function reference(result: { transactionId?: unknown; authorizationCode?: unknown } | null): string | null {
  for (const value of [result?.transactionId, result?.authorizationCode]) {
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
  }
  return null;
}

/** This page's run: a checkout of another run (before a restart) is never taken for this one's. */
const RUN = newUniqueKey();

/**
 * The identity of a checkout in the journal: the same cart of the same order, however often the
 * customer leaves the payment screen and comes back, is the same checkout.
 */
function checkoutIdentity(items: ReturnType<typeof useKioskStore.getState>['items']): string {
  return `${orderIdentity()}${cartFingerprint(items, 'KIOSK', 0)}`;
}

/** The part of a checkout's identity that names the customer's order, whatever its cart. */
function orderIdentity(): string {
  return `${RUN}:${useKioskStore.getState().orderGeneration}:`;
}

/**
 * The last order of this page's run that wrote a card checkout: only such an order can have one
 * the terminal has not told the outcome of (an identity names its run), so only it is checked
 * before being paid another way. The others go on at once, without a read of the journal. Only
 * the order on screen is ever asked about, and orders only follow one another, so the last one
 * is all there is to keep: a set of them would grow with every card order of the day.
 */
let orderWithCard: string | null = null;

/**
 * The order's card checkouts marked as settled another way (see settleOrderOtherwise); null,
 * without a read of the journal, for an order that wrote none in this run.
 */
function settleCardsOtherwise(): Promise<void> | null {
  const order = orderIdentity();
  return orderWithCard === order ? settleOrderOtherwise(order) : null;
}

/**
 * Keeps the order's card checkouts out of the reconciler's hands until the customer's order
 * ends: an approval that comes while the customer is back in the cart is theirs to be shown
 * when they return to pay, not a ticket sent behind their back before they pay again.
 */
function keepUntilOrderEnds(release: () => void): void {
  const generation = useKioskStore.getState().orderGeneration;
  const stop = useKioskStore.subscribe((state) => {
    if (state.orderGeneration === generation) return;
    stop();
    release();
  });
}

/** The cart's identifier, fixed while the screen shows the same cart content. */
function useFrozenFingerprint(items: ReturnType<typeof useKioskStore.getState>['items']): string {
  const content = cartFingerprint(items, 'KIOSK', 0);
  const frozen = useRef<{ content: string; value: string } | null>(null);
  if (frozen.current?.content !== content) {
    frozen.current = { content, value: cartFingerprint(items, 'KIOSK', Date.now()) };
  }
  return frozen.current.value;
}

export function usePaymentFlow(deps: PaymentFlowDeps = {}): PaymentFlow {
  const items = useKioskStore((s) => s.items);
  const coupon = useKioskStore((s) => s.coupon);
  const site = useKioskStore((s) => s.site);
  const actifs = useKioskStore((s) => s.paiementsActifs);
  const methodes = useKioskStore((s) => s.paiementsMethodes);
  const tpeCfg = useKioskStore((s) => s.tpeCfg);
  const tpeCfgRead = useKioskStore((s) => s.tpeCfgRead);
  const tpeStatus = useTpeStatus();
  const tpeForceDown = useKioskStore((s) => s.tpeForceDown);

  const [phase, setPhase] = useState<PaymentPhase>('choose');
  // The phase as the next event sees it. Two touches in one task both come before React has drawn
  // the first one's phase, so a choice is taken or refused on this, never on the drawn `phase`.
  const phaseNow = useRef<PaymentPhase>('choose');
  const [busy, setBusy] = useState<PaymentFlow['busy']>(null);
  const [tipPercent, setTipPercent] = useState<number | null>(null);
  const [failureReason, setFailureReason] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [held, setHeld] = useState<HeldOrder | null>(null);
  const [cardRun, setCardRun] = useState(0);
  const [twintReference, setTwintReference] = useState('');
  const [card, setCard] = useState<PaymentFlow['card']>(null);
  const cardRef = useRef<PaymentFlow['card']>(null);
  cardRef.current = card;
  // The card checkout on screen is this page's to drive: the reconciler leaves it alone until
  // the customer has left it (to the counter, back to the cart, or the screen went).
  const releaseLive = useRef<(() => void) | null>(null);
  const letGo = useCallback(() => {
    releaseLive.current?.();
    releaseLive.current = null;
  }, []);
  const holdLive = useCallback(
    (key: string) => {
      letGo();
      releaseLive.current = markLive(key);
    },
    [letGo],
  );

  const amounts = useMemo(() => orderAmounts(items, coupon, tipPercent), [items, coupon, tipPercent]);
  const fingerprint = useFrozenFingerprint(items);
  const offline = useConnectivity((s) => s.state === 'offline');
  const terminal = useMemo(() => {
    const availability = terminalAvailability(tpeCfg, tpeCfgRead, tpeStatus as TpeStatus, tpeForceDown, site);
    // Offline, the card is offered only where the shop lets its terminal pay on its own network.
    return offline && !offlineBounds(site).card
      ? { ...availability, unavailable: true, hidden: true }
      : availability;
  }, [tpeCfg, tpeCfgRead, tpeStatus, tpeForceDown, site, offline]);
  const tiles = useMemo(() => methodTiles(methodes, actifs, terminal), [methodes, actifs, terminal]);

  // The configuration read the cart started may have been dropped when the customer left it
  // early: until a read is in, the screen reads it itself and a card payment waits for it.
  const configRead = useRef<Promise<unknown>>(Promise.resolve());
  const mounted = useMounted();
  useEffect(() => {
    const s = useKioskStore.getState();
    if (terminalAvailability(s.tpeCfg, s.tpeCfgRead, s.tpeStatus, s.tpeForceDown, s.site).pending) {
      configRead.current = probeTerminal({ isLive: mounted });
    }
    return () => {
      useKioskStore.getState().setPaymentBusy(false);
      releaseLive.current?.();
      releaseLive.current = null;
    };
  }, [mounted]);

  // The actions read the latest values without being rebuilt at every render.
  const current = useRef({ amounts, terminal, deps });
  current.current = { amounts, terminal, deps };

  const openCard = useCallback(() => {
    setFailureReason(null);
    setCardRun((n) => n + 1);
    enterPhase(phaseNow, setPhase, 'tpe');
  }, []);

  const settle = useCallback(
    (run: () => Promise<SubmitOutcome>) => {
      enterPhase(phaseNow, setPhase, 'submitting');
      setBusy('ticket');
      setError('');
      void run().then((outcome) => {
        if (!mounted()) return;
        setBusy(null);
        if (outcome.kind === 'error') {
          setError(outcome.message);
          enterPhase(phaseNow, setPhase, 'choose');
        } else if (outcome.kind === 'held') {
          setHeld(outcome);
          enterPhase(phaseNow, setPhase, 'held');
        }
        // A created ticket has already moved the kiosk to the next screen.
      });
    },
    [mounted],
  );

  const submitPaid = useCallback(
    (mode: string, ref: string | null, checkoutKey?: string) => {
      const { amounts: a, deps: d } = current.current;
      settle(async () => {
        // Paid another way than the card checkout it may still have open: see settleOrderOtherwise.
        const settling = checkoutKey ? null : settleCardsOtherwise();
        if (settling) await settling;
        return (d.submitPaid ?? submitPaidTicket)(mode, ref, a, undefined, checkoutKey);
      });
    },
    [settle],
  );

  /**
   * The card checkout of this cart and amount, written to the journal before the terminal is
   * asked: a retry of the same checkout pays under the same terminal key.
   */
  const payOnTerminal = useCallback(
    async (yavin: NonNullable<TerminalAvailability['yavin']>) => {
      const { amounts: a } = current.current;
      const state = useKioskStore.getState();
      const code = state.coupon?.code;
      const entry = await cardCheckoutFor({
        fingerprint: checkoutIdentity(state.items),
        amountCents: toCents(a.amountDue),
        body: buildTicketBody(a, null, { mode: 'cb' }),
        meta: {
          kind: 'paid',
          method: 'cb',
          charged: false,
          amountDue: a.amountDue,
          lines: slipLinesOf(state.items),
          ...(code !== undefined && code !== null && code !== '' ? { couponCode: String(code) } : {}),
        },
        terminal: yavin,
      }).catch((error: unknown) => {
        console.error('[paymentFlow] card checkout not written', error);
        return null;
      });
      if (entry) orderWithCard = orderIdentity();
      if (!mounted()) return;
      if (!entry) {
        // Without its line in the journal no card is charged.
        setError(CARD_UNAVAILABLE);
        enterPhase(phaseNow, setPhase, 'choose');
        return;
      }
      holdLive(entry.key);
      if (stateOf(entry) === 'approved') {
        // The terminal approved this checkout after the customer was told otherwise.
        submitPaid('cb', approvalReference(entry.meta.approval), entry.key);
        return;
      }
      setCard({
        key: entry.key,
        terminalKey: entry.meta.terminalKey ?? entry.key,
        recorder: cardRecorder(entry.key),
      });
      openCard();
    },
    [openCard, submitPaid, mounted, holdLive],
  );

  // A late approval of this cart's card checkout is shown to its customer as the paid order it
  // is: the one on screen, or one the customer left before coming back to pay.
  useEffect(
    () =>
      onLateApproval((key) => {
        const waiting = () => mounted() && (phaseNow.current === 'error' || phaseNow.current === 'choose');
        if (!waiting()) return;
        if (cardRef.current?.key === key) {
          submitPaid('cb', null, key);
          return;
        }
        void orderOutbox()
          .get(key)
          .then((entry) => {
            if (!entry || !waiting()) return;
            if (entry.meta.fingerprint !== checkoutIdentity(useKioskStore.getState().items)) return;
            holdLive(key);
            submitPaid('cb', null, key);
          })
          .catch(() => undefined);
      }),
    [submitPaid, mounted, holdLive],
  );

  /**
   * Before the order is settled another way or taken back to the cart: whatever card payment of
   * it the terminal has not told the outcome of is asked about first (see
   * resolveOpenCardPayments). An approval found for this cart is the order's payment, shown as
   * such; one for a cart changed since is shown to staff, to be refunded.
   */
  const checkCardFirst = useCallback(
    (then: () => void) => {
      const order = orderIdentity();
      if (orderWithCard !== order) {
        then();
        return;
      }
      enterPhase(phaseNow, setPhase, 'submitting');
      setBusy(null);
      setError('');
      const identity = checkoutIdentity(useKioskStore.getState().items);
      const ask = current.current.deps.resolveOpenCard ?? resolveDefault;
      void ask(order, () => {
        if (mounted()) setBusy('card-check');
      })
        .catch((error: unknown): OpenCardOutcome => {
          console.error('[paymentFlow] card payments of the order not checked', error);
          return { kind: 'unknown', keys: [] };
        })
        .then(async (outcome) => {
          if (!mounted()) return;
          setBusy(null);
          if (outcome.kind === 'approved') {
            const { entry } = outcome;
            if (entry.meta.fingerprint === identity) {
              holdLive(entry.key);
              submitPaid('cb', approvalReference(entry.meta.approval), entry.key);
              return;
            }
            await holdOrder(entry, CHANGED_CART_PAID).catch(() => undefined);
            if (!mounted()) return;
          }
          then();
        });
    },
    [submitPaid, mounted, holdLive],
  );

  const submitCounter = useCallback(
    (reason: CounterReason) => {
      const { amounts: a, deps: d } = current.current;
      settle(async () => {
        const settling = settleCardsOtherwise();
        if (settling) await settling;
        return (d.submitCounter ?? submitCounterTicket)(reason, a);
      });
    },
    [settle],
  );

  const startCard = useCallback(() => {
    const { terminal: term, deps: d } = current.current;
    if (term.unavailable) {
      setError(CARD_UNAVAILABLE);
      enterPhase(phaseNow, setPhase, 'choose');
      return;
    }
    if (!term.yavin) {
      openCard();
      return;
    }
    const yavin = term.yavin;
    enterPhase(phaseNow, setPhase, 'submitting');
    setBusy('terminal');
    setError('');
    void (d.checkTerminal ?? checkYavinTerminal)(yavin).then(async (result) => {
      if (!mounted()) return;
      const store = useKioskStore.getState();
      if (result.status === 'ok') {
        store.setTpeStatus('ok');
        await payOnTerminal(yavin);
        if (mounted()) setBusy(null);
        return;
      }
      setBusy(null);
      store.setTpeStatus('down', result.reason);
      setError(result.reason === 'network_error' ? TERMINAL_UNREACHABLE : CARD_UNAVAILABLE);
      enterPhase(phaseNow, setPhase, 'choose');
    });
  }, [openCard, payOnTerminal, mounted]);

  // Before the configuration is read the card waits for it, shown as the terminal being reached.
  const startCardOnceRead = useCallback(() => {
    if (!current.current.terminal.pending) {
      startCard();
      return;
    }
    enterPhase(phaseNow, setPhase, 'submitting');
    setBusy('terminal');
    setError('');
    void configRead.current.then(() => {
      if (!mounted()) return;
      setBusy(null);
      const s = useKioskStore.getState();
      const read = terminalAvailability(s.tpeCfg, s.tpeCfgRead, s.tpeStatus, s.tpeForceDown, s.site);
      // The store has the read, the next render not yet. Still not read: nothing says the
      // simulator may stand in for the shop's terminal.
      current.current.terminal = read.pending ? { ...read, unavailable: true } : read;
      startCard();
    });
  }, [startCard, mounted]);

  const chooseMethod = useCallback(
    (id: string) => {
      if (phaseNow.current !== 'choose') return;
      // The cart refuses such a total; nothing is charged or sent on one that got here anyway.
      if (!current.current.amounts.payable) {
        setError(AMOUNT_UNPAYABLE);
        return;
      }
      if (isCardMethod(id)) startCardOnceRead();
      else if (id === 'caisse') checkCardFirst(() => submitCounter('client'));
      else if (TWINT_METHODS.includes(id)) {
        checkCardFirst(() => {
          setTwintReference(`KIOSK-${Date.now()}`);
          enterPhase(phaseNow, setPhase, 'twint');
        });
      } else checkCardFirst(() => submitPaid(id, null));
    },
    [submitCounter, startCardOnceRead, submitPaid, checkCardFirst],
  );

  const fail = useCallback((reason: string) => {
    notePaymentFailure(reason);
    setFailureReason(reason);
    enterPhase(phaseNow, setPhase, 'error');
  }, []);

  return {
    phase,
    busy,
    tipPercent,
    failureReason,
    error,
    held,
    amounts,
    fingerprint,
    terminal,
    tiles,
    cardRun,
    card,
    twintReference,
    setTipPercent,
    chooseMethod,
    cardApproved: (result) => submitPaid('cb', reference(result), cardRef.current?.key),
    twintAccepted: () => submitPaid('twint', null),
    paymentFailed: fail,
    paymentCancelled: () => fail('annule'),
    // The technician's switch or a terminal found down since still count: no charge on it.
    retryCard: () => {
      const term = current.current.terminal;
      if (term.unavailable) {
        setFailureReason(null);
        setError(CARD_UNAVAILABLE);
        enterPhase(phaseNow, setPhase, 'choose');
      } else if (term.yavin) {
        // The same checkout while the terminal has not said that nothing was charged, so the
        // retry meets the first payment again; a new one after a refusal or a confirmed cancel.
        setFailureReason(null);
        enterPhase(phaseNow, setPhase, 'submitting');
        setBusy('terminal');
        const yavin = term.yavin;
        void payOnTerminal(yavin).finally(() => {
          if (mounted()) setBusy(null);
        });
      } else openCard();
    },
    finishAtCounter: () => {
      if (phaseNow.current !== 'error') return;
      setFailureReason(null);
      checkCardFirst(() => {
        const key = cardRef.current?.key;
        letGo();
        setCard(null);
        if (key) void leaveCardCheckout(key);
        submitCounter('fallback');
      });
    },
    cancelOrder: () => {
      if (phaseNow.current !== 'error') return;
      setFailureReason(null);
      checkCardFirst(() => {
        const key = cardRef.current?.key;
        // A checkout the terminal has not told the outcome of stays this order's while it lasts.
        const release = releaseLive.current;
        releaseLive.current = null;
        if (release) keepUntilOrderEnds(release);
        setCard(null);
        if (key) void leaveCardCheckout(key);
        enterPhase(phaseNow, setPhase, 'choose');
        useKioskStore.getState().setScreen('panier');
      });
    },
    continueAfterHeld: () => {
      if (held) finishHeldOrder(held);
    },
    back: () => {
      if (phaseNow.current === 'choose') useKioskStore.getState().setScreen('panier');
    },
  };
}
