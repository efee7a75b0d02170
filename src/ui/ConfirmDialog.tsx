import type { ReactNode } from 'react';
import { useTranslator } from '../i18n';
import { hapticPulse } from '../platform/haptics';
import styles from './ConfirmDialog.module.css';
import { DialogFrame } from './DialogFrame';
import { DIALOG_GUARD_MS, useDialogLifecycle } from './dialogLifecycle';
import { pressProps } from './press';

interface Props {
  open: boolean;
  title: string;
  message?: ReactNode;
  icon?: string;
  /** Defaults to `common.confirm`. */
  confirmLabel?: string;
  /** Defaults to `common.cancel`. */
  cancelLabel?: string;
  /** The confirm button in the danger colour (emptying the cart, ending the order). */
  danger?: boolean;
  /** Runs after the exit animation. */
  onConfirm: () => void;
  /** Runs after the exit animation; a press on the background counts as cancel. */
  onCancel: () => void;
  /** Content between the message and the buttons (a countdown). */
  children?: ReactNode;
}

/** A centred yes/no question; nothing is drawn while closed. */
export function ConfirmDialog(props: Props) {
  if (!props.open) return null;
  return <ConfirmPanel {...props} />;
}

function ConfirmPanel({
  title,
  message,
  icon,
  confirmLabel,
  cancelLabel,
  danger = false,
  onConfirm,
  onCancel,
  children,
}: Props) {
  const t = useTranslator();
  const { closing, close } = useDialogLifecycle({ guardMs: DIALOG_GUARD_MS });
  const answer = (action: () => void, pulse: number) => () => {
    if (close(action)) hapticPulse(pulse);
  };
  const cancel = answer(onCancel, 8);

  return (
    <DialogFrame variant="center" label={title} closing={closing} onBackdrop={cancel} onEscape={cancel}>
      <div className={styles.body}>
        {icon ? (
          <div className={styles.icon} aria-hidden="true">
            {icon}
          </div>
        ) : null}
        <h2 className={styles.title}>{title}</h2>
        {message ? <p className={styles.message}>{message}</p> : null}
        {children}
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} {...pressProps(cancel)}>
            {cancelLabel ?? t('common.cancel')}
          </button>
          <button
            type="button"
            className={`${styles.confirm} ${danger ? styles.danger : ''}`}
            {...pressProps(answer(onConfirm, 20))}
          >
            {confirmLabel ?? t('common.confirm')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
