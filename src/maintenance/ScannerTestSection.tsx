/*
 * Shows what a scanner types into a hidden-value input and measures its speed, next to a field for
 * entering a code by hand. Key presses, manual codes and the clear button all produce a next state
 * through the helpers of scannerCheck, and that state passes through one update function. The
 * rendered input keeps an empty value, so codes are built from key events alone. Focus is tracked
 * separately, because no key reaches the test while the capture input lacks it.
 */
import { type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { InfoRow, PanelButton, SectionCard } from './panelBlocks';
import styles from './ScannerTestSection.module.css';
import {
  addManualCode,
  clearScans,
  initialScannerTest,
  scanDetail,
  scannerTestKey,
  speedVerdict,
  unknownKeysText,
} from './scannerCheck';
import sections from './sections.module.css';

/** What a keyboard-wedge scanner really sends, decoded by physical key, and how fast. */
export function ScannerTestSection({ now = () => performance.now() }: { now?: () => number }) {
  // Written only through update, so that it stays in step with the ref below.
  const [state, setState] = useState(initialScannerTest);
  const [focused, setFocused] = useState(false);
  const [manual, setManual] = useState('');
  const capture = useRef<HTMLInputElement>(null);
  // Keys come faster than renders: each one must see the state the previous one left.
  const live = useRef(state);

  useEffect(() => {
    // Without scrolling: the panel opens on its first section, not on this one.
    capture.current?.focus({ preventScroll: true });
    // Reads where the focus really went instead of assuming that the call above succeeded.
    setFocused(document.activeElement === capture.current);
  }, []);

  // The ref changes at once and the state at the next render. Setting the state alone would let
  // the following key start from an older state and lose this one.
  const update = (next: typeof state) => {
    live.current = next;
    setState(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const outcome = scannerTestKey(live.current, event, now());
    // An unsuppressed Tab would move the focus out of the capture input, and the next scan would
    // be missed.
    if (outcome.suppress) event.preventDefault();
    update(outcome.state);
  };

  // The form passes its submit event, whose default would reload the page; the button calls with
  // no event at all.
  const addManual = (event?: FormEvent) => {
    event?.preventDefault();
    update(addManualCode(live.current, manual, now()));
    // The field is emptied whatever addManualCode made of the entry.
    setManual('');
  };

  const verdict = speedVerdict(state.scans);
  // Rows are numbered downwards from this count: with 3 scans the first row shows 3 - 0 = 3 and
  // the last 3 - 2 = 1. The first row is also the one styled as newest.
  const count = state.scans.length;

  return (
    <SectionCard title="📷 Scanner">
      <InfoRow label="Mode" value="HID clavier · décodage indépendant du layout (AZERTY/QWERTY)" />
      <InfoRow
        label="Focus"
        value={
          focused ? (
            <span className={sections.ok}>✓ Capture active</span>
          ) : (
            <span className={sections.warningText}>⚠ Focus perdu — touche la zone</span>
          )
        }
      />
      <InfoRow label="Suffixe attendu" value={<code className={sections.code}>Entrée ou Tab</code>} />
      {state.unknownKeys > 0 ? (
        <InfoRow label="⚠ Touches inconnues" value={unknownKeysText(state.unknownKeys)} />
      ) : null}
      <div
        className={styles.zone}
        data-focused={focused ? 'true' : undefined}
        data-testid="scanner-zone"
        onPointerDown={(event) => {
          event.preventDefault();
          // A touch anywhere in the zone restores a lost focus without scrolling the panel.
          capture.current?.focus({ preventScroll: true });
        }}
      >
        <span className={styles.zoneIcon} aria-hidden="true">
          📷
        </span>
        <span>{focused ? 'Scannez un code-barre ou QR…' : 'Toucher pour activer la capture'}</span>
        <input
          ref={capture}
          className={styles.capture}
          aria-label="Capture du scanner"
          autoComplete="off"
          inputMode="none"
          value=""
          onChange={() => {}}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      <form className={styles.manual} onSubmit={addManual}>
        <input
          className={styles.manualField}
          aria-label="Code saisi à la main"
          placeholder="Ou tape un code à la main…"
          autoComplete="off"
          value={manual}
          onChange={(event) => setManual(event.target.value)}
        />
        <PanelButton variant="ghost" onPress={() => addManual()}>
          Ajouter
        </PanelButton>
      </form>
      {count > 0 ? (
        <div className={styles.scans}>
          <div className={styles.scansHead}>
            <span className={sections.label}>Derniers scans ({count})</span>
            <PanelButton variant="ghost" onPress={() => update(clearScans(live.current))}>
              Effacer
            </PanelButton>
          </div>
          <ol className={styles.list} aria-label="Derniers scans">
            {state.scans.map((scan, i) => (
              <li key={`${scan.at}-${scan.code}`} className={i === 0 ? styles.newest : undefined}>
                <span className={styles.number}>{count - i}</span>
                <span className={styles.scanCode}>{scan.code}</span>
                <span className={styles.detail}>{scanDetail(scan)}</span>
              </li>
            ))}
          </ol>
          {verdict ? (
            <p className={sections.text} data-testid="scanner-verdict">
              {verdict}
            </p>
          ) : null}
        </div>
      ) : null}
    </SectionCard>
  );
}
