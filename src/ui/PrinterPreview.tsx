import { type PointerEvent, useEffect, useState } from 'react';
import { PRINTER_PREVIEW_EVENT, type PrinterPreviewDetail } from '../kiosk/printing/printerService';
import { PreviewPaper } from './PreviewPaper';
import styles from './PrinterPreview.module.css';
import { pressProps } from './press';

export const PREVIEW_AUTO_CLOSE_MS = 8000;

interface Shown {
  detail: PrinterPreviewDetail;
}

function isPreviewDetail(value: unknown): value is PrinterPreviewDetail {
  const preview = (value as { preview?: { lines?: unknown } } | null)?.preview;
  return Array.isArray(preview?.lines);
}

/**
 * The simulator's printer: each ticket the printer service "prints" in simulator mode shows
 * here above every screen, and goes away by itself 8 s after it came. While the technician
 * panel is open it shows above the panel too: the panel's test print is then what it shows.
 */
export function PrinterPreview({ abovePanel = false }: { abovePanel?: boolean }) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const onPreview = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      // A fresh record for every event, so that a second ticket gets its own 8 s.
      if (isPreviewDetail(detail)) setShown({ detail });
    };
    window.addEventListener(PRINTER_PREVIEW_EVENT, onPreview);
    return () => window.removeEventListener(PRINTER_PREVIEW_EVENT, onPreview);
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), PREVIEW_AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  const close = () => setShown(null);
  const keepOpen = (event: PointerEvent) => event.stopPropagation();
  return (
    <div
      className={`${styles.backdrop} ${abovePanel ? styles.abovePanel : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label="Aperçu du ticket de retrait"
      onPointerDown={close}
    >
      <button type="button" className={styles.close} aria-label="Fermer" {...pressProps(close)}>
        ×
      </button>
      <p className={styles.badge}>🧪 Mode simulateur</p>
      <h2 className={styles.title}>Aperçu du ticket de retrait</h2>
      <div className={styles.paperHolder} onPointerDown={keepOpen}>
        <PreviewPaper preview={shown.detail.preview} />
      </div>
      <p className={styles.hint}>Toucher en dehors pour fermer · se ferme seul après 8 s</p>
    </div>
  );
}
