/**
 * The card payment dialog's link to its payment: starts it once per opening, shows its phase,
 * plays the dialog's exit before telling the screen the verdict, and lets the payment know when
 * the screen has taken it or gone.
 */
import { useEffect, useRef, useState } from 'react';
import {
  type CardPayment,
  type CardPaymentDeps,
  type CardPaymentRecorder,
  type CardPaymentRequest,
  type CardVerdict,
  cardPaymentDeps,
  startCardPayment,
} from '../kiosk/cardPayment';
import type { YavinReply } from '../kiosk/yavinClient';
import { SHEET_GUARD_MS, useDialogLifecycle } from '../ui/dialogLifecycle';

export interface CardPaymentHandlers {
  onSuccess: (reply: YavinReply) => void;
  onFailure: (reason: string) => void;
  onCancel: () => void;
}

export interface CardPaymentView {
  aborting: boolean;
  closing: boolean;
  cancel(): void;
}

export function useCardPayment(
  request: CardPaymentRequest,
  handlers: CardPaymentHandlers,
  recorder: CardPaymentRecorder,
  deps: CardPaymentDeps = cardPaymentDeps,
): CardPaymentView {
  const [aborting, setAborting] = useState(false);
  const dialog = useDialogLifecycle({ guardMs: SHEET_GUARD_MS });
  const payment = useRef<CardPayment | null>(null);
  const latest = useRef({ request, handlers, recorder, deps, dialog });
  latest.current = { request, handlers, recorder, deps, dialog };

  // The payment runs once per opening: a new one takes a new dialog (the screen keys it).
  useEffect(() => {
    if (!payment.current) {
      const { request: r, recorder: w, deps: d } = latest.current;
      payment.current = startCardPayment(r, w, d);
    }
    const running = payment.current;
    const tell = (verdict: CardVerdict) => {
      const h = latest.current.handlers;
      running.release();
      if (verdict.kind === 'approved') h.onSuccess(verdict.reply);
      else if (verdict.kind === 'failed') h.onFailure(verdict.reason);
      else h.onCancel();
    };
    const follow = () => {
      const { phase, verdict } = running.state();
      // Once the cancel has begun the dialog says so until it has gone, whatever the verdict.
      if (phase === 'aborting') setAborting(true);
      // An approval that replaces a cancel still leaving restarts the exit with the approval.
      if (verdict) latest.current.dialog.close(() => tell(verdict), { force: true });
    };
    const unsubscribe = running.subscribe(follow);
    follow();
    return () => {
      unsubscribe();
      // The screen went before the verdict was told: whatever comes now is nobody's, unless the
      // same dialog follows it again at once (StrictMode mounts it twice).
      running.detach();
    };
  }, []);

  return {
    aborting,
    closing: dialog.closing,
    cancel() {
      if (!dialog.settled()) return;
      void payment.current?.cancel();
    },
  };
}
