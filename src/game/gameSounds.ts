/** The reward game's sounds, all synthesised; a kiosk without audio output plays none. */
import { playNoise, playPhrase, playTone } from '../platform/audio';

/** The crackle under a scratching finger. */
export function playScratchNoise(): void {
  playNoise(0.06, 0.07);
}

const CHIME_WIN = [523, 659, 784, 1047];
const CHIME_LOSE = [400, 350];

/** The scratch card's reveal: a rising arpeggio for a win, two falling notes otherwise. */
export function playRevealChime(win: boolean): void {
  playPhrase(
    (win ? CHIME_WIN : CHIME_LOSE).map((frequency, i) => ({
      frequency,
      wave: 'triangle' as const,
      start: i * 0.12,
      peak: 0.18,
      attack: 0.04,
      length: 0.4,
    })),
  );
}

export function playLeverSound(): void {
  playTone({ frequency: 220, duration: 0.25, gain: 0.12, wave: 'sawtooth' });
  playTone({ frequency: 110, duration: 0.08, gain: 0.18, wave: 'square' }, 0.23);
}

/** A lower clack for each reel further right. */
export function playReelStop(index: number): void {
  playTone({ frequency: 180 - 20 * index, duration: 0.12, gain: 0.18, wave: 'square' });
  playTone({ frequency: 90, duration: 0.06, gain: 0.12, wave: 'square' }, 0.08);
}

export function playJackpotFanfare(): void {
  [523, 659, 784, 1047, 1319].forEach((frequency, i) => {
    playTone({ frequency, duration: 0.18, gain: 0.15, wave: 'square' }, i * 0.09);
  });
}

export function playLosingTune(): void {
  [330, 277, 220].forEach((frequency, i) => {
    playTone({ frequency, duration: 0.25, gain: 0.1, wave: 'triangle' }, i * 0.15);
  });
}
