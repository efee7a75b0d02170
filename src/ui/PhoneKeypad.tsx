/*
 * Draws a phone keypad whose value belongs to the parent: a key works out the next value from the
 * `value` prop and hands it to onChange, and the display moves on once the parent renders again
 * with it. All the buttons take their handlers from onPress, and each action pulses before it
 * calls back.
 */
import type { MouseEvent, PointerEvent } from 'react';
import { useTranslator } from '../i18n';
import { MIN_PHONE_DIGITS } from '../kiosk/phoneDigits';
import { hapticPulse } from '../platform/haptics';
import styles from './PhoneKeypad.module.css';

interface Props {
  value?: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  maxLength?: number;
  submitLabel?: string;
  disabled?: boolean;
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * Acts on the press itself and keeps the press from doing anything else (focus, click, scroll);
 * a click that no pointer made (Enter or Space on the focused key, a screen reader) acts too.
 */
function onPress(action: () => void) {
  return {
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      event.preventDefault();
      if (event.currentTarget.disabled) return;
      action();
    },
    onClick: (event: MouseEvent<HTMLButtonElement>) => {
      // A finger's click comes with a `detail` of 1 or more, after its pointerdown has already
      // acted. Letting it through would type the digit twice.
      if (event.detail === 0 && !event.currentTarget.disabled) action();
    },
  };
}

export function PhoneKeypad({
  value = '',
  onChange,
  onSubmit,
  maxLength = 20,
  submitLabel,
  disabled = false,
}: Props) {
  const t = useTranslator();
  const digit = (d: string) => () => {
    hapticPulse(8);
    // A full number still pulses but does not change: with a maxLength of 15, the sixteenth digit
    // is dropped.
    if (value.length < maxLength) onChange(value + d);
  };
  const erase = () => {
    hapticPulse(12);
    onChange(value.slice(0, -1));
  };
  const submit = () => {
    hapticPulse(20);
    onSubmit();
  };
  const digitKey = (d: string) => (
    <button key={d} type="button" className={styles.key} disabled={disabled} {...onPress(digit(d))}>
      {d}
    </button>
  );

  return (
    <div className={styles.grid}>
      {DIGITS.map(digitKey)}
      <button
        type="button"
        className={`${styles.key} ${styles.erase}`}
        aria-label={t('fid.erase_digit')}
        disabled={disabled || value.length === 0}
        {...onPress(erase)}
      >
        ⌫
      </button>
      {digitKey('0')}
      <button
        type="button"
        className={`${styles.key} ${styles.ok}`}
        disabled={disabled || value.length < MIN_PHONE_DIGITS}
        {...onPress(submit)}
      >
        {disabled ? '…' : (submitLabel ?? t('common.validate'))}
      </button>
    </div>
  );
}
