/*
 * Plays a scripted TWINT payment: a code for the payment link is shown, then a processing step,
 * then an outcome. One timer effect moves the phase forward using the durations in TWINT_SCRIPT,
 * and the end of an outcome closes the dialog and reports success or failure to the parent. The
 * hold-to-cancel button can leave the script early, either by closing the dialog or by forcing the
 * refusal. A second timer feeds the visible countdown and has no influence on the phases.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useFormatMoney, useTranslator } from '../i18n';
import { hapticPulse } from '../platform/haptics';
import { DialogFrame } from '../ui/DialogFrame';
import { SHEET_GUARD_MS, useDialogLifecycle } from '../ui/dialogLifecycle';
import { HoldCancelButton } from './HoldCancelButton';
import dialogs from './PaymentDialogs.module.css';
import { pseudoQrMatrix, twintPaymentLink } from './pseudoQr';
import { OutcomeMark } from './TerminalIllustration';
import styles from './TwintPaymentDialog.module.css';

/**
 * The path is show_qr, processing, then accepted or refused; no phase leads back, so another
 * attempt needs a new mount.
 */
export type TwintPhase = 'show_qr' | 'processing' | 'accepted' | 'refused';

/**
 * How long each phase lasts, in milliseconds. An accepted payment starts closing after 25000 +
 * 1500 + 1300 = 27800 ms, a refused one after 28300 ms, unless the customer cuts the first phase
 * short.
 */
export const TWINT_SCRIPT: Readonly<Record<TwintPhase, number>> = {
  show_qr: 25000,
  processing: 1500,
  accepted: 1300,
  refused: 1800,
};

/**
 * Modules per side. With QR_PX at 280 one module measures 280 / 25 = 11.2 units.
 */
const QR_SIZE = 25;
const QR_PX = 280;
/**
 * Starting figure of the display only. The phase ends on its own 25 s timer, so the figure stands
 * near 20 when the code disappears.
 */
const COUNTDOWN_FROM = 45;

interface Props {
  amount: number;
  reference: string;
  failureRate?: number;
  onSuccess: (result: { authCode: string }) => void;
  onFailure: (reason: string) => void;
  onCancel: () => void;
  random?: () => number;
}

function QrPicture({ text, label }: { text: string; label: string }) {
  // Memoised because the countdown renders the dialog again every second while the link stays the
  // same.
  const grid = useMemo(() => pseudoQrMatrix(text, QR_SIZE), [text]);
  const cell = QR_PX / QR_SIZE;
  // Dark modules become closed squares in a single path, which keeps the picture to one element
  // instead of one per module. Row 0, column 1 gives "M11.2 0h11.2v11.2h-11.2z".
  const modules: string[] = [];
  grid.forEach((row, r) => {
    row.forEach((on, c) => {
      if (on) modules.push(`M${c * cell} ${r * cell}h${cell}v${cell}h-${cell}z`);
    });
  });
  // The white square covers modules 9 to 15 and the blue one 10 to 14. Both are centred, since 9 +
  // 7 + 9 = 25, and they are drawn after the path so that they hide the modules beneath.
  return (
    <svg
      className={styles.qr}
      width={QR_PX}
      height={QR_PX}
      viewBox={`0 0 ${QR_PX} ${QR_PX}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
    >
      <path d={modules.join('')} fill="#000" />
      <rect x={9 * cell} y={9 * cell} width={7 * cell} height={7 * cell} fill="#fff" />
      <rect x={10 * cell} y={10 * cell} width={5 * cell} height={5 * cell} rx={cell} fill="#00aaff" />
    </svg>
  );
}

/**
 * The TWINT payment as the kiosk demonstrates it: no payment service is contacted; the
 * customer is shown a code for the payment link and the payment counts as made after 25 s,
 * unless the demonstrator holds the cancel button to make it refuse.
 */
export function TwintPaymentDialog({
  amount,
  reference,
  failureRate = 0,
  onSuccess,
  onFailure,
  onCancel,
  random = Math.random,
}: Props) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const [phase, setPhase] = useState<TwintPhase>('show_qr');
  const [countdown, setCountdown] = useState(COUNTDOWN_FROM);
  // A ref, because the timer callback reads it later and changing it needs no render of its own.
  const forced = useRef(false);
  const { closing, close } = useDialogLifecycle({ guardMs: SHEET_GUARD_MS });
  const link = useMemo(() => twintPaymentLink(amount, reference), [amount, reference]);
  // Rebuilt on each render so that the timer effect can depend on phase and closing alone. With
  // the callbacks as dependencies, a countdown tick or an inline handler from the parent could
  // restart the phase timer again and again.
  const events = useRef({ onSuccess, onFailure, onCancel, close, random, failureRate });
  events.current = { onSuccess, onFailure, onCancel, close, random, failureRate };

  useEffect(() => {
    // Once closing has begun no new phase timer starts, so a cancelled dialog cannot go on to
    // report an outcome.
    if (closing) return;
    const e = events.current;
    const timer = setTimeout(() => {
      if (phase === 'show_qr') {
        setPhase('processing');
      } else if (phase === 'processing') {
        // Math.random() lies in [0, 1), so a failureRate of 0 approves unless the refusal was
        // forced, and a rate of 1 refuses every time.
        const approve = !forced.current && e.random() >= e.failureRate;
        hapticPulse(approve ? 30 : 60);
        setPhase(approve ? 'accepted' : 'refused');
      } else if (phase === 'accepted') {
        // Always six digits: a draw of 0 gives 100000, 0.5 gives 550000, and the top of the range
        // stays at 999999.
        const authCode = `TWINT-${Math.floor(100000 + e.random() * 900000)}`;
        e.close(() => e.onSuccess({ authCode }));
      } else {
        e.close(() => e.onFailure('twint_refused'));
      }
    }, TWINT_SCRIPT[phase]);
    // Leaving a phase early drops its timer. After a forced refusal the rest of the 25 s is
    // discarded and 'processing' gets its full 1500 ms.
    return () => clearTimeout(timer);
  }, [phase, closing]);

  useEffect(() => {
    if (phase !== 'show_qr') return;
    const timer = setInterval(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, [phase]);

  return (
    <DialogFrame variant="full" label="TWINT" closing={closing} className={styles.panel}>
      <header className={styles.head}>
        <p className={styles.brand}>
          <span className={styles.brandMark} aria-hidden="true" />
          TWINT
        </p>
        <p className={dialogs.bigAmount}>{formatMoney(amount)}</p>
      </header>

      {phase === 'show_qr' ? (
        <>
          <div className={styles.qrCard}>
            <QrPicture text={link} label={t('access.twint_qr')} />
            <p className={styles.scanTitle}>{t('twint.scan_title')}</p>
          </div>
          <p className={styles.scanHint}>
            <span className={styles.countdown}>⏱ {countdown}s · </span>
            {t('twint.scan_hint')}
          </p>
          <HoldCancelButton
            className={dialogs.cancel}
            label={`✕ ${t('twint.cancel')}`}
            onCancel={() => {
              events.current.close(() => events.current.onCancel());
            }}
            onForceRefusal={() => {
              // Set before the phase changes, so that the decision at the end of 'processing'
              // finds it.
              forced.current = true;
              setPhase('processing');
            }}
          />
        </>
      ) : null}

      {phase === 'processing' ? (
        <div className={styles.processing} role="status">
          <div className={styles.spinner} aria-hidden="true" />
          <p className={styles.scanTitle}>{t('twint.processing')}</p>
        </div>
      ) : null}

      {phase === 'accepted' ? <OutcomeMark ok label={t('twint.accepted')} /> : null}
      {phase === 'refused' ? <OutcomeMark ok={false} label={t('twint.refused')} /> : null}
    </DialogFrame>
  );
}
