/*
 * Shows the end of an order from the ticket held in the kiosk store. Whether that ticket still
 * waits for payment decides nearly all the wording, and also rules out confetti and the order
 * mode. The print outcome flows back into the screen: an offline order left without paper gets its
 * lines displayed and a longer countdown. The end of the countdown and the button both call the
 * store's `reset`, which clears the order and brings back the attract screen.
 */
import { useEffect, useState } from 'react';
import { useFormatMoney, useTranslator } from '../i18n';
import { useTimeFactor } from '../kiosk/accessibility';
import { printerIsDown } from '../kiosk/health/healthStore';
import { settingNumber, useKioskSettings } from '../kiosk/kioskSettings';
import { useKioskStore } from '../kiosk/kioskStore';
import { isOfflineTicket } from '../kiosk/orders/offlineOrders';
import { pressProps } from '../ui/press';
import { ConfettiRain } from './ConfettiRain';
import { CountdownBar } from './CountdownBar';
import { CountUpNumber } from './CountUpNumber';
import { confettiPalette } from './confetti';
import { OfflineOrderLines } from './OfflineOrderLines';
import { PrintChip } from './PrintChip';
import styles from './ThankYouScreen.module.css';
import {
  isWaitingTicket,
  orderAmount,
  orderNumberText,
  unsentReference,
  waitingSubtitleKey,
} from './thankYouRules';
import { useCountdown } from './useCountdown';
import { usePickupPrint } from './usePickupPrint';

/**
 * True from the first render when `on` is set, then false once `durationMs` have passed. `shown`
 * is only ever set to false, so the pieces fall at most once per mount.
 */
function useConfetti(on: boolean, durationMs: number): boolean {
  const [shown, setShown] = useState(on);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setShown(false), durationMs);
    // Stops the timer when the customer leaves early; a changed duration starts a full new wait.
    return () => clearTimeout(timer);
  }, [on, durationMs]);
  // Testing `on` here as well removes the confetti in the very render where it turns false,
  // without waiting for the timer.
  return on && shown;
}

/**
 * Pure decoration, hidden from screen readers: a shop while payment is due, a tick once the order
 * is paid.
 */
function Emblem({ waiting }: { waiting: boolean }) {
  return (
    <div className={`${styles.emblem} ${waiting ? styles.emblemWaiting : ''}`} aria-hidden="true">
      <span className={styles.ring} />
      <span className={`${styles.ring} ${styles.ringLate}`} />
      <span className={styles.disc}>
        {waiting ? (
          <span className={styles.shop}>🏪</span>
        ) : (
          <svg viewBox="0 0 52 52" className={styles.check} aria-hidden="true">
            <path d="M14 27 l8 8 l16 -18" />
          </svg>
        )}
      </span>
    </div>
  );
}

/**
 * The order is done: its number, what was paid or is still due, the pickup ticket printed when
 * asked for, and a countdown back to the attract screen for the next customer.
 */
export function ThankYouScreen() {
  const t = useTranslator();
  const money = useFormatMoney();
  const settings = useKioskSettings();
  // May be null, so the lines further down are rendered only after a check on the ticket itself.
  const ticket = useKioskStore((s) => s.lastTicket);
  const mode = useKioskStore((s) => s.modeConsommation);
  const reset = useKioskStore((s) => s.reset);
  const accessible = useKioskStore((s) => s.accessibleMode);

  const waiting = isWaitingTicket(ticket);
  // Called on every render, as a hook must be, and given `waiting` so that an unpaid order can be
  // held back from printing.
  const print = usePickupPrint(ticket, waiting);
  // Read once: a printer that comes back while the screen shows prints nothing for this order.
  const [printerDown] = useState(printerIsDown);
  // Three times as long in the accessibility mode.
  const total = settingNumber(settings.timing.merci_countdown_seconds, 15) * useTimeFactor();
  // An offline order whose ticket could not be printed either: the screen is the counter's only
  // copy, so it shows the order's lines, for twice as long.
  const offline = isOfflineTicket(ticket);
  // False while the print is still running: the lines and the extra time come only once it is
  // known that there is no paper.
  const noCopy = offline && (print === 'error' || print === 'skipped');
  // The last argument adds time to a countdown already running. With the default of 15 seconds, a
  // missing copy makes 15 + 15 = 30; in the accessibility mode it is 45 + 45 = 90.
  const secondsLeft = useCountdown(total, true, reset, noCopy ? total : 0);
  // The duration is used as set: the accessibility factor stretches the countdown, not the
  // confetti.
  const confetti = useConfetti(!waiting, settingNumber(settings.timing.confetti_duration_ms, 4000));

  // Any mode other than 'sur_place', null included, reads as take-away.
  const modeText = mode === 'sur_place' ? `🍽️ ${t('conso.sur_place')}` : `🛍️ ${t('conso.emporter')}`;

  // Three choices below depend on the values above. The accessibility mode passes a duration of 0,
  // so the number stands complete from the first frame. The print chip is left out for a waiting
  // order unless it is offline, since offline orders print even before payment. The bar's total
  // doubles together with the countdown; with 15 against 30 seconds left, it would stay full for
  // the first half.
  return (
    <section
      className={`${styles.screen} ${waiting ? styles.waiting : ''}`}
      aria-label={t(waiting ? 'wait.title' : 'merci.title')}
    >
      {confetti ? (
        <ConfettiRain
          count={settingNumber(settings.ui.confetti_count, 40)}
          palette={confettiPalette(settings.ui.confetti_palette)}
        />
      ) : null}

      <Emblem waiting={waiting} />
      <header className={styles.heading}>
        <h1 className={styles.title}>{t(waiting ? 'wait.title' : 'merci.title')}</h1>
        <p className={styles.subtitle}>{t(waiting ? waitingSubtitleKey(ticket) : 'merci.subtitle')}</p>
      </header>

      <div className={styles.card} data-speech-summary>
        <p className={styles.label}>
          {/* An order still on its way to the back-office has no number yet: the payment's reference stands in. */}
          {t(
            unsentReference(ticket) !== null
              ? 'pay.held_reference'
              : waiting
                ? 'wait.order_number'
                : 'merci.order_number',
          )}
        </p>
        <div data-testid="order-number">
          <CountUpNumber
            target={orderNumberText(ticket)}
            durationMs={accessible ? 0 : 800}
            className={styles.number}
          />
        </div>
        <p className={styles.amount}>
          <span>{t(waiting ? 'wait.amount_due' : 'merci.total_paid')}</span>
          <strong>{money(orderAmount(ticket))}</strong>
        </p>
        {waiting ? null : <p className={styles.mode}>{modeText}</p>}
      </div>

      <div className={styles.help}>
        <p className={styles.helpMain}>{t(waiting ? 'wait.go_to_counter' : 'merci.show_at_counter')}</p>
        <p className={styles.helpSub}>{t(waiting ? 'wait.counter_help' : 'merci.pickup_help')}</p>
      </div>

      {waiting && !offline ? null : <PrintChip state={print} printerDown={printerDown} />}
      {noCopy && ticket ? <OfflineOrderLines ticket={ticket} /> : null}

      <footer className={styles.countdown}>
        <CountdownBar secondsLeft={secondsLeft} total={noCopy ? 2 * total : total} />
        <p className={styles.returnIn}>
          {t(waiting ? 'wait.return_in' : 'merci.return_in', { n: secondsLeft })}
        </p>
        <button type="button" className={styles.newOrder} {...pressProps(reset)}>
          {t(waiting ? 'wait.new_order' : 'merci.new_order')}
        </button>
      </footer>
    </section>
  );
}
