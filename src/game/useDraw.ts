import { useEffect, useRef, useState } from 'react';
import { useTimeFactor } from '../kiosk/accessibility';
import { useKioskStore } from '../kiosk/kioskStore';
import { type DrawOutcome, drawRound } from './drawRound';

/**
 * Starts the round once for this opening of the view and hands its outcome to `onOutcome`,
 * unless the view has closed by then. The draw is kept across a re-run of the effect (React's
 * strict mode runs it twice), so a re-run listens again rather than drawing a second time.
 */
export function useDraw(withPrizes: boolean, onOutcome: (outcome: DrawOutcome) => void): void {
  const round = useRef<Promise<DrawOutcome> | null>(null);
  const latest = useRef(onOutcome);
  useEffect(() => {
    latest.current = onOutcome;
  });
  useEffect(() => {
    round.current ??= drawRound(useKioskStore.getState().lastTicket, withPrizes);
    let open = true;
    void round.current.then((outcome) => {
      if (open) latest.current(outcome);
    });
    return () => {
      open = false;
    };
  }, [withPrizes]);
}

/**
 * Opens the thank-you screen `delayMs` after `key` last changed; `null` waits for nothing. The
 * timer stops with the view, so a game left early never switches screens behind the next one.
 */
export function useLeaveAfter(delayMs: number | null, key: unknown): void {
  const setScreen = useKioskStore((s) => s.setScreen);
  // Three times as long in the accessibility mode, to play as to read a fault.
  const factor = useTimeFactor();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `key` starts the wait again
  useEffect(() => {
    if (delayMs === null) return;
    const timer = setTimeout(() => setScreen('merci'), delayMs * factor);
    return () => clearTimeout(timer);
  }, [delayMs, factor, key, setScreen]);
}

/**
 * A game's stage, also readable at once by a handler the last render has not caught up with
 * (a second tap in the same frame), and the fault that ended the round: once failed, the stage
 * is "error" and the thank-you screen opens after the fault's own delay.
 */
export function useGameStage<S extends string>(initial: S) {
  const [stage, setStageState] = useState<S | 'error'>(initial);
  const current = useRef<S | 'error'>(initial);
  const [fault, setFault] = useState<{ text: string; leaveAfterMs: number } | null>(null);
  const setStage = (next: S | 'error') => {
    current.current = next;
    setStageState(next);
  };
  const fail = (text: string, leaveAfterMs: number) => {
    setFault({ text, leaveAfterMs });
    setStage('error');
  };
  useLeaveAfter(stage === 'error' && fault ? fault.leaveAfterMs : null, stage);
  return { stage, setStage, isNow: (wanted: S) => current.current === wanted, fault, fail };
}
