/*
 * Replays key presses against the scanner test's state functions, with times passed as plain
 * numbers, so neither focus nor timers take part. The functions keep nothing between calls: the
 * state one returns has to be handed to the next, which the feeding helper does for a series of
 * keys. The cases go from reading and ending a code to the time window, the verdict, the bounded
 * list and codes typed by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  addManualCode,
  clearScans,
  initialScannerTest,
  type ScannerKey,
  type ScannerTestState,
  scanDetail,
  scannerTestKey,
  speedVerdict,
  unknownKeysText,
} from './scannerCheck';

/** A key as an AZERTY scanner sends it: digits with Shift held, letters by their physical key. */
const key = (code: string, shiftKey = false, key = code): ScannerKey => ({ key, code, shiftKey });
const enter = key('Enter');

/** Feeds `keys`, the first at `start` and each next one `gap` ms later; gives the state and what was suppressed. */
function feed(keys: ScannerKey[], { start = 0, gap = 5, state = initialScannerTest } = {}) {
  let current: ScannerTestState = state;
  const suppressed: boolean[] = [];
  keys.forEach((k, i) => {
    const outcome = scannerTestKey(current, k, start + i * gap);
    current = outcome.state;
    suppressed.push(outcome.suppress);
  });
  return { state: current, suppressed };
}

describe('scanner capture', () => {
  it('reads an AZERTY scanner by physical key: digits through Shift, letters in their case', () => {
    // The `key` values differ from the expected text on purpose: KeyA carries "Q" and Minus
    // carries ")", yet the code reads "A" and "-".
    const keys = [
      key('ShiftLeft', true, 'Shift'),
      key('Digit4', true, '4'),
      key('Digit2', true, '2'),
      key('KeyA', true, 'Q'),
      key('KeyB', false, 'b'),
      key('Minus', false, ')'),
      enter,
    ];
    const { state, suppressed } = feed(keys);
    // The lone Shift at 0 already starts the code, and Enter is the seventh key, at 6 × 5 = 30 ms.
    expect(state.scans).toEqual([{ code: '42Ab-', at: 30, ms: 30, manual: false }]);
    // A lone Shift keeps its normal effect; everything else is the capture's.
    expect(suppressed).toEqual([false, true, true, true, true, true, true]);
    expect(speedVerdict(state.scans)).toBe('Vitesse 30 ms / 5 chars ⇒ scanner détecté ✓');
    expect(scanDetail(state.scans[0])).toBe('30 ms · 5 car.');
  });

  it.each([
    ['Tab', key('Tab')],
    ['the keypad Enter', key('NumpadEnter', false, 'Enter')],
  ])('ends a code with %s like with Enter', (_name, terminator) => {
    const { state } = feed([key('Digit1'), key('Digit2'), terminator]);
    expect(state.scans.map((s) => s.code)).toEqual(['12']);
    expect(state.buffer).toBe('');
    // With the start cleared, the next key opens a new code even inside the 200 ms window.
    expect(state.startedAt).toBeNull();
  });

  it('adds nothing for an Enter with nothing typed, nor for spaces alone', () => {
    expect(feed([enter]).state.scans).toEqual([]);
    expect(feed([key('Space', false, ' '), key('Space', false, ' '), enter]).state.scans).toEqual([]);
  });

  it('counts Caps Lock and the other keys it cannot read, and keeps going', () => {
    // Caps Lock is not among the modifiers let through, so unlike Shift it is counted and
    // suppressed. Unknown keys leave the buffer as it was.
    const { state, suppressed } = feed([key('CapsLock'), key('F5'), key('Digit7'), enter]);
    expect(state.unknownKeys).toBe(2);
    expect(suppressed[0]).toBe(true);
    expect(state.scans[0].code).toBe('7');
    expect(unknownKeysText(1)).toBe(
      '1 touche non reconnue — le scanner émet peut-être des caractères spéciaux non standard',
    );
    expect(unknownKeysText(2)).toMatch(/^2 touches non reconnues —/);
  });

  it('starts a new code with a key more than 200 ms after the start: slow typing keeps its last keys', () => {
    // Typed by hand, 150 ms apart: "A" at 0, "B" at 150, "C" at 300 starts anew, Enter at 450.
    const { state } = feed([key('KeyA', true), key('KeyB', true), key('KeyC', true), enter], { gap: 150 });
    // The window runs from the first key of a code, not from the previous key: C comes 150 ms
    // after B but 300 ms after A, so A and B are dropped.
    expect(state.scans).toEqual([{ code: 'C', at: 450, ms: 150, manual: false }]);
    expect(speedVerdict(state.scans)).toBe('Vitesse 150 ms / 1 chars ⇒ probablement saisie clavier (lent)');
  });

  // The comparison is strict: exactly 100 ms is already slow.
  it.each([
    [99, 'scanner détecté ✓'],
    [100, 'probablement saisie clavier (lent)'],
  ])('tells a code captured in %i ms: %s', (ms, verdict) => {
    const { state } = feed([key('Digit1'), enter], { gap: ms });
    expect(speedVerdict(state.scans)).toContain(verdict);
  });

  it('keeps the 8 newest codes, newest first; "Effacer" empties the list and the verdict goes', () => {
    let state = initialScannerTest;
    // Starting each code 1000 ms after the last keeps them apart; of the ten, 0 and 1 fall off the
    // end.
    for (let n = 0; n < 10; n++) state = feed([key(`Digit${n}`), enter], { start: n * 1000, state }).state;
    expect(state.scans.map((s) => s.code)).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);
    const cleared = clearScans(state);
    expect(cleared.scans).toEqual([]);
    expect(speedVerdict(cleared.scans)).toBeNull();
  });

  it('adds a code typed by hand, trimmed, without a verdict; a blank one adds nothing', () => {
    const state = addManualCode(initialScannerTest, '  KIOSK-42 ', 5000);
    expect(state.scans).toEqual([{ code: 'KIOSK-42', at: 5000, ms: 0, manual: true }]);
    expect(scanDetail(state.scans[0])).toBe('manuel');
    // Its 0 ms would pass for scanner speed, so the `manual` flag has to be tested first.
    expect(speedVerdict(state.scans)).toBeNull();
    // `toBe` checks identity: a blank entry returns the very same state object.
    expect(addManualCode(state, '   ', 6000)).toBe(state);
  });
});
