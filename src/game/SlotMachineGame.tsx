/*
 * Plays one round as a series of stages: loading, ready, spinning and result, with error when the
 * draw fails. The prize is drawn as the screen opens, so pulling the lever decides nothing: it
 * reveals the prize already held and sets the reels going. Each reel reports its own stop, and the
 * third report starts a short pause, after which a win is stored and the result shown. Leaving
 * goes through the store's screen, by a button or by a time limit.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Lot } from '../backoffice/gameConfig';
import { useFormatMoney, useTranslator } from '../i18n';
import { useKioskStore } from '../kiosk/kioskStore';
import { readAmount } from '../kiosk/money';
import { isWin, winRecord } from '../kiosk/prizeTexts';
import { hapticPulse } from '../platform/haptics';
import { pressProps } from '../ui/press';
import { GAME_IDLE_LIMIT_MS } from './drawRound';
import { SlotConfetti } from './GameConfetti';
import layout from './GameLayout.module.css';
import { GameError, GameWaiting } from './GameWaiting';
import { playJackpotFanfare, playLeverSound, playLosingTune, playReelStop } from './gameSounds';
import { KeyOnlyButton } from './KeyOnlyButton';
import { finalSymbols, reelSymbols } from './lotSymbol';
import { SlotLever } from './SlotLever';
import styles from './SlotMachineGame.module.css';
import { SlotReel } from './SlotReel';
import { SlotResultPanel } from './SlotResultPanel';
import { useDraw, useGameStage, useLeaveAfter } from './useDraw';

type Stage = 'loading' | 'ready' | 'spinning' | 'result' | 'error';

const JACKPOT_PATTERN = [100, 50, 100, 50, 80, 30, 200];
/** The pause between the last reel's stop and the result. */
const RESULT_AFTER_MS = 350;
/**
 * The effect that ends the spin waits for exactly 3 stops, so that number has to follow the length
 * of this list.
 */
const REELS = [0, 1, 2] as const;
/**
 * Nine bulbs, each starting its blink 0.15 s after the one before: delays run from 0 to 1.2 s.
 */
const BULBS = Array.from({ length: 9 }, (_, i) => i);

/**
 * Null means no heading at all, as on an error, where the message stands alone. Only the result
 * looks at the win; Record makes the compiler ask for an entry for each stage.
 */
const TITLES: Record<Stage, (win: boolean) => string | null> = {
  loading: () => 'Préparation…',
  ready: () => 'Tirez le levier !',
  spinning: () => '🎲 Bonne chance !',
  result: (win) => (win ? '🎉 JACKPOT !' : 'Pas cette fois'),
  error: () => null,
};

/** The second reward: three reels, a lever, and the drawn prize lined up when they stop. */
export function SlotMachineGame() {
  const money = useFormatMoney();
  const t = useTranslator();
  const ticket = useKioskStore((s) => s.lastTicket);
  const setScreen = useKioskStore((s) => s.setScreen);
  const setRouletteWin = useKioskStore((s) => s.setRouletteWin);

  const { stage, setStage, isNow, fault, fail } = useGameStage<Stage>('loading');
  const [prizes, setPrizes] = useState<Lot[]>([]);
  // Known from the ready stage on, but kept apart from the shown prize, which feeds the reels:
  // passing it on at once would put the outcome on the page before the pull.
  const [drawn, setDrawn] = useState<Lot | null>(null);
  const [shown, setShown] = useState<Lot | null>(null);
  const [confetti, setConfetti] = useState(false);
  const [stoppedReels, setStoppedReels] = useState(0);

  // An answer may succeed without holding a prize; the stage still becomes ready, and pull then
  // refuses to start.
  useDraw(true, (outcome) => {
    if (outcome.ok) {
      setPrizes(outcome.lots);
      setDrawn(outcome.prize);
      setStage('ready');
    } else fail(outcome.text, outcome.leaveAfterMs);
  });
  // Null stops the countdown: the result waits for the customer, and an error leaves after its own
  // delay. Passing the stage restarts the 90 s at each change, so a late pull still gets its full
  // spin.
  useLeaveAfter(stage === 'result' || stage === 'error' ? null : GAME_IDLE_LIMIT_MS, stage);

  // A reel rebuilds its strip when this array changes identity, so it is kept from one render to
  // the next.
  const symbols = useMemo(() => reelSymbols(prizes), [prizes]);
  const finals = useMemo(() => finalSymbols(shown, symbols), [shown, symbols]);

  const pull = () => {
    // The lever and the big button may both be touched: the first one pulls.
    if (!isNow('ready') || !drawn) return;
    hapticPulse(80);
    playLeverSound();
    // Both updates land in the same render, so the strips already end on the right symbols when
    // they start to move.
    setShown(drawn);
    setStage('spinning');
  };

  // The ref does the counting and the state carries the count into a render, where the effect can
  // see it.
  const stopped = useRef(0);
  // Each reel calls this once, by its own timer: the count becomes 1 at 2.5 s, 2 at 3.1 s and 3 at
  // 3.7 s.
  const onReelStop = (index: number) => {
    playReelStop(index);
    hapticPulse(40);
    stopped.current += 1;
    setStoppedReels(stopped.current);
  };

  // Replaced at every render, so the timer, set up by an effect that depends only on the count,
  // still runs with the current prize.
  const finish = useRef(() => {});
  finish.current = () => {
    if (isWin(shown)) {
      playJackpotFanfare();
      hapticPulse(JACKPOT_PATTERN);
      setConfetti(true);
      // Stored before the customer presses anything, so the win is kept however the result screen
      // is left.
      setRouletteWin({ ...winRecord(shown) });
    } else {
      playLosingTune();
      hapticPulse(180);
    }
    setStage('result');
  };
  // Runs to its end 4050 ms after the pull, 3700 for the last reel and 350 of pause. The cleanup
  // cancels it if the screen goes away first, so no win is written after that.
  useEffect(() => {
    if (stoppedReels !== 3) return;
    const timer = setTimeout(() => finish.current(), RESULT_AFTER_MS);
    return () => clearTimeout(timer);
  }, [stoppedReels]);

  // Stays false during the spin even for a winning prize, so that neither the status nor the
  // payline betrays the outcome.
  const win = stage === 'result' && isWin(shown);
  // Includes the result: a reel told that it no longer spins goes back to offset 0, and the lever
  // would rise again.
  const spinning = stage === 'spinning' || stage === 'result';
  const title = TITLES[stage](win);
  const machine = stage !== 'loading' && stage !== 'error';
  // A loss shows the same dashes as the machine at rest.
  const status = stage === 'spinning' ? '◐ ◓ ◑ ◒' : win ? '★ WIN ★' : '— —';

  return (
    <section className={layout.screen} aria-label="Bandit manchot" data-stage={stage}>
      <div className={layout.icon} aria-hidden="true">
        🎰
      </div>
      {title !== null ? <h1 className={layout.title}>{title}</h1> : null}
      {stage === 'ready' ? (
        <p className={layout.offer}>
          {`Votre commande de ${money(readAmount(ticket?.montant_ttc))} vous offre une partie gratuite`}
        </p>
      ) : null}

      {machine ? (
        <div
          className={`${styles.machine} ${stage === 'ready' ? styles.glowing : ''}`}
          data-testid="slot-machine"
        >
          <div className={styles.cabinet}>
            <div className={styles.plate}>★ TAVRO 777 ★</div>
            <div
              className={`${styles.bulbs} ${stage === 'spinning' ? styles.bulbsFast : ''}`}
              aria-hidden="true"
            >
              {BULBS.map((i) => (
                <span key={i} className={styles.bulb} style={{ animationDelay: `${0.15 * i}s` }} />
              ))}
            </div>
            <div className={styles.window}>
              {REELS.map((i) => (
                <SlotReel
                  key={i}
                  index={i}
                  finalSymbol={finals[i]}
                  symbols={symbols}
                  spinning={spinning}
                  onStop={onReelStop}
                />
              ))}
              <div className={`${styles.payline} ${win ? styles.paylineLit : ''}`} aria-hidden="true" />
            </div>
            <div className={styles.paylineRow}>
              <span>◀ PAYLINE</span>
              <span className={styles.status} data-testid="slot-status">
                {status}
              </span>
              <span>PAYLINE ▶</span>
            </div>
            <div className={styles.brand}>Lucky Game</div>
          </div>
          <div className={styles.leverSlot}>
            <SlotLever enabled={stage === 'ready'} down={spinning} onPull={pull} />
          </div>
        </div>
      ) : null}

      {stage === 'ready' ? (
        <button type="button" className={styles.bigButton} data-autofocus {...pressProps(pull)}>
          🎯 TIRER LE LEVIER
        </button>
      ) : null}
      {stage === 'ready' ? (
        <KeyOnlyButton label={t('access.skip_game')} onPress={() => setScreen('merci')} back />
      ) : null}
      {stage === 'loading' ? <GameWaiting text="Préparation du tirage…" /> : null}
      {stage === 'spinning' ? <div className={styles.suspense}>▸ Suspense ◂</div> : null}
      {stage === 'result' && shown ? (
        <SlotResultPanel prize={shown} onContinue={() => setScreen('merci')} />
      ) : null}
      {stage === 'error' ? <GameError icon="😬" text={fault?.text ?? ''} redirecting="Redirection…" /> : null}
      {win && confetti ? <SlotConfetti /> : null}
    </section>
  );
}
