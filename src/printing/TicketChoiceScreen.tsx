/*
 * Settles whether a paid order gets its ticket, then moves the kiosk on to the game or the
 * thank-you screen. A plan fixed on the first render either decides at once or shows two cards,
 * with or without a countdown. Tap and time-out both go through `decide`, which accepts a single
 * answer, writes it to the kiosk store and starts the timer that changes the screen. The automatic
 * plan does the same from an effect. The answer has to be stored before the screen changes,
 * because `usePickupPrint` reads it when it handles the order.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { readGameConfigAhead } from '../backoffice/gameConfig';
import { useTranslator } from '../i18n';
import { useTimeFactor } from '../kiosk/accessibility';
import { printerIsDown } from '../kiosk/health/healthStore';
import { settingNumber, useKioskSettings } from '../kiosk/kioskSettings';
import { useKioskStore } from '../kiosk/kioskStore';
import { printerService } from '../kiosk/printing/printerService';
import { hapticPulse } from '../platform/haptics';
import { ChoiceCard } from './ChoiceCard';
import { CountdownBar } from './CountdownBar';
import styles from './TicketChoiceScreen.module.css';
import { screenAfterTicketChoice, ticketChoicePlan, timeoutTexts } from './ticketChoiceRules';
import { useCountdown } from './useCountdown';

type Choice = 'yes' | 'no' | 'timeout';

const AUTOMATIC_LEAVE_MS = 50;
const TAP_LEAVE_MS = 350;
const TIMEOUT_LEAVE_MS = 400;

/** After a paid order: print the pickup ticket or not, by setting or by the customer's answer. */
export function TicketChoiceScreen() {
  const t = useTranslator();
  const settings = useKioskSettings();
  const setPrintRequested = useKioskStore((s) => s.setPrintRequested);
  const setScreen = useKioskStore((s) => s.setScreen);

  // Read once: the printer's state at the moment the question comes, not as it changes later.
  const [plan] = useState(() =>
    ticketChoicePlan(settings.ticket.mode, printerService.isEnabled, printerIsDown()),
  );
  // Three times as long in the accessibility mode.
  const total = settingNumber(settings.timing.ticket_choice_countdown_s, 15) * useTimeFactor();
  // Only the exact value `print` makes the time-out print; anything else, a missing setting
  // included, means no ticket.
  const printOnTimeout = settings.ticket.default_on_timeout === 'print';
  const texts = timeoutTexts(printOnTimeout);

  // Null until an answer is given. Any other value also stops the countdown.
  const [choice, setChoice] = useState<Choice | null>(null);
  // The card the time-out answers for is the one shown as chosen.
  const answered = choice === 'timeout' ? (printOnTimeout ? 'yes' : 'no') : choice;
  // A ref rather than state: it changes at once, so a second answer arriving before the next
  // render is already refused.
  const decided = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Replaces a pending departure rather than adding one. The ticket and the game's configuration
  // are read when the timer fires, so a configuration that arrives while the question shows still
  // counts. The callback keeps its identity between renders, which keeps the automatic effect from
  // running again.
  const leaveAfter = useCallback(
    (ms: number) => {
      clearTimeout(leaveTimer.current);
      leaveTimer.current = setTimeout(() => {
        const { lastTicket, rouletteCfg } = useKioskStore.getState();
        setScreen(screenAfterTicketChoice(lastTicket, rouletteCfg));
      }, ms);
    },
    [setScreen],
  );
  // Without this, a timer still pending when the screen goes would change the screen under
  // whatever replaced it.
  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  // The game that may follow reads its configuration fresh; read now, it is in by the answer.
  useEffect(() => {
    // The same rule as on leaving, applied to what the store holds on mount. It only decides
    // whether to read ahead; the destination is worked out again later.
    const { lastTicket, rouletteCfg } = useKioskStore.getState();
    if (screenAfterTicketChoice(lastTicket, rouletteCfg) === 'roulette') readGameConfigAhead();
  }, []);

  // The first answer wins, whether from a card or the countdown. A time-out is kept apart from
  // "no" because it may print, has its own text and leaves after 400 ms instead of 350.
  const decide = (answer: Choice) => {
    if (decided.current) return;
    decided.current = true;
    setChoice(answer);
    setPrintRequested(answer === 'yes' || (answer === 'timeout' && printOnTimeout));
    leaveAfter(answer === 'timeout' ? TIMEOUT_LEAVE_MS : TAP_LEAVE_MS);
  };

  // Closes the decision as a tap would, then leaves 50 ms later with no card ever drawn.
  useEffect(() => {
    if (plan.kind !== 'automatic') return;
    decided.current = true;
    setPrintRequested(plan.print);
    leaveAfter(AUTOMATIC_LEAVE_MS);
  }, [plan, setPrintRequested, leaveAfter]);

  const counting = plan.kind === 'ask' && plan.countdown;
  // An answer stops the ticking but keeps the seconds reached, so the line stays at 12s after a
  // tap made 3 seconds into a count of 15.
  const secondsLeft = useCountdown(total, counting && choice === null, () => decide('timeout'));

  // This return has to stay below every hook, since React needs the same hooks to run on each
  // render.
  if (plan.kind === 'automatic')
    return <section className={styles.screen} aria-label={t('ticket_choice.title')} />;

  const press = (answer: 'yes' | 'no') => {
    hapticPulse(15);
    decide(answer);
  };

  return (
    <section className={styles.screen} aria-label={t('ticket_choice.title')}>
      <div className={styles.emblem} aria-hidden="true">
        🧾
      </div>
      <header className={styles.heading}>
        <h1 className={styles.title}>{t('ticket_choice.title')}</h1>
        <p className={styles.subtitle}>{t('ticket_choice.subtitle')}</p>
      </header>

      <div className={styles.cards}>
        <ChoiceCard
          icon="🖨️"
          title={t('ticket_choice.yes_title')}
          description={t('ticket_choice.yes_desc')}
          tone="primary"
          highlighted={answered === 'yes'}
          disabled={answered === 'no'}
          onPress={() => press('yes')}
        />
        <ChoiceCard
          icon="🌱"
          title={t('ticket_choice.no_title')}
          description={t('ticket_choice.no_desc')}
          tone="accent"
          highlighted={answered === 'no'}
          disabled={answered === 'yes'}
          onPress={() => press('no')}
        />
      </div>

      {counting ? (
        <footer className={styles.countdown}>
          <CountdownBar secondsLeft={secondsLeft} total={total} />
          <p className={styles.timer} data-speech-summary>
            {choice === 'timeout' ? t(texts.timedOut) : t(texts.timer, { n: secondsLeft })}
          </p>
        </footer>
      ) : null}
    </section>
  );
}
