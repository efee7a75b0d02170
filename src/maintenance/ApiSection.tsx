/*
 * Shows the back-office address, tests it on demand and lets the technician clear it. A ping runs
 * from its button through `run`, which keeps the latest result for display. Reconfiguring takes a
 * confirmation first, then erases the stored address and restarts the kiosk after a short delay.
 * The ping and the restart arrive as props with real defaults, so a caller can replace them.
 */
import { useState } from 'react';
import { clearApiBaseUrl, getApiBaseUrl } from '../backoffice/apiConfig';
import { reloadKiosk } from '../platform/reload';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useMounted } from '../ui/useMounted';
import { type PingResult, pingBackOffice } from './diagnosticReads';
import { InfoRow, PanelButton, SectionCard } from './panelBlocks';
import { Verdict } from './sectionControls';
import styles from './sections.module.css';

export const RESTART_DELAY_MS = 200;

export interface ApiSectionProps {
  ping?: () => Promise<PingResult>;
  restart?: () => void;
}

/** The back-office this kiosk talks to: does it answer, and a way back to the setup screen. */
export function ApiSection({ ping = pingBackOffice, restart = reloadKiosk }: ApiSectionProps) {
  const [running, setRunning] = useState(false);
  const [last, setLast] = useState<PingResult | null>(null);
  const [asking, setAsking] = useState(false);
  const mounted = useMounted();

  const run = async () => {
    setRunning(true);
    // Removes the previous verdict, so an old success is not on screen while the new ping runs.
    setLast(null);
    const result = await ping();
    // The section may have been closed while the ping was out; its result is then dropped.
    if (!mounted()) return;
    setLast(result);
    setRunning(false);
  };

  const reconfigure = () => {
    setAsking(false);
    // Only the address goes: the restarted kiosk tries the built-in one with the stored account,
    // and shows the setup screen when nothing answers there.
    clearApiBaseUrl();
    // The address must be cleared before the restart, which would otherwise find the old one. The
    // timer is not tied to the component, so closing the section does not cancel it.
    setTimeout(restart, RESTART_DELAY_MS);
  };

  return (
    <SectionCard title="🌐 API back-office">
      <InfoRow label="URL configurée" value={<span className={styles.code}>{getApiBaseUrl()}</span>} />
      {last ? (
        <InfoRow
          label="Dernier test"
          value={<Verdict text={last.ok ? `✓ OK · ${last.ms} ms` : '✗ Échec'} />}
        />
      ) : null}
      <div className={styles.buttons}>
        <PanelButton disabled={running} onPress={() => void run()}>
          {running ? '⏳' : '🔌'} Pinger
        </PanelButton>
        <PanelButton variant="ghost" onPress={() => setAsking(true)}>
          ↻ Reconfigurer
        </PanelButton>
      </div>
      <ConfirmDialog
        open={asking}
        title="Reconfigurer l'API"
        message="Effacer la config et reconfigurer l'URL de l'API ? La borne va redémarrer."
        confirmLabel="Effacer et redémarrer"
        cancelLabel="Annuler"
        danger
        onConfirm={reconfigure}
        onCancel={() => setAsking(false)}
      />
    </SectionCard>
  );
}
