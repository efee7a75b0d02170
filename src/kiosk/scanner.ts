/**
 * Reading a keyboard-wedge barcode scanner: it types the code as key presses, fast, and ends it
 * with Enter or Tab (or with nothing, and a pause). Keys are read by their physical code, so the
 * layout the system applies (AZERTY, QWERTZ) does not change what is read.
 */

/** The most characters kept; a longer code is cut. */
export const SCAN_BUFFER_MAX = 32;
/** A pause this long after the last character ends a code typed without terminator. */
export const SCAN_PAUSE_MS = 150;
/** Shortest code a terminator validates. */
export const SCAN_MIN_TERMINATED = 3;
/** Shortest code a pause validates: a person typing a few keys and stopping is not a scan. */
export const SCAN_MIN_PAUSED = 8;

const PUNCTUATION: Readonly<Record<string, string>> = {
  Minus: '-',
  Equal: '=',
  Slash: '/',
  Backslash: '\\',
  Period: '.',
  Comma: ',',
  Semicolon: ';',
  Quote: "'",
  Backquote: '`',
  BracketLeft: '[',
  BracketRight: ']',
};

/** The character a key gives in a code, by its physical key code; null for the keys that give none. */
export function scanKeyToChar(code: string, shift: boolean): string | null {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1];
  const digit = /^Digit([0-9])$/.exec(code);
  // Shift on the digit row gives that row's symbols, which no code of ours holds.
  if (digit) return shift ? null : digit[1];
  return Object.hasOwn(PUNCTUATION, code) ? PUNCTUATION[code] : null;
}

/**
 * The technician's scanner test shows what a scanner really types rather than what a coupon
 * code may hold: letters keep their case, the digit row gives its digit with Shift too (an
 * AZERTY layout needs Shift for digits), and the keypad and space count as well.
 */
export const scannerKeyMap: Readonly<Record<string, string>> = {
  ...PUNCTUATION,
  Space: ' ',
  NumpadAdd: '+',
  NumpadSubtract: '-',
  NumpadMultiply: '*',
  NumpadDivide: '/',
  NumpadDecimal: '.',
};

/** The character of a key in the scanner test, by its physical key code; null when it gives none. */
export function decodeScannerKey(code: string, shift: boolean): string | null {
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (digit) return digit[1];
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return shift ? letter[1] : letter[1].toLowerCase();
  return Object.hasOwn(scannerKeyMap, code) ? scannerKeyMap[code] : null;
}

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock']);
/** The keys a scanner ends a code with, by physical key code. */
export const TERMINATORS: ReadonlySet<string> = new Set(['Enter', 'NumpadEnter', 'Tab']);

export interface ScanKeyEvent {
  key: string;
  code: string;
  shiftKey: boolean;
}

/** What one key press does to a capture. */
export type ScanStep =
  { kind: 'ignore' } | { kind: 'terminator'; validate: boolean } | { kind: 'char'; buffer: string };

export function scanStep(buffer: string, event: ScanKeyEvent): ScanStep {
  if (MODIFIERS.has(event.key)) return { kind: 'ignore' };
  if (TERMINATORS.has(event.code))
    return { kind: 'terminator', validate: buffer.length >= SCAN_MIN_TERMINATED };
  const char = scanKeyToChar(event.code, event.shiftKey);
  if (char === null) return { kind: 'ignore' };
  return { kind: 'char', buffer: (buffer + char).slice(0, SCAN_BUFFER_MAX) };
}

export interface ScanHandlers {
  /** The characters captured so far, after each change. */
  onBuffer(buffer: string): void;
  /** A code to validate, ended by a terminator or a pause. */
  onCode(code: string): void;
}

export interface ScanTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const platformTimers: ScanTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One capture: the buffer and its pause timer, fed key by key. */
export class ScanCapture {
  private buffer = '';
  private pause: unknown = null;

  constructor(
    private readonly handlers: ScanHandlers,
    private readonly timers: ScanTimers = platformTimers,
  ) {}

  get current(): string {
    return this.buffer;
  }

  /** Feeds one key press; true when the key belongs to the code (its default action is then prevented). */
  key(event: ScanKeyEvent): boolean {
    const step = scanStep(this.buffer, event);
    if (step.kind === 'ignore') return false;
    if (step.kind === 'terminator') {
      // The terminator has ended the code: the pause must not send it a second time.
      this.cancelPause();
      if (step.validate) this.handlers.onCode(this.buffer);
      return true;
    }
    this.setBuffer(step.buffer);
    this.cancelPause();
    this.pause = this.timers.set(() => {
      this.pause = null;
      if (this.buffer.length >= SCAN_MIN_PAUSED) this.handlers.onCode(this.buffer);
    }, SCAN_PAUSE_MS);
    return true;
  }

  setBuffer(buffer: string): void {
    this.buffer = buffer;
    this.handlers.onBuffer(buffer);
  }

  /** Ends the capture: no pause will validate anything any more. */
  stop(): void {
    this.cancelPause();
  }

  private cancelPause(): void {
    if (this.pause !== null) this.timers.clear(this.pause);
    this.pause = null;
  }
}
