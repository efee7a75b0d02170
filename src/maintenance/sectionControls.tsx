/**
 * Controls of the technician sections beside the panel's blocks. Switches and choices act on a
 * completed tap, not when the finger goes down: the panel scrolls under the same finger, and a
 * switch such as counter mode takes effect on the device at once.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { useTapDetector } from '../ui/tapDetector';
import { PanelButton } from './panelBlocks';
import styles from './sections.module.css';
import type { EquipmentEditor } from './useEquipmentEditor';

function useTapProps(action: () => void) {
  const tap = useTapDetector(action);
  return {
    ...tap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        action();
      }
    },
  };
}

interface SwitchProps {
  on: boolean;
  onToggle: () => void;
  className?: string;
  label?: string;
  children: ReactNode;
}

/** A button that holds a state: pressed while on. */
export function Toggle({ on, onToggle, className, label, children }: SwitchProps) {
  const tap = useTapProps(onToggle);
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-label={label}
      className={className ?? styles.toggle}
      {...tap}
    >
      {children}
    </button>
  );
}

/** A full-width switch with a title and a line under it. */
export function WideSwitch({
  on,
  onToggle,
  title,
  text,
  variant,
}: {
  on: boolean;
  onToggle: () => void;
  title: string;
  text: string;
  variant?: 'counter';
}) {
  const className = `${styles.switch} ${variant === 'counter' ? styles.counter : ''}`;
  return (
    <Toggle on={on} onToggle={onToggle} className={className}>
      <span className={styles.switchTitle}>{title}</span>
      <span className={styles.switchText}>{text}</span>
    </Toggle>
  );
}

export interface Choice {
  id: string;
  label: string;
  description: string;
}

/** Choices in two columns, label over description; the selected one is pressed. */
export function ChoiceGrid({
  label,
  choices,
  selected,
  onChoose,
}: {
  label: string;
  choices: readonly Choice[];
  selected: string;
  onChoose: (id: string) => void;
}) {
  return (
    <fieldset className={styles.choices} aria-label={label}>
      {choices.map((choice) => (
        <ChoiceButton key={choice.id} choice={choice} on={choice.id === selected} onChoose={onChoose} />
      ))}
    </fieldset>
  );
}

function ChoiceButton({
  choice,
  on,
  onChoose,
}: {
  choice: Choice;
  on: boolean;
  onChoose: (id: string) => void;
}) {
  return (
    <Toggle on={on} onToggle={() => onChoose(choice.id)} className={styles.choice}>
      <span className={styles.choiceLabel}>{choice.label}</span>
      <span className={styles.choiceText}>{choice.description}</span>
    </Toggle>
  );
}

/** The line under a section's buttons: green for a success ("✓ …"), red otherwise. */
export function MessageLine({ message }: { message: string }) {
  if (message === '') return null;
  return (
    <p className={`${styles.message} ${message.startsWith('✓') ? styles.ok : styles.error}`} role="status">
      {message}
    </p>
  );
}

/** A result line's text coloured by its verdict. */
export function Verdict({ text }: { text: string }) {
  return <span className={text.startsWith('✓') ? styles.ok : styles.error}>{text}</span>;
}

/**
 * An equipment section's test and save buttons, and the save's message under them. Saving waits
 * for a change and for every field to read well.
 */
export function EquipmentActions({
  editor,
  problems,
  testIcon,
  testing,
  testDisabled = false,
  onTest,
}: {
  editor: EquipmentEditor;
  problems: readonly unknown[];
  testIcon: string;
  testing: boolean;
  testDisabled?: boolean;
  onTest: () => void;
}) {
  return (
    <>
      <div className={styles.buttons}>
        <PanelButton variant="ghost" disabled={testDisabled || testing} onPress={onTest}>
          {testing ? '⏳' : testIcon} Tester
        </PanelButton>
        <PanelButton
          disabled={!editor.changed || editor.saving || problems.length > 0}
          onPress={() => void editor.save()}
        >
          {editor.saving ? '⏳' : '💾'} Enregistrer
        </PanelButton>
      </div>
      <MessageLine message={editor.message} />
    </>
  );
}
