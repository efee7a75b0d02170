/*
 * Tells the customer how the order total stands against the threshold of the reward game. The
 * total and the raw threshold go through `gameProgress`, whose answer picks one of two views: a
 * headline once the threshold is reached, otherwise a sentence with the missing amount above a
 * progress bar. Nothing is stored between renders.
 */
import { memo } from 'react';
import { useFormatMoney, useTranslator } from '../i18n';
import { fromCents } from '../kiosk/money';
import { emphasisParts } from '../kiosk/prizeTexts';
import { gameProgress } from './cartRules';
import styles from './GameThresholdBanner.module.css';

interface Props {
  totalCents: number;
  threshold: unknown;
  message: unknown;
}

/** How far the order is from the reward game, or that it has earned one. */
export const GameThresholdBanner = memo(function GameThresholdBanner({
  totalCents,
  threshold,
  message,
}: Props) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  // With 1200 cents and a threshold of 15, 300 cents remain and progress is 80. An absent
  // threshold counts as 0, so a total of 0 has already reached it.
  const { reached, remainingCents, progress } = gameProgress(totalCents, threshold);

  if (reached) {
    // A message that is blank or not a string gives way to the translated headline.
    const headline =
      typeof message === 'string' && message.trim() !== '' ? message : t('roulette.banner_reached');
    return (
      <div className={`${styles.banner} ${styles.reached}`} role="status" data-testid="game-banner">
        <span className={styles.icon} aria-hidden="true">
          🎰
        </span>
        <div className={styles.text}>
          <strong className={styles.headline}>{headline}</strong>
          <span>{t('roulette.banner_after_payment')}</span>
        </div>
      </div>
    );
  }

  const amount = formatMoney(fromCents(remainingCents));
  // Each part is keyed by where it starts in the sentence.
  let at = 0;
  // The same formatted amount fills the sentence and marks the part to emphasise, so both must
  // come from one `formatMoney` call.
  const sentence = emphasisParts(t('roulette.banner_remaining', { amount }), amount).map((part) => {
    const key = at;
    at += part.text.length;
    return part.emphasised ? (
      <strong key={key} className={styles.amount}>
        {part.text}
      </strong>
    ) : (
      <span key={key}>{part.text}</span>
    );
  });
  return (
    <div className={styles.banner} role="status" data-testid="game-banner">
      <span className={styles.icon} aria-hidden="true">
        🎰
      </span>
      <div className={styles.text}>
        <span>{sentence}</span>
        <div
          className={styles.track}
          role="progressbar"
          aria-label={t('access.game_progress')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress)}
        >
          <div className={styles.fill} style={{ width: `${progress}%` }} />
        </div>
      </div>
    </div>
  );
});
