/*
 * Checks the reading of physical keys on two levels: the pure key-to-character functions, then a
 * capture that is fed key by key and reports finished codes. Each capture test gets a fresh
 * capture and an empty list of codes. Time is faked, so the pause that ends a code passes only
 * when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeScannerKey, ScanCapture, scanKeyToChar } from './scanner';

describe('scanKeyToChar', () => {
  // Key codes must match whole, so KeyAB is not read as A. Numpad5 and Space give nothing here,
  // though the scanner test's decoder below accepts the keypad and space.
  it.each([
    ['KeyA', false, 'A'],
    ['KeyZ', true, 'Z'],
    ['Digit0', false, '0'],
    ['Digit7', true, null],
    ['Minus', false, '-'],
    ['Minus', true, '-'],
    ['Slash', true, '/'],
    ['Backslash', false, '\\'],
    ['Quote', false, "'"],
    ['Backquote', false, '`'],
    ['BracketLeft', false, '['],
    ['BracketRight', true, ']'],
    ['Numpad5', false, null],
    ['Space', false, null],
    ['F5', false, null],
    ['KeyAB', false, null],
  ])('%s with Shift %s gives %o', (code, shift, char) => {
    expect(scanKeyToChar(code, shift)).toBe(char);
  });
});

describe('decodeScannerKey, for the scanner test', () => {
  it.each([
    // An AZERTY scanner sends the digit row with Shift held: still digits.
    ['Digit4', true, '4'],
    ['Digit4', false, '4'],
    ['Numpad7', false, '7'],
    ['KeyQ', false, 'q'],
    ['KeyQ', true, 'Q'],
    ['Space', false, ' '],
    ['NumpadAdd', false, '+'],
    ['NumpadDecimal', false, '.'],
    ['Backslash', true, '\\'],
    ['Equal', false, '='],
    ['CapsLock', false, null],
    ['NumpadEnter', false, null],
    ['Numpad10', false, null],
    ['F2', false, null],
  ])('%s with Shift %s gives %o', (code, shift, char) => {
    expect(decodeScannerKey(code, shift)).toBe(char);
  });
});

/** Key presses as a scanner or a keyboard sends them: letters, digits, "-" and a terminator. */
function keysOf(text: string, shiftKey = false) {
  // Letters carry a lower-case key yet are captured as capitals, because the character is taken
  // from the physical code and not from key.
  return [...text].map((c) => {
    if (c === '\n') return { key: 'Enter', code: 'Enter', shiftKey };
    if (c === '-') return { key: '-', code: 'Minus', shiftKey };
    if (/[0-9]/.test(c)) return { key: c, code: `Digit${c}`, shiftKey };
    return { key: c.toLowerCase(), code: `Key${c.toUpperCase()}`, shiftKey };
  });
}

describe('capturing a code', () => {
  let codes: string[];
  let capture: ScanCapture;
  const type = (text: string, gapMs = 0, shiftKey = false) => {
    for (const event of keysOf(text, shiftKey)) {
      capture.key(event);
      // The gap also runs after the last key, so it already counts towards the closing pause.
      vi.advanceTimersByTime(gapMs);
    }
  };

  beforeEach(() => {
    vi.useFakeTimers();
    codes = [];
    capture = new ScanCapture({ onBuffer: () => {}, onCode: (code) => codes.push(code) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // At 400 ms a letter, the 150 ms pause runs out after each key but finds one, two, then three
  // characters, fewer than the eight it needs. Five characters pass with Enter because a
  // terminator asks for only three.
  it.each([
    ['eight characters and Enter, validated at the Enter', 'BIENVENU\n', 5, ['BIENVENU']],
    ['eight characters without terminator, after the pause', 'BIENVENU', 5, ['BIENVENU']],
    ['five characters with Enter', 'ABCDE\n', 5, ['ABCDE']],
    ['five characters without terminator: never', 'ABCDE', 5, []],
    ['two characters and Enter: never', 'AB\n', 5, []],
    ['a person typing three letters slowly', 'ABC', 400, []],
  ])('%s', (_name, text, gapMs, expected) => {
    type(text, gapMs);
    vi.advanceTimersByTime(1000);
    expect(codes).toEqual(expected);
  });

  it('validates a terminated code at once, and only once', () => {
    type('BIENVENUE10');
    expect(codes).toEqual([]);
    type('\n');
    expect(codes).toEqual(['BIENVENUE10']);
    vi.advanceTimersByTime(1000);
    expect(codes).toEqual(['BIENVENUE10']);
  });

  it('waits for the pause after the last character', () => {
    type('REMISE5EUR', 100);
    expect(codes).toEqual([]);
    // 100 ms have already passed since the last key, so 49 more make 149 and one more reaches 150.
    // Each key has to restart the wait: otherwise the timer set at the seventh key would fire
    // after the eighth and report a cut code.
    vi.advanceTimersByTime(49);
    expect(codes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(codes).toEqual(['REMISE5EUR']);
  });

  it('keeps the first 32 of 40 characters', () => {
    type('ABCDEFGHIJ'.repeat(4));
    expect(capture.current).toBe('ABCDEFGHIJ'.repeat(4).slice(0, 32));
  });

  it('drops the digit row under Shift and gives capitals for letters either way', () => {
    type('ab12', 0, true);
    type('cd34');
    expect(capture.current).toBe('ABCD34');
  });

  it('lets modifiers and keys that give nothing through, and takes the code keys', () => {
    expect(capture.key({ key: 'Shift', code: 'ShiftLeft', shiftKey: true })).toBe(false);
    expect(capture.key({ key: ' ', code: 'Space', shiftKey: false })).toBe(false);
    expect(capture.key({ key: '5', code: 'Numpad5', shiftKey: false })).toBe(false);
    // An AZERTY layout reports q for the physical KeyA; the code decides, and A is captured.
    expect(capture.key({ key: 'q', code: 'KeyA', shiftKey: false })).toBe(true);
    // Tab is taken although one character is too short to validate: a terminator belongs to the
    // scan either way.
    expect(capture.key({ key: 'Tab', code: 'Tab', shiftKey: false })).toBe(true);
    expect(capture.current).toBe('A');
  });

  it('validates nothing after it was stopped', () => {
    type('BIENVENU');
    capture.stop();
    // Eight characters are enough for a pause to report them, so only the cancelled timer keeps
    // the list empty.
    vi.advanceTimersByTime(1000);
    expect(codes).toEqual([]);
  });
});
