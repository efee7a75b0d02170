/**
 * The payment screen's state: the tip, the phase, the failure and error shown, and the
 * operations its tiles and dialogs start. Views read it and call its actions; every outcome of a
 * payment ends in a ticket submission, whose result becomes the next phase.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { notePaymentFailure } from '../kiosk/health/healthEvents';
import { useTpeStatus } from '../kiosk/health/healthStore';
import { type TpeStatus, useKioskStore } from '../kiosk/kioskStore';
import { type OrderAmounts, orderAmounts } from '../kiosk/orders/amounts';
import { cartFingerprint } from '../kiosk/orders/cartFingerprint';
import {
  finishHeldOrder,
  type SubmitOutcome,
  submitCounterTicket,
  submitPaidTicket,
} from '../kiosk/orders/submission';
import type { CounterReason } from '../kiosk/orders/ticketNotes';
import { checkYavinTerminal, type TerminalCheck } from '../kiosk/terminal';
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

export interface PaymentFlowDeps {
  /** Pings the shop's terminal before a card payment in Yavin mode. */
  checkTerminal?: (terminal: NonNullable<TerminalAvailability['yavin']>) => Promise<TerminalCheck>;
  submitPaid?: typeof submitPaidTicket;
  submitCounter?: typeof submitCounterTicket;
}

export interface PaymentFlow {
  phase: PaymentPhase;
  /** Why the phase is "submitting": the terminal is being reached, or the ticket sent. */
  busy: 'terminal' | 'ticket' | null;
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

function reference(result: { transactionId?: unknown; authorizationCode?: unknown } | null): string | null {
  for (const value of [result?.transactionId, result?.authorizationCode]) {
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
  }
  return null;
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
  const tpeStatus = useTpeStatus();
  const tpeForceDown = useKioskStore((s) => s.tpeForceDown);

  const [phase, setPhase] = useState<PaymentPhase>('choose');
  const [busy, setBusy] = useState<PaymentFlow['busy']>(null);
  const [tipPercent, setTipPercent] = useState<number | null>(null);
  const [failureReason, setFailureReason] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [held, setHeld] = useState<HeldOrder | null>(null);
  const [cardRun, setCardRun] = useState(0);
  const [twintReference, setTwintReference] = useState('');

  const amounts = useMemo(() => orderAmounts(items, coupon, tipPercent), [items, coupon, tipPercent]);
  const fingerprint = useFrozenFingerprint(items);
  const terminal = useMemo(
    () => terminalAvailability(tpeCfg, tpeStatus as TpeStatus, tpeForceDown, site),
    [tpeCfg, tpeStatus, tpeForceDown, site],
  );
  const tiles = useMemo(() => methodTiles(methodes, actifs, terminal), [methodes, actifs, terminal]);

  const mounted = useMounted();

  // The actions read the latest values without being rebuilt at every render.
  const current = useRef({ phase, amounts, terminal, deps });
  current.current = { phase, amounts, terminal, deps };

  const openCard = useCallback(() => {
    setFailureReason(null);
    setCardRun((n) => n + 1);
    setPhase('tpe');
  }, []);

  const settle = useCallback(
    (run: () => Promise<SubmitOutcome>) => {
      setPhase('submitting');
      setBusy('ticket');
      setError('');
      void run().then((outcome) => {
        if (!mounted()) return;
        setBusy(null);
        if (outcome.kind === 'error') {
          setError(outcome.message);
          setPhase('choose');
        } else if (outcome.kind === 'held') {
          setHeld(outcome);
          setPhase('held');
        }
        // A created ticket has already moved the kiosk to the next screen.
      });
    },
    [mounted],
  );

  const submitPaid = useCallback(
    (mode: string, ref: string | null) => {
      const { amounts: a, deps: d } = current.current;
      settle(() => (d.submitPaid ?? submitPaidTicket)(mode, ref, a));
    },
    [settle],
  );

  const submitCounter = useCallback(
    (reason: CounterReason) => {
      const { amounts: a, deps: d } = current.current;
      settle(() => (d.submitCounter ?? submitCounterTicket)(reason, a));
    },
    [settle],
  );

  const startCard = useCallback(() => {
    const { terminal: term, deps: d } = current.current;
    if (term.unavailable) {
      setError(CARD_UNAVAILABLE);
      return;
    }
    if (!term.yavin) {
      openCard();
      return;
    }
    const yavin = term.yavin;
    setPhase('submitting');
    setBusy('terminal');
    setError('');
    void (d.checkTerminal ?? checkYavinTerminal)(yavin).then((result) => {
      if (!mounted()) return;
      setBusy(null);
      const store = useKioskStore.getState();
      if (result.status === 'ok') {
        store.setTpeStatus('ok');
        openCard();
        return;
      }
      store.setTpeStatus('down', result.reason);
      setError(result.reason === 'network_error' ? TERMINAL_UNREACHABLE : CARD_UNAVAILABLE);
      setPhase('choose');
    });
  }, [openCard, mounted]);

  const chooseMethod = useCallback(
    (id: string) => {
      if (current.current.phase !== 'choose') return;
      if (id === 'caisse') submitCounter('client');
      else if (isCardMethod(id)) startCard();
      else if (TWINT_METHODS.includes(id)) {
        setTwintReference(`KIOSK-${Date.now()}`);
        setPhase('twint');
      } else submitPaid(id, null);
    },
    [submitCounter, startCard, submitPaid],
  );

  const fail = useCallback((reason: string) => {
    notePaymentFailure(reason);
    setFailureReason(reason);
    setPhase('error');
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
    twintReference,
    setTipPercent,
    chooseMethod,
    cardApproved: (result) => submitPaid('cb', reference(result)),
    twintAccepted: () => submitPaid('twint', null),
    paymentFailed: fail,
    paymentCancelled: () => fail('annule'),
    // The technician's switch or a terminal found down since still count: no charge on it.
    retryCard: () => {
      if (current.current.terminal.unavailable) {
        setFailureReason(null);
        setError(CARD_UNAVAILABLE);
        setPhase('choose');
      } else openCard();
    },
    finishAtCounter: () => submitCounter('fallback'),
    cancelOrder: () => {
      setFailureReason(null);
      setPhase('choose');
      useKioskStore.getState().setScreen('panier');
    },
    continueAfterHeld: () => {
      if (held) finishHeldOrder(held);
    },
    back: () => {
      if (current.current.phase === 'choose') useKioskStore.getState().setScreen('panier');
    },
  };
}
