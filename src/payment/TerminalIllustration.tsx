/*
 * Draws the simulated terminal for a given phase and holds no state or timer of its own. The
 * caller supplies the phase and a growing counter; the counter picks the spinner character and the
 * phase picks the two screen lines, the card's position and the ring. The two final phases replace
 * the whole terminal with `OutcomeMark`, which the TWINT dialog uses too.
 */
import type { TranslationKey } from '../i18n';
import { useTranslator } from '../i18n';
import styles from './TerminalIllustration.module.css';

export type SimulatedPhase = 'wait_card' | 'read_card' | 'wait_pin' | 'processing' | 'accepted' | 'refused';

const SPINNER = '⠁⠂⠄⡀⢀⠠⠐⠈';
/**
 * Listed in reading order of the keypad. The entries must stay distinct, because each one is also
 * its React key.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '✓'];

export function spinnerChar(counter: number): string {
  // The double remainder keeps the index between 0 and 7 for any whole number: 9 gives 1, and -1
  // gives (-1 + 8) % 8 = 7. The 8 has to match the length of `SPINNER`.
  return Array.from(SPINNER)[((counter % 8) + 8) % 8];
}

/** The two lines the terminal's small screen shows in `phase`. */
export function terminalScreenLines(phase: SimulatedPhase, spinner: number): [string, string] {
  switch (phase) {
    case 'read_card':
      return ['LECTURE', `${spinnerChar(spinner)} VISA ••••`];
    case 'wait_pin':
      return ['CODE PIN', '_ _ _ _'];
    case 'processing':
      return ['AUTORISATION', `${spinnerChar(spinner)} Banque…`];
    // Serves `wait_card`. The final phases would land here as well, but `TerminalIllustration`
    // returns before asking for their lines.
    default:
      return ['MONTANT', '→ Insérer carte'];
  }
}

/** A green disc whose check mark draws itself, or a red one with a cross. */
export function OutcomeMark({ ok, label }: { ok: boolean; label: string }) {
  // The symbol is hidden from assistive technology, and the label carries the outcome as a status
  // message.
  return (
    <div className={styles.outcome}>
      <div className={`${styles.disc} ${ok ? styles.accepted : styles.refused}`} aria-hidden="true">
        {ok ? (
          <svg viewBox="0 0 52 52" className={styles.check} aria-hidden="true">
            <path d="M14 27 l8 8 l16 -18" />
          </svg>
        ) : (
          <span className={styles.cross}>✗</span>
        )}
      </div>
      <p className={styles.outcomeLabel} role="status">
        {label}
      </p>
    </div>
  );
}

const OUTCOME_LABEL: Record<'accepted' | 'refused', TranslationKey> = {
  accepted: 'tpe.accepted',
  refused: 'tpe.refused',
};

/** The card terminal as drawn while the simulated payment runs. */
export function TerminalIllustration({ phase, spinner }: { phase: SimulatedPhase; spinner: number }) {
  const t = useTranslator();
  // The early return also narrows the type, so `phase` is a valid key of `OUTCOME_LABEL` here.
  if (phase === 'accepted' || phase === 'refused') {
    return <OutcomeMark ok={phase === 'accepted'} label={t(OUTCOME_LABEL[phase])} />;
  }
  const [top, bottom] = terminalScreenLines(phase, spinner);
  return (
    <div className={styles.scene} data-phase={phase}>
      {phase === 'wait_card' || phase === 'read_card' ? (
        <div
          className={`${styles.card} ${phase === 'read_card' ? styles.cardIn : styles.cardFloat}`}
          aria-hidden="true"
        >
          VISA
        </div>
      ) : null}
      {phase === 'processing' ? <div className={styles.ring} aria-hidden="true" /> : null}
      <div className={styles.terminal}>
        <div className={styles.slot} aria-hidden="true" />
        <div className={styles.screen} data-testid="terminal-screen">
          <span>{top}</span>
          <span>{bottom}</span>
        </div>
        <div className={styles.keypad} aria-hidden="true">
          {KEYS.map((key) => (
            <span
              key={key}
              className={key === 'C' ? styles.keyClear : key === '✓' ? styles.keyOk : styles.key}
            >
              {key}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
