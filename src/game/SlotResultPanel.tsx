/*
 * Shows the drawn prize once the reels have stopped, with a button to go on. A win adds how to
 * collect it: an article is named inside the ticket sentence, a voucher's amount inside the
 * discount sentence. Both sentences are cut at their placeholder, so that the value between the
 * halves can be set in bold.
 */
import type { Lot } from '../backoffice/gameConfig';
import { recordText } from '../backoffice/records';
import { discountText, isWin, PRIZE_TEXTS_FR } from '../kiosk/prizeTexts';
import { pressProps } from '../ui/press';
import layout from './GameLayout.module.css';
import styles from './SlotMachineGame.module.css';

/** The French sentence around a prize's value: what comes before it and what comes after. */
function around(key: 'roulette.show_ticket' | 'roulette.voucher', placeholder: string): [string, string] {
  // "Bon de {amount} offert" split on "amount" gives "Bon de" and "offert" once trimmed. A text
  // without the placeholder comes back whole as the first half, with an empty second.
  const [before = '', after = ''] = PRIZE_TEXTS_FR[key].split(`{${placeholder}}`);
  return [before.trim(), after.trim()];
}

function HowToCollect({ prize }: { prize: Lot }) {
  // An article prize whose article is absent falls through to the discount below.
  if (prize.type === 'article' && prize.article) {
    const [before, after] = around('roulette.show_ticket', 'lot');
    return (
      <p className={styles.resultText}>
        <span className={styles.line}>{before}</span>
        <strong className={styles.line}>{recordText(prize.article.libelle)}</strong>
        <span className={styles.line}>{after}</span>
      </p>
    );
  }
  const amount = discountText(prize);
  // Without an amount there is no sentence to build, and the prize's label stands alone.
  if (amount === null) return null;
  const [before, after] = around('roulette.voucher', 'amount');
  return (
    <p className={styles.resultText}>
      {before} <strong>{amount}</strong> {after}
    </p>
  );
}

/** What the reels gave, and the way on to the thank-you screen. */
export function SlotResultPanel({ prize, onContinue }: { prize: Lot; onContinue: () => void }) {
  const win = isWin(prize);
  return (
    <div className={`${styles.result} ${win ? styles.resultWin : ''}`} data-testid="slot-result">
      <div className={`${styles.resultIcon} ${win ? styles.resultIconWin : ''}`} aria-hidden="true">
        {win ? '🎉' : '😅'}
      </div>
      <p className={styles.resultLabel}>{recordText(prize.label)}</p>
      {win ? <HowToCollect prize={prize} /> : null}
      <button type="button" className={layout.continue} {...pressProps(onContinue)}>
        {PRIZE_TEXTS_FR['roulette.continue']}
      </button>
    </div>
  );
}
