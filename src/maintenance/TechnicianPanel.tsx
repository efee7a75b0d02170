import { type FormEvent, useEffect, useRef, useState } from 'react';
import { SHEET_GUARD_MS } from '../ui/dialogLifecycle';
import { pressProps } from '../ui/press';
import { PanelButton, PanelOverlay, SectionCard } from './panelBlocks';
import styles from './TechnicianPanel.module.css';
import { type TechnicianLock, technicianLock, useTechnicianLock } from './technicianLock';

export interface TechnicianPanelProps {
  onClose: () => void;
  lock?: TechnicianLock;
}

/**
 * The sections, in the order the technician finds them. Their tools come with a later build;
 * until then each says so rather than offering a control that does nothing.
 */
export const PANEL_SECTIONS = [
  [
    '🌐 API back-office',
    "Test et reconfiguration de l'API : pas encore disponibles sur cette version de la borne.",
  ],
  ['🖨️ Imprimante', "Réglages de l'imprimante : pas encore disponibles sur cette version de la borne."],
  ['💳 TPE', 'Réglages du terminal de paiement : pas encore disponibles sur cette version de la borne.'],
  ['📷 Scanner', 'Test du scanner : pas encore disponible sur cette version de la borne.'],
  ['🖼️ Diagnostic images', 'Diagnostic des images : pas encore disponible sur cette version de la borne.'],
  [
    'ℹ️ Plateforme & identité',
    'Plateforme et identité de la borne : pas encore disponibles sur cette version.',
  ],
] as const;

/**
 * The hidden maintenance panel, opened by the corner gesture above whatever the customer
 * screen shows, which stays as it was underneath. Every opening starts locked.
 */
export default function TechnicianPanel({ onClose, lock = technicianLock }: TechnicianPanelProps) {
  const [stage, setStage] = useState<'lock' | 'panel'>('lock');
  const openedAt = useRef(performance.now());
  // The tap that opened the panel must not also close it.
  const close = () => {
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
          <div className={styles.sections}>
            {PANEL_SECTIONS.map(([title, unavailable]) => (
              <SectionCard key={title} title={title}>
                <p className={styles.unavailable}>{unavailable}</p>
              </SectionCard>
            ))}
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

  useEffect(() => {
    if (!waiting) input.current?.focus();
  }, [waiting]);

  const unlock = async (event: FormEvent) => {
    event.preventDefault();
    if (checking || waiting) return;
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
