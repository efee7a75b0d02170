/*
 * Draws a prize as the game opens, covers it with a coating and, once enough is scratched off,
 * shows how to collect it. One `stage` drives everything: the draw's answer moves it from
 * 'loading' to 'ready' or 'error', and `reveal` moves it from 'ready' to 'revealed'. The prize is
 * settled before the scratching starts, so scratching only uncovers it. The way out is the 'merci'
 * screen, by button or by a delay.
 */
import { useState } from 'react';
import type { Lot } from '../backoffice/gameConfig';
import { recordText } from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { useKioskStore } from '../kiosk/kioskStore';
import { readAmount } from '../kiosk/money';
import { discountText, isWin, prizeSentence, winRecord } from '../kiosk/prizeTexts';
import { hapticPulse } from '../platform/haptics';
import { pressProps } from '../ui/press';
import { GAME_IDLE_LIMIT_MS } from './drawRound';
import { ScratchConfetti } from './GameConfetti';
import layout from './GameLayout.module.css';
import { GameError, GameWaiting } from './GameWaiting';
import { playRevealChime } from './gameSounds';
import { KeyOnlyButton } from './KeyOnlyButton';
import { PrizeWords } from './PrizeWords';
import styles from './ScratchCardGame.module.css';
import { ScratchSurface } from './ScratchSurface';
import { useDraw, useGameStage, useLeaveAfter } from './useDraw';

type Stage = 'loading' | 'ready' | 'revealed' | 'error';

const WIN_PATTERN = [80, 40, 80, 40, 60, 20, 150];
/**
 * The share of the coating, from 0 to 1, at which the surface is to report completion. The bar
 * shows the plain share, so the card opens at about 55 on it, not at 100.
 */
const THRESHOLD = 0.55;

/** The prize face under the coating. */
function CardFace({ prize, revealed }: { prize: Lot; revealed: boolean }) {
  const win = isWin(prize);
  // Asked only for a win, so a losing prize shows no discount line.
  const discount = win ? discountText(prize) : null;
  return (
    // Covered, the prize is not there yet for anybody, screen readers included.
    <div className={styles.face} aria-hidden={!revealed}>
      <div className={`${styles.faceIcon} ${revealed && win ? styles.pulse : ''}`} aria-hidden="true">
        {win ? '🎁' : '😅'}
      </div>
      <p className={styles.faceLabel}>{recordText(prize.label)}</p>
      {win && prize.type === 'article' && prize.article ? (
        <p className={styles.faceArticle}>{recordText(prize.article.libelle)}</p>
      ) : null}
      {discount !== null ? <p className={styles.faceDiscount}>{discount}</p> : null}
    </div>
  );
}

/** How to collect the prize, and the way on to the thank-you screen. */
function ScratchPrizePanel({ prize, onContinue }: { prize: Lot; onContinue: () => void }) {
  const t = useTranslator();
  // An article prize that arrived without its article has nothing to name, so the sentence is left
  // out; the button to go on is drawn either way. When there is a sentence, its value goes both
  // into the translated text and to `PrizeWords`, which finds it there to emphasise it.
  const sentence = prize.type === 'article' && !prize.article ? null : prizeSentence(prize);
  return (
    <div className={styles.panel}>
      {sentence ? (
        <p className={styles.panelText}>
          <PrizeWords
            text={t(sentence.key, { [sentence.placeholder]: sentence.value })}
            value={sentence.value}
          />
        </p>
      ) : null}
      <button type="button" className={layout.continue} {...pressProps(onContinue)}>
        {t('roulette.continue')}
      </button>
    </div>
  );
}

/** The default reward: the drawn prize under a silver coating the customer scratches off. */
export function ScratchCardGame() {
  const t = useTranslator();
  const money = useFormatMoney();
  // Used here for the amount in the offer line.
  const ticket = useKioskStore((s) => s.lastTicket);
  const setScreen = useKioskStore((s) => s.setScreen);
  const setRouletteWin = useKioskStore((s) => s.setRouletteWin);

  const { stage, setStage, isNow, fault, fail } = useGameStage<Stage>('loading');
  // Null until the draw is answered, and still null in 'ready' when the answer held no prize.
  const [prize, setPrize] = useState<Lot | null>(null);
  const [progress, setProgress] = useState(0);
  const [confetti, setConfetti] = useState(false);

  // A successful outcome may carry no prize; the stage moves to 'ready' all the same, and the idle
  // limit then ends the game. A failed one brings its own text and its own delay before leaving.
  useDraw(false, (outcome) => {
    if (outcome.ok) {
      setPrize(outcome.prize);
      setStage('ready');
    } else fail(outcome.text, outcome.leaveAfterMs);
  });
  // Passing the stage restarts the count when it changes: a draw answered after 10 s still leaves
  // the customer 90 s with the card, 100 s from opening. Null stops the countdown once the prize
  // is revealed, so there is time to read it; in 'error' the delay given to `fail` applies
  // instead.
  useLeaveAfter(stage === 'loading' || stage === 'ready' ? GAME_IDLE_LIMIT_MS : null, stage);

  const reveal = () => {
    // The surface and the keyboard's button both lead here. Outside 'ready' the call does nothing,
    // so the win is stored, and the chime played, once per card.
    if (!isNow('ready')) return;
    const win = isWin(prize);
    hapticPulse(win ? WIN_PATTERN : 180);
    playRevealChime(win);
    // Only a win reaches the store, as a fresh object; after a loss `rouletteWin` keeps the value
    // it had.
    if (win) {
      setConfetti(true);
      setRouletteWin({ ...winRecord(prize) });
    }
    setStage('revealed');
  };

  // Known as soon as the draw is answered, but the title uses it only in 'revealed'; using it
  // earlier would give the result away.
  const win = isWin(prize);
  const title = {
    loading: t('scratch.loading'),
    ready: t('scratch.title'),
    revealed: win ? t('roulette.win') : t('roulette.lose'),
    error: 'Erreur',
  }[stage];
  // The null check matters in 'ready', where a draw without prize must show neither card nor
  // surface.
  const showCard = (stage === 'ready' || stage === 'revealed') && prize !== null;
  // Capped at 1 so that the bar cannot pass its full width or 100; a share of 0.3 gives 30.
  // `data-progress` carries the uncapped share.
  const filled = Math.min(1, progress);

  return (
    <section className={layout.screen} aria-label="Carte à gratter" data-stage={stage}>
      <div className={layout.icon} aria-hidden="true">
        🎫
      </div>
      <h1 className={layout.title}>{title}</h1>
      {stage === 'ready' ? (
        <p className={layout.offer}>
          {t('roulette.unlocked', { amount: money(readAmount(ticket?.montant_ttc)) })}
        </p>
      ) : null}

      {showCard ? (
        <div
          className={`${styles.card} ${stage === 'revealed' ? styles.cardRevealed : ''}`}
          data-testid="scratch-card"
        >
          <div className={styles.faceBox}>
            <CardFace prize={prize} revealed={stage === 'revealed'} />
            {stage === 'ready' ? (
              <ScratchSurface onProgress={setProgress} onComplete={reveal} threshold={THRESHOLD} />
            ) : null}
          </div>
        </div>
      ) : null}

      {stage === 'ready' ? (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label="Surface grattée"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(filled * 100)}
          data-progress={progress}
        >
          <div className={styles.progressFill} style={{ transform: `scaleX(${filled})` }} />
        </div>
      ) : null}

      {stage === 'loading' ? <GameWaiting text={t('roulette.preparing')} /> : null}
      {stage === 'error' ? (
        <GameError icon="⚠️" text={fault?.text ?? ''} redirecting={t('roulette.redirecting')} />
      ) : null}
      {stage === 'revealed' && prize ? (
        <ScratchPrizePanel prize={prize} onContinue={() => setScreen('merci')} />
      ) : null}
      {stage === 'ready' ? (
        <p className={styles.instruction}>Grattez avec votre doigt pour découvrir votre cadeau</p>
      ) : null}
      {/* With keys, the card is revealed at once rather than scratched; or the game is left. */}
      {stage === 'ready' ? (
        <>
          <KeyOnlyButton label={t('access.scratch_reveal')} onPress={reveal} first />
          <KeyOnlyButton label={t('access.skip_game')} onPress={() => setScreen('merci')} back />
        </>
      ) : null}
      {stage === 'revealed' && confetti ? <ScratchConfetti /> : null}
    </section>
  );
}
