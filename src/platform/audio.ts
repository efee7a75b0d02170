/**
 * Short synthesised sounds on the device's audio output. A kiosk without one (or a web view
 * that refuses to open it) plays nothing, and nothing is reported: every failure stops here.
 */

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

function openOutput(): AudioContext | null {
  try {
    const Output = audioContextClass();
    if (!Output) return null;
    const output = new Output();
    // An output opened outside a touch may start suspended; the kiosk has been touched by then.
    void output.resume?.().catch(() => {});
    return output;
  } catch {
    return null;
  }
}

function closeLater(output: AudioContext, source: AudioScheduledSourceNode): void {
  // Each output holds a device stream: one left open per note would pile up over a day.
  source.onended = () => {
    void output.close().catch(() => {});
  };
}

export interface Tone {
  /** Hertz; 660 by default. */
  frequency?: number;
  /** Seconds; 0.05 by default. */
  duration?: number;
  /** Starting gain; 0.12 by default. */
  gain?: number;
  /** Wave form; square by default. */
  wave?: OscillatorType;
}

/**
 * One oscillator note on an output of its own, starting `delay` seconds from now at its gain and
 * falling exponentially to 0.001 at the end of its duration, when it stops.
 */
export function playTone(tone: Tone = {}, delay = 0): void {
  const { frequency = 660, duration = 0.05, gain = 0.12, wave = 'square' } = tone;
  const output = openOutput();
  if (!output) return;
  try {
    const start = output.currentTime + Math.max(0, delay);
    const oscillator = output.createOscillator();
    const level = output.createGain();
    oscillator.type = wave;
    oscillator.frequency.setValueAtTime(frequency, start);
    level.gain.setValueAtTime(gain, start);
    level.gain.exponentialRampToValueAtTime(0.001, start + duration);
    oscillator.connect(level).connect(output.destination);
    closeLater(output, oscillator);
    oscillator.start(start);
    oscillator.stop(start + duration);
  } catch {
    void output.close().catch(() => {});
  }
}

export interface ShapedNote {
  frequency: number;
  wave: OscillatorType;
  /** Seconds from the call. */
  start: number;
  /** Gain it rises to, exponentially from 0.0001, in `attack` seconds. */
  peak: number;
  attack: number;
  /** Seconds after its own start when it has fallen to 0.001 and stops. */
  length: number;
}

/** A short phrase of notes on one output of its own, closed after the last note. */
export function playPhrase(notes: readonly ShapedNote[]): void {
  if (notes.length === 0) return;
  const output = openOutput();
  if (!output) return;
  try {
    const now = output.currentTime;
    let last: OscillatorNode | null = null;
    let lastEnd = -1;
    for (const note of notes) {
      const start = now + note.start;
      const end = start + note.length;
      const oscillator = output.createOscillator();
      const level = output.createGain();
      oscillator.type = note.wave;
      oscillator.frequency.setValueAtTime(note.frequency, start);
      level.gain.setValueAtTime(0.0001, start);
      level.gain.exponentialRampToValueAtTime(note.peak, start + note.attack);
      level.gain.exponentialRampToValueAtTime(0.001, end);
      oscillator.connect(level).connect(output.destination);
      oscillator.start(start);
      oscillator.stop(end);
      if (end > lastEnd) {
        last = oscillator;
        lastEnd = end;
      }
    }
    if (last) closeLater(output, last);
  } catch {
    void output.close().catch(() => {});
  }
}

// Noise comes in quick bursts while a finger moves: one output serves them all rather than a
// new one every 60 ms.
let noiseOutput: AudioContext | null = null;

/**
 * White noise lasting `duration` seconds, its amplitude falling linearly from full to zero,
 * played at `gain`.
 */
export function playNoise(duration: number, gain: number): void {
  noiseOutput ??= openOutput();
  const output = noiseOutput;
  if (!output) return;
  try {
    const length = Math.floor(output.sampleRate * duration);
    if (length <= 0) return;
    const buffer = output.createBuffer(1, length, output.sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < length; i++) samples[i] = (Math.random() * 2 - 1) * (1 - i / length);
    const source = output.createBufferSource();
    const level = output.createGain();
    source.buffer = buffer;
    level.gain.value = gain;
    source.connect(level).connect(output.destination);
    source.start();
  } catch {
    // A burst missed is one less crackle.
  }
}
