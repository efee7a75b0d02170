/**
 * The scanner test: what a keyboard-wedge scanner types, read key by key by physical code, and
 * whether it came as fast as a scanner or as slowly as a hand. A scanner sends a whole code in
 * a few tens of milliseconds; keys further apart than the capture window belong to a new code.
 */
import { decodeScannerKey, TERMINATORS } from '../kiosk/scanner';

/** Keys this long after the start of a code begin another one. */
export const CAPTURE_WINDOW_MS = 200;
/** A code captured faster than this came from a scanner. */
export const SCANNER_SPEED_MS = 100;
export const KEPT_SCANS = 8;

export interface ScanEntry {
  code: string;
  /** When it was captured, in milliseconds of the page clock. */
  at: number;
  /** From the first key of the code to its terminator. */
  ms: number;
  manual: boolean;
}

export interface ScannerTestState {
  /** Newest first. */
  scans: ScanEntry[];
  buffer: string;
  /** When the code being typed started; null when none has. */
  startedAt: number | null;
  unknownKeys: number;
}

export const initialScannerTest: ScannerTestState = {
  scans: [],
  buffer: '',
  startedAt: null,
  unknownKeys: 0,
};

export interface ScannerKey {
  key: string;
  code: string;
  shiftKey: boolean;
}

const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta']);

export interface KeyOutcome {
  state: ScannerTestState;
  /** The key's normal effect is to be suppressed (everything but a lone modifier). */
  suppress: boolean;
}

function withScan(scans: ScanEntry[], entry: ScanEntry): ScanEntry[] {
  return [entry, ...scans].slice(0, KEPT_SCANS);
}

/** One key pressed while the capture field has the focus. */
export function scannerTestKey(state: ScannerTestState, event: ScannerKey, now: number): KeyOutcome {
  const fresh = state.startedAt === null || now - state.startedAt > CAPTURE_WINDOW_MS;
  const current = fresh ? { ...state, buffer: '', startedAt: now } : state;

  if (TERMINATORS.has(event.code) || event.key === 'Enter' || event.key === 'Tab') {
    const code = current.buffer.trim();
    const scans =
      code === ''
        ? current.scans
        : withScan(current.scans, {
            code,
            at: now,
            ms: Math.round(now - (current.startedAt ?? now)),
            manual: false,
          });
    return { state: { ...current, scans, buffer: '', startedAt: null }, suppress: true };
  }
  if (MODIFIERS.has(event.key)) return { state: current, suppress: false };

  const char = decodeScannerKey(event.code, event.shiftKey);
  if (char === null) return { state: { ...current, unknownKeys: current.unknownKeys + 1 }, suppress: true };
  return { state: { ...current, buffer: current.buffer + char }, suppress: true };
}

/** A code typed into the manual field; nothing for a blank one. */
export function addManualCode(state: ScannerTestState, typed: string, now: number): ScannerTestState {
  const code = typed.trim();
  if (code === '') return state;
  return { ...state, scans: withScan(state.scans, { code, at: now, ms: 0, manual: true }) };
}

export function clearScans(state: ScannerTestState): ScannerTestState {
  return { ...state, scans: [] };
}

/** The verdict on the newest code; none for a manual one or an empty list. */
export function speedVerdict(scans: readonly ScanEntry[]): string | null {
  const newest = scans[0];
  if (!newest || newest.manual) return null;
  const verdict = newest.ms < SCANNER_SPEED_MS ? 'scanner détecté ✓' : 'probablement saisie clavier (lent)';
  return `Vitesse ${newest.ms} ms / ${newest.code.length} chars ⇒ ${verdict}`;
}

export function unknownKeysText(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${count} touche${s} non reconnue${s} — le scanner émet peut-être des caractères spéciaux non standard`;
}

export function scanDetail(entry: ScanEntry): string {
  return entry.manual ? 'manuel' : `${entry.ms} ms · ${entry.code.length} car.`;
}
