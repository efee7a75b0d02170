import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import styles from './DialogFrame.module.css';
import { DIALOG_EXIT_MS } from './dialogLifecycle';
import { useFocusTrap } from './focusTrap';

export type DialogVariant = 'sheet' | 'center' | 'full';

interface Props {
  /** sheet rises from the bottom; center sits in the middle; full covers the screen. */
  variant: DialogVariant;
  /** Accessible name of the dialog. */
  label: string;
  /** Plays the exit animation (see `useDialogLifecycle`). */
  closing?: boolean;
  exitMs?: number;
  /** A press on the darkened background, outside the panel. */
  onBackdrop?: () => void;
  onEscape?: () => void;
  /** Extra class of the panel, for the dialog's own size and padding. */
  className?: string;
  /** Stacks this dialog above another open one (a customization above the composer). */
  layer?: 'base' | 'top';
  testId?: string;
  children: ReactNode;
}

/** The darkened background and the panel every kiosk dialog is drawn in. */
export function DialogFrame({
  variant,
  label,
  closing = false,
  exitMs = DIALOG_EXIT_MS,
  onBackdrop,
  onEscape,
  className,
  layer = 'base',
  testId,
  children,
}: Props) {
  const panel = useRef<HTMLDivElement>(null);
  useFocusTrap(panel);
  useEffect(() => {
    if (!onEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onEscape]);

  const backdropClass = [
    styles.backdrop,
    styles[variant],
    layer === 'top' ? styles.top : '',
    closing ? styles.closing : '',
  ].join(' ');

  return (
    <div
      className={backdropClass}
      style={{ '--dialog-exit-ms': `${exitMs}ms` } as CSSProperties}
      data-testid={testId ? `${testId}-backdrop` : undefined}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onBackdrop?.();
      }}
    >
      <div
        ref={panel}
        tabIndex={-1}
        className={`${styles.panel} ${className ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        data-closing={closing ? 'true' : undefined}
      >
        {children}
      </div>
    </div>
  );
}
