/*
 * Plays a card payment from a fixed script, with no terminal behind it. `phase` is the state that
 * drives it: one effect waits for the duration of the current phase, then moves on, decides the
 * outcome or closes the dialog with a result. The cancel button can leave the script early or push
 * it to a refusal. The caller hears of exactly one kind of ending through `onSuccess`, `onFailure`
 * or `onCancel`, handed to `close` so that the dialog lifecycle decides when to run it.
 */
import { useEffect, useRef, useState } from 'react';
import type { TranslationKey } from '../i18n';
import { useFormatMoney, useTranslator } from '../i18n';
import { hapticPulse } from '../platform/haptics';
import { DialogFrame } from '../ui/DialogFrame';
import { SHEET_GUARD_MS, useDialogLifecycle } from '../ui/dialogLifecycle';
import { HoldCancelButton } from './HoldCancelButton';
import styles from './PaymentDialogs.module.css';
import { type SimulatedPhase, TerminalIllustration } from './TerminalIllustration';

export interface SimulatedCardResult {
  authCode: string;
  brand: 'VISA' | 'MASTERCARD' | 'CB';
  last4: string;
  durationMs: number;
}

interface Props {
  amount: number;
  /** Share of payments refused, 0 to 1. */
  failureRate?: number;
  onSuccess: (result: SimulatedCardResult) => void;
  onFailure: (reason: string) => void;
  onCancel: () => void;
  /** Uniform in [0, 1); pinned by tests. */
  random?: () => number;
}

/** How long each phase of the simulated payment lasts, in ms. */
export const SIMULATED_SCRIPT: Readonly<Record<SimulatedPhase, number>> = {
  wait_card: 1500,
  read_card: 1200,
  wait_pin: 2000,
  processing: 1800,
  accepted: 1400,
  refused: 2000,
};

/**
 * Only the phases with a fixed successor are listed. `processing` is absent because its successor
 * depends on the outcome, and `accepted` and `refused` because they end the dialog.
 */
const NEXT: Partial<Record<SimulatedPhase, SimulatedPhase>> = {
  wait_card: 'read_card',
  read_card: 'wait_pin',
  wait_pin: 'processing',
};

const BRANDS = ['VISA', 'MASTERCARD', 'CB'] as const;
const REFUSALS = ['code_refuse', 'plafond_depasse', 'carte_invalide', 'communication_perdue'] as const;
const SPINNER_MS = 130;

const HINTS: Partial<Record<SimulatedPhase, TranslationKey>> = {
  wait_card: 'tpe.hint_card',
  read_card: 'tpe.hint_reading',
  wait_pin: 'tpe.hint_pin',
  processing: 'tpe.hint_bank',
};

/**
 * Maps a number in [0, 1) to an entry: with three brands, 0.5 gives floor(1.5) = 1, so MASTERCARD.
 * The `Math.min` keeps a pinned value of exactly 1 inside the list.
 */
const pick = <T,>(list: readonly T[], r: number): T =>
  list[Math.min(list.length - 1, Math.floor(r * list.length))];

/**
 * Stands in for the card terminal where none is configured: a scripted card payment that
 * approves, unless the demonstrator holds the cancel button to make it refuse.
 */
export function SimulatedTerminalDialog({
  amount,
  failureRate = 0,
  onSuccess,
  onFailure,
  onCancel,
  random = Math.random,
}: Props) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const [phase, setPhase] = useState<SimulatedPhase>('wait_card');
  const [spinner, setSpinner] = useState(0);
  // A ref, so that the timer callback reads the value at the time it fires and setting it causes
  // no render.
  const forced = useRef(false);
  const openedAt = useRef(performance.now());
  const { closing, close } = useDialogLifecycle({ guardMs: SHEET_GUARD_MS });
  // Refreshed on every render and left out of the effect's dependencies. Parent renders and
  // spinner ticks therefore do not restart the timer of the current phase.
  const events = useRef({ onSuccess, onFailure, onCancel, close, random, failureRate });
  events.current = { onSuccess, onFailure, onCancel, close, random, failureRate };

  useEffect(() => {
    // Once the dialog is closing the script stops; otherwise a phase could still advance, or a
    // second ending be reported, during the exit.
    if (closing) return;
    const e = events.current;
    const timer = setTimeout(() => {
      const next = NEXT[phase];
      if (next) {
        setPhase(next);
      } else if (phase === 'processing') {
        // With a rate of 0 any draw passes and with 1 none does, since the draw stays below 1. A
        // forced refusal skips the draw altogether.
        const approve = !forced.current && e.random() >= e.failureRate;
        hapticPulse(approve ? 30 : 60);
        setPhase(approve ? 'accepted' : 'refused');
      } else if (phase === 'accepted') {
        // Both numbers keep a fixed length because the draw is added to a lower bound: 0.5 gives
        // authorisation code 550000 and last digits 5500.
        const result: SimulatedCardResult = {
          authCode: String(Math.floor(100000 + e.random() * 900000)),
          brand: pick(BRANDS, e.random()),
          last4: String(Math.floor(1000 + e.random() * 9000)),
          durationMs: Math.round(performance.now() - openedAt.current),
        };
        e.close(() => e.onSuccess(result));
      } else {
        const reason = pick(REFUSALS, e.random());
        e.close(() => e.onFailure(reason));
      }
    }, SIMULATED_SCRIPT[phase]);
    return () => clearTimeout(timer);
  }, [phase, closing]);

  const spinning = phase === 'read_card' || phase === 'processing';
  // Depends on the boolean and not on the phase, so the interval runs only while a spinner is
  // visible and is cleared when it goes.
  useEffect(() => {
    if (!spinning) return;
    const timer = setInterval(() => setSpinner((n) => n + 1), SPINNER_MS);
    return () => clearInterval(timer);
  }, [spinning]);

  // From `processing` on the button is replaced by an empty space, so the outcome can no longer be
  // changed.
  const cancellable = phase === 'wait_card' || phase === 'read_card' || phase === 'wait_pin';
  const hint = HINTS[phase];

  return (
    <DialogFrame variant="center" label={t('tpe.title')} closing={closing} className={styles.terminalPanel}>
      <header className={styles.head}>
        <h2 className={styles.title}>{t('tpe.title')}</h2>
        <p className={styles.bigAmount}>{formatMoney(amount)}</p>
      </header>
      <TerminalIllustration phase={phase} spinner={spinner} />
      <p className={styles.hint}>{hint ? t(hint) : '\u00a0'}</p>
      {cancellable ? (
        <HoldCancelButton
          className={styles.cancel}
          label={`✕ ${t('tpe.cancel')}`}
          onCancel={() => {
            events.current.close(() => events.current.onCancel());
          }}
          onForceRefusal={() => {
            // The flag is set before the jump to `processing`. The phase change clears the running
            // timer, and the refusal appears after the usual 1800 ms, like one from the bank.
            hapticPulse(40);
            forced.current = true;
            setPhase('processing');
          }}
        />
      ) : (
        <div className={styles.cancelSpace} aria-hidden="true" />
      )}
    </DialogFrame>
  );
}
