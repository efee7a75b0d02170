/*
 * Drives the coupon scanner through key events on the window, since a barcode scanner types like a
 * keyboard. The helpers send single keys or whole codes with a chosen gap, and the fake clock
 * makes that gap exact, which is how fast scanning and slow typing are told apart. A typical test
 * sets the back-office's answer, starts scanning, types, lets the promise settle, then looks at
 * the request, the message and the coupon in the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { CouponScanner } from './CouponScanner';

const api = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../backoffice/kioskApi', () => ({ kioskApi: api }));

const store = () => useKioskStore.getState();
/**
 * The value is served as the string '5'; the first test checks that it reaches the store as the
 * number 5.
 */
const remise = { code: 'REMISE5EUR', type: 'montant', valeur: '5', libelle: 'Remise 5 €', article_id: null };

/** Presses one key on the window, as the scanner or a person does; true when nothing took it. */
function key(code: string, init: { key?: string; shiftKey?: boolean } = {}): boolean {
  // Derives the typed character from the physical key: KeyR gives "r" and Digit5 gives "5". Pass
  // key explicitly where that does not hold, as for Enter or a shifted digit.
  const name = init.key ?? (code.startsWith('Key') ? code.slice(3).toLowerCase() : code.replace('Digit', ''));
  // fireEvent returns false when a handler called preventDefault, so false means that the scanner
  // took the key.
  return fireEvent.keyDown(window, { code, key: name, shiftKey: init.shiftKey ?? false });
}

/** Types `text` key by key, `gapMs` apart; "\n" is Enter. */
async function type(text: string, gapMs = 3) {
  for (const char of text) {
    if (char === '\n') key('Enter', { key: 'Enter' });
    else key(/[0-9]/.test(char) ? `Digit${char}` : `Key${char.toUpperCase()}`);
    // The gap also passes after the last character, so the clock has already moved by gapMs when
    // this returns.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(gapMs);
    });
  }
}

/**
 * Lets a settled request's callbacks run and render without moving the clock, so no pause timer
 * gets closer to firing.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function startScanning() {
  render(<CouponScanner />);
  fireEvent.click(screen.getByRole('button', { name: /J'ai un bon de réduction \(à scanner\)/ }));
}

beforeEach(() => {
  vi.useFakeTimers();
  useKioskStore.setState(initialKioskState());
  act(() => useLanguageStore.getState().setLang('fr'));
  api.get.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on scrollIntoView and matchMedia, which sit on objects shared by the tests.
  vi.restoreAllMocks();
});

describe('CouponScanner', () => {
  it('applies a code the scanner types fast and ends with Enter', async () => {
    api.get.mockResolvedValue({ success: true, data: { valid: true, coupon: remise } });
    startScanning();
    await type('REMISE5EUR\n');
    await settle();
    expect(api.get).toHaveBeenCalledTimes(1);
    // The keys were sent in lower case without Shift, yet the code is requested in capitals.
    expect(api.get).toHaveBeenCalledWith('/coupons/validate/REMISE5EUR');
    expect(store().coupon).toEqual({ ...remise, valeur: 5 });
    expect(screen.getByText('-5,00 € appliqué', { normalizer: (s) => s.replace(/\s/g, ' ') })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    expect(store().coupon).toBeNull();
    expect(screen.getByRole('button', { name: /J'ai un bon de réduction/ })).toBeTruthy();
  });

  it('validates a long code without terminator after the pause, but not a person’s few keys', async () => {
    api.get.mockResolvedValue({ data: { valid: false, reason: 'Bon inconnu' } });
    startScanning();
    // Three keys 400 ms apart stay in the buffer and send nothing, although a pause followed each
    // of them.
    await type('ABC', 400);
    await type('', 1000);
    expect(api.get).not.toHaveBeenCalled();
    expect(screen.getByTestId('coupon-buffer').textContent).toBe('ABC');

    // Five fast keys join the three already there. The buffer then holds 8 characters, and a quiet
    // 150 ms is enough to send it without Enter.
    await type('DEFGH');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    expect(api.get).toHaveBeenCalledWith('/coupons/validate/ABCDEFGH');
  });

  it('shows the reason of a refused code and starts the buffer afresh', async () => {
    // The two answers are used up in order: the first gives its own reason, the second gives none
    // and so gets the default message.
    api.get.mockResolvedValueOnce({ data: { valid: false, reason: 'Ce bon a expiré le 02/01/2026' } });
    api.get.mockResolvedValueOnce({ data: { valid: false } });
    startScanning();
    await type('NOEL2025X\n');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Ce bon a expiré le 02/01/2026');
    expect(screen.queryByTestId('coupon-buffer')).toBeNull();

    // Had the refused code stayed in the buffer, this request would start with NOEL2025X. Enter
    // also sends a code as short as three characters.
    await type('ZZZ\n');
    await settle();
    expect(api.get).toHaveBeenLastCalledWith('/coupons/validate/ZZZ');
    expect(screen.getByRole('alert').textContent).toBe('Coupon non valide');
    expect(store().coupon).toBeNull();
  });

  it('keeps the buffer after a failed request, so more keys add to it', async () => {
    api.get.mockRejectedValueOnce(new Error('Erreur réseau'));
    startScanning();
    await type('AB1\n');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Erreur : Erreur réseau');
    expect(screen.getByTestId('coupon-buffer').textContent).toBe('AB1');
    api.get.mockResolvedValueOnce({ data: { valid: false, reason: 'Bon inconnu' } });
    // A refusal empties the buffer but a failed request does not, so "2" completes AB1 to AB12
    // without a new scan.
    await type('2\n');
    await settle();
    expect(api.get).toHaveBeenLastCalledWith('/coupons/validate/AB12');
  });

  it('takes the keys of a code and leaves the others, and none at all while not scanning', async () => {
    render(<CouponScanner />);
    // True means the key was left alone: until scanning starts, the rest of the page keeps its
    // keys.
    expect(key('KeyA')).toBe(true);
    expect(key('Enter', { key: 'Enter' })).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: /J'ai un bon de réduction/ }));
    expect(key('KeyA')).toBe(false);
    // The same physical key as 1, but with Shift it types "!", which is no character of a code, so
    // it is left alone.
    expect(key('Digit1', { key: '!', shiftKey: true })).toBe(true);
    expect(key('ShiftLeft', { key: 'Shift', shiftKey: true })).toBe(true);
    expect(key('Space', { key: ' ' })).toBe(true);
    // Tab is taken, yet it neither adds to the buffer nor sends this single character.
    expect(key('Tab', { key: 'Tab' })).toBe(false);
    await settle();
    expect(screen.getByTestId('coupon-buffer').textContent).toBe('A');
    expect(api.get).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Cancelling must also stop the listening, not just hide the panel.
    expect(key('KeyB')).toBe(true);
    expect(screen.queryByTestId('coupon-buffer')).toBeNull();
  });

  it.each([
    ['glides', false, 'smooth'],
    ['jumps, on a device that asks for no motion,', true, 'auto'],
  ] as const)('%s the panel and its answer into view as they change', async (_how, still, behavior) => {
    const seen: Array<{ id: string | null; message: string | null; options: unknown }> = [];
    // The message is read at the moment of the call, which shows whether the answer was already on
    // the page when the scroll began. A function expression is needed here for its own this, the
    // scrolled element.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element, options) {
      const message = this.querySelector('[role="alert"]')?.textContent ?? null;
      seen.push({ id: this.getAttribute('data-testid'), message, options });
    });
    // Answers true for the reduced-motion query alone, and in the second case alone; other media
    // queries get false.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: still && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
    );
    api.get.mockResolvedValue({ data: { valid: false, reason: 'Bon inconnu' } });
    startScanning();
    const panel = { id: 'coupon', options: { block: 'nearest', behavior } };
    // Opening the panel scrolls exactly once, before there is an answer to show.
    expect(seen).toEqual([{ ...panel, message: null }]);
    await type('ZZZ99\n');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Bon inconnu');
    // The last scroll comes after the refusal is rendered, so the grown panel is brought into view
    // with its message.
    expect(seen.at(-1)).toEqual({ ...panel, message: 'Bon inconnu' });
    expect(seen.every((entry) => entry.id === 'coupon')).toBe(true);
  });
});
