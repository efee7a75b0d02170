/*
 * Covers the screen with a panel that first asks for the technician password and then shows the
 * maintenance sections. The lock form reports success through a callback, which switches the stage
 * and mounts the sections; nothing is loaded for them before that. Every way of closing goes
 * through one guarded function, and the parent decides what closing does. The attempt count and
 * wait belong to the lock object, which can outlive the panel.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { SHEET_GUARD_MS } from '../ui/dialogLifecycle';
import { pressProps } from '../ui/press';
import { ApiSection } from './ApiSection';
import { HeldOrdersSection } from './HeldOrdersSection';
import { ImageDiagnosticSection } from './ImageDiagnosticSection';
import { KioskHealthSection } from './KioskHealthSection';
import { OfflineSection } from './OfflineSection';
import { PlatformIdentitySection } from './PlatformIdentitySection';
import { PrinterSection } from './PrinterSection';
import { PanelButton, PanelOverlay } from './panelBlocks';
import { ScannerTestSection } from './ScannerTestSection';
import styles from './TechnicianPanel.module.css';
import { TerminalSection } from './TerminalSection';
import { type TechnicianLock, technicianLock, useTechnicianLock } from './technicianLock';

export interface TechnicianPanelProps {
  onClose: () => void;
  /**
   * Defaults to the shared lock, so closing and reopening the panel does not cut a wait short.
   */
  lock?: TechnicianLock;
}

/**
 * The hidden maintenance panel, opened by the corner gesture above whatever the customer
 * screen shows, which stays as it was underneath. Every opening starts locked.
 */
export default function TechnicianPanel({ onClose, lock = technicianLock }: TechnicianPanelProps) {
  // Only ever moves from lock to panel. Locking again takes a new mount, so the parent has to
  // remove the panel when onClose runs.
  const [stage, setStage] = useState<'lock' | 'panel'>('lock');
  // The ref keeps the value of the first render; later renders do not move the opening time.
  const openedAt = useRef(performance.now());
  // The tap that opened the panel must not also close it.
  const close = () => {
    // An early press is dropped, not delayed: the technician has to press again once the guard
    // time is over.
    if (performance.now() - openedAt.current >= SHEET_GUARD_MS) onClose();
  };

  return (
    <PanelOverlay label="Mode technicien">
      {stage === 'lock' ? (
        <PanelLock lock={lock} onCancel={close} onOpen={() => setStage('panel')} />
      ) : (
        <div className={styles.panel}>
          <header className={styles.header}>
            <h1 className={styles.heading}>🔧 Mode technicien</h1>
            <button type="button" className={styles.closeX} aria-label="Fermer" {...pressProps(close)}>
              ×
            </button>
          </header>
          {/* Each section reads what it needs as it appears, that is when the panel is unlocked. */}
          <div className={styles.sections}>
            <KioskHealthSection />
            <HeldOrdersSection />
            <ApiSection />
            <OfflineSection />
            <PrinterSection />
            <TerminalSection />
            <ScannerTestSection />
            <ImageDiagnosticSection />
            <PlatformIdentitySection />
          </div>
          <p className={styles.saveRule}>Aucun changement n'est enregistré tant que vous ne validez pas.</p>
          <div className={styles.quit}>
            <PanelButton variant="ghost" onPress={close}>
              🚪 Quitter le mode technicien
            </PanelButton>
          </div>
        </div>
      )}
    </PanelOverlay>
  );
}

/**
 * Password form of the panel. It calls onOpen only when the lock accepts the entry, and otherwise
 * shows the message the lock gives.
 */
function PanelLock({
  lock,
  onCancel,
  onOpen,
}: {
  lock: TechnicianLock;
  onCancel: () => void;
  onOpen: () => void;
}) {
  const [entry, setEntry] = useState('');
  const { checking, waitSeconds, message, submit } = useTechnicianLock(lock);
  const input = useRef<HTMLInputElement>(null);
  const waiting = waitSeconds > 0;

  // A disabled field cannot hold the focus, so it is given back once the wait is over, as well as
  // on opening.
  useEffect(() => {
    if (!waiting) input.current?.focus();
  }, [waiting]);

  const unlock = async (event: FormEvent) => {
    event.preventDefault();
    // One check at a time, and none during a wait.
    if (checking || waiting) return;
    // Kept aside because the field is emptied before the check starts, so the password does not
    // stay in it while the answer is awaited.
    const typed = entry;
    setEntry('');
    if (await submit(typed)) onOpen();
  };

  return (
    <form className={styles.lock} onSubmit={unlock}>
      <div className={styles.icon} aria-hidden="true">
        🔧
      </div>
      <h1 className={styles.title}>Mode technicien</h1>
      <p className={styles.subtitle}>Accès réservé aux administrateurs</p>
      <input
        ref={input}
        className={styles.input}
        type="password"
        aria-label="Mot de passe technicien"
        placeholder="Mot de passe technicien"
        autoComplete="off"
        value={entry}
        disabled={waiting}
        onChange={(e) => setEntry(e.target.value)}
      />
      <p className={styles.message} role="alert">
        {message}
      </p>
      <div className={styles.lockButtons}>
        <PanelButton variant="ghost" onPress={onCancel}>
          Annuler
        </PanelButton>
        <button type="submit" className={styles.unlock} disabled={checking || waiting}>
          {checking ? 'Vérification…' : 'Déverrouiller'}
        </button>
      </div>
    </form>
  );
}
