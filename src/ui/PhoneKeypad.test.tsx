/*
 * Checks the keypad through its buttons, then the grouping of digits through a table of cases. The
 * keypad keeps no value of its own, so Harness holds it in state and prints it in an output that
 * the tests read back. Keys are found by their French labels, which is why the language is set
 * before each keypad test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { formatPhoneDigits } from '../kiosk/phoneDigits';
import { press } from '../test/interactions';
import { PhoneKeypad } from './PhoneKeypad';

function Harness({ onSubmit = () => {}, disabled = false }: { onSubmit?: () => void; disabled?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <>
      <output data-testid="value">{value}</output>
      <PhoneKeypad value={value} onChange={setValue} onSubmit={onSubmit} maxLength={15} disabled={disabled} />
    </>
  );
}

const value = () => screen.getByTestId('value').textContent;

describe('PhoneKeypad', () => {
  beforeEach(() => useLanguageStore.setState({ lang: 'fr' }));

  it('keeps at most maxLength digits, erases to empty and enables OK from the sixth digit', () => {
    const vibrate = vi.fn();
    // Defined by hand so that the pulses can be observed, and configurable so that it can be
    // defined again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const onSubmit = vi.fn();
    render(<Harness onSubmit={onSubmit} />);
    const ok = screen.getByRole('button', { name: 'Valider' }) as HTMLButtonElement;
    const erase = screen.getByRole('button', { name: 'Effacer le dernier chiffre' }) as HTMLButtonElement;
    expect(erase.disabled).toBe(true);

    for (let i = 0; i < 5; i++) press(String(i + 1));
    expect(ok.disabled).toBe(true);
    press('6');
    expect(ok.disabled).toBe(false);
    // Six digits and ten more would make sixteen: the last press is dropped at 15, which leaves
    // nine 9s.
    for (let i = 0; i < 10; i++) press('9');
    expect(value()).toBe('123456999999999');
    // Digit keys pulse 8 and OK pulses 20, so the last call tells which action ran.
    expect(vibrate).toHaveBeenLastCalledWith(8);

    press('Valider');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenLastCalledWith(20);

    for (let i = 0; i < 15; i++) press('Effacer le dernier chiffre');
    expect(value()).toBe('');
    expect(erase.disabled).toBe(true);
  });

  it('types from the keys of a keypad too: a click no finger made presses the focused key once', () => {
    const onSubmit = vi.fn();
    render(<Harness onSubmit={onSubmit} />);
    // A click with no pointer count (`detail` 0), as a key or a screen reader makes it.
    for (const digit of '061122') fireEvent.click(screen.getByRole('button', { name: digit }));
    expect(value()).toBe('061122');
    // Six digits are just enough for OK to be enabled, so this click gets through.
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('disables every key and shows "…" on OK while busy', () => {
    render(<Harness disabled />);
    press('1');
    expect(value()).toBe('');
    expect(screen.getByRole('button', { name: '…' })).toBeTruthy();
    expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('formatPhoneDigits', () => {
  // Characters other than digits go first, then pairs are made: "+41 79-123" becomes 4179123,
  // shown as "41 79 12 3" with the odd digit alone.
  it.each([
    ['0612345678', '06 12 34 56 78'],
    ['06123456789', '06 12 34 56 78 9'],
    ['+41 79-123', '41 79 12 3'],
    ['abc', ''],
    ['', ''],
  ])('shows %o as %o', (typed, shown) => {
    expect(formatPhoneDigits(typed)).toBe(shown);
  });
});
