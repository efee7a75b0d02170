/** The pieces every section of the technician panel is built from. */
import { type ReactNode, useState } from 'react';
import { pressProps } from '../ui/press';
import styles from './panelBlocks.module.css';

/** The full-screen layer above every view and dialog; it scrolls when its content is taller. */
export function PanelOverlay({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.overlay} role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}

export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/** A label and its value; an absent value shows "—". */
export function InfoRow({ label, value }: { label: string; value?: ReactNode }) {
  const absent = value === undefined || value === null || value === '';
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{absent ? '—' : value}</span>
    </div>
  );
}

interface PanelButtonProps {
  onPress: () => void;
  variant?: 'primary' | 'ghost';
  disabled?: boolean;
  label?: string;
  children: ReactNode;
}

/** An action sharing its row equally with its neighbours; a disabled one is dimmed and ignores touches. */
export function PanelButton({
  onPress,
  variant = 'primary',
  disabled = false,
  label,
  children,
}: PanelButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${variant === 'ghost' ? styles.ghost : styles.primary}`}
      disabled={disabled}
      aria-label={label}
      {...(disabled ? {} : pressProps(onPress))}
    >
      {children}
    </button>
  );
}

export interface PanelField {
  label: string;
  value: string | number | null | undefined;
  onChange: (text: string) => void;
  placeholder?: string;
  kind?: 'text' | 'number' | 'password';
}

export function FieldGroup({ title, fields }: { title: string; fields: readonly PanelField[] }) {
  return (
    <fieldset className={styles.fieldGroup}>
      <legend>{title}</legend>
      {fields.map((field) => (
        <FieldRow key={field.label} field={field} />
      ))}
    </fieldset>
  );
}

/**
 * A number field shows what is typed while it has the focus, empty included, and the value
 * the edit gave once it is left: a port retyped key by key on the touch keyboard passes through
 * an empty field, which would otherwise take its default under the finger and have the next
 * digits typed after it.
 */
function FieldRow({ field }: { field: PanelField }) {
  const [typing, setTyping] = useState<string | null>(null);
  const number = field.kind === 'number';
  const value = String(field.value ?? '');
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{field.label}</span>
      <input
        type={field.kind ?? 'text'}
        inputMode={number ? 'decimal' : undefined}
        autoComplete="off"
        placeholder={field.placeholder}
        value={number && typing !== null ? typing : value}
        onFocus={number ? (event) => setTyping(event.target.value) : undefined}
        onBlur={number ? () => setTyping(null) : undefined}
        onChange={(event) => {
          if (number) setTyping(event.target.value);
          field.onChange(event.target.value);
        }}
      />
    </label>
  );
}
