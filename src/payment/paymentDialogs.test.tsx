/*
 * Plays the three payment dialogs on a fake clock and checks what the customer reads and which
 * callback fires. Each test renders a dialog with fresh spies, then moves time forward phase by
 * phase, so the durations written here pin down the dialogs' own timings. Random draws are
 * injected wherever the outcome depends on them. Callbacks are expected only once the closing
 * animation has run, which is why most tests end by advancing DIALOG_EXIT_MS before looking at the
 * spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { advance, press, tap } from '../test/interactions';
import { DIALOG_EXIT_MS } from '../ui/dialogLifecycle';
import { PaymentFailureDialog } from './PaymentFailureDialog';
import { SimulatedTerminalDialog } from './SimulatedTerminalDialog';
import { TwintPaymentDialog } from './TwintPaymentDialog';

// The clock is faked before anything renders, so timers the dialogs start are under the test's
// control. The store is reset and the language set to French because the assertions compare euro
// amounts and French wording.
beforeEach(() => {
  vi.useFakeTimers();
  useKioskStore.setState({ ...initialKioskState(), site: { currency: 'EUR', country_code: 'FR' } });
  act(() => useLanguageStore.getState().setLang('fr'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * New spies at each call, so call counts do not carry over from one test to the next.
 */
function callbacks() {
  return { onSuccess: vi.fn(), onFailure: vi.fn(), onCancel: vi.fn() };
}

/** One step per phase: each phase schedules the next once it has been drawn. */
function play(...steps: number[]): void {
  for (const ms of steps) advance(ms);
}

/**
 * `textContent` joins neighbouring elements without a space, hence expected strings such as
 * "MONTANT→ Insérer carte".
 */
const terminalScreen = () => screen.getByTestId('terminal-screen').textContent;
/**
 * A query that returns null instead of throwing, so a test can also assert that cancelling is no
 * longer offered.
 */
const cancelButton = () => screen.queryByRole('button', { name: /Annuler/ });

describe('simulated terminal', () => {
  it('plays card, reading, PIN and bank, then approves 1.4 s after showing the approval', () => {
    const cb = callbacks();
    // 0.5 for every draw: the decision, then the code, the brand and the last four digits.
    render(<SimulatedTerminalDialog amount={11.67} {...cb} random={() => 0.5} />);
    expect(screen.getByText('11,67 €')).toBeTruthy();
    expect(terminalScreen()).toBe('MONTANT→ Insérer carte');
    expect(screen.getByText('Approchez votre carte du terminal')).toBeTruthy();

    advance(1500);
    expect(terminalScreen()).toBe('LECTURE⠁ VISA ••••');
    // A short step within the reading phase, enough to turn the spinner by one frame. With the
    // 1070 ms that follow it makes up the phase's 1200 ms.
    advance(130);
    expect(terminalScreen()).toBe('LECTURE⠂ VISA ••••');
    advance(1070);
    expect(terminalScreen()).toBe('CODE PIN_ _ _ _');
    expect(screen.getByText('Saisissez votre code PIN sur le terminal')).toBeTruthy();
    advance(2000);
    // The dot stands for the spinner's character, whose frame at this instant is not what is being
    // tested.
    expect(terminalScreen()).toMatch(/^AUTORISATION. Banque…$/);
    expect(cancelButton()).toBeNull();
    advance(1800);
    expect(screen.getByRole('status').textContent).toBe('Paiement accepté');
    // Stops one millisecond short of the end of the exit, to prove that success is reported after
    // the dialog has closed and not when the approval shows.
    play(1400, DIALOG_EXIT_MS - 1);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    advance(1);
    // The duration adds up the five phases, 7900 ms, and leaves out the closing animation.
    expect(cb.onSuccess).toHaveBeenCalledWith({
      authCode: '550000',
      brand: 'MASTERCARD',
      last4: '5500',
      durationMs: 1500 + 1200 + 2000 + 1800 + 1400,
    });
    expect(cb.onFailure).not.toHaveBeenCalled();
  });

  it('refuses as often as its failure rate says, with a random reason', () => {
    const cb = callbacks();
    // The first draw decides: 0.2 is below the failure rate of 0.3, so the payment is refused. The
    // second, 0.99, picks the reason.
    const draws = [0.2, 0.99];
    render(
      <SimulatedTerminalDialog amount={5} failureRate={0.3} {...cb} random={() => draws.shift() ?? 0} />,
    );
    play(1500, 1200, 2000, 1800);
    expect(screen.getByRole('status').textContent).toBe('Paiement refusé');
    play(2000, DIALOG_EXIT_MS);
    expect(cb.onFailure).toHaveBeenCalledWith('communication_perdue');
  });

  it('cancels on a tap during the PIN step', () => {
    const cb = callbacks();
    render(<SimulatedTerminalDialog amount={5} {...cb} />);
    // 1500 ms for the card and 1200 ms for the reading bring the dialog to the start of the PIN
    // step.
    advance(2700);
    tap(cancelButton() as HTMLElement);
    advance(DIALOG_EXIT_MS);
    expect(cb.onCancel).toHaveBeenCalledTimes(1);
    // Long enough for the PIN, bank and approval phases to have played out, so a timer left
    // running after the cancel would show up as a success.
    play(2000, 1800, 1400, 300);
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it('held for 3 s, jumps to the bank, shows the refusal 1.8 s later and reports it 2 s after that', () => {
    const cb = callbacks();
    render(<SimulatedTerminalDialog amount={5} {...cb} random={() => 0} />);
    advance(2700);
    fireEvent.pointerDown(cancelButton() as HTMLElement);
    // The PIN step lasts 2000 ms when left alone, yet it must still be on screen after 2999 ms: a
    // press keeps the dialog from moving on until it is released or reaches 3 s.
    advance(2999);
    expect(terminalScreen()).toBe('CODE PIN_ _ _ _');
    advance(1);
    expect(terminalScreen()).toMatch(/^AUTORISATION/);
    advance(1800);
    expect(screen.getByRole('status').textContent).toBe('Paiement refusé');
    play(2000, DIALOG_EXIT_MS);
    expect(cb.onFailure).toHaveBeenCalledWith('code_refuse');
    expect(cb.onCancel).not.toHaveBeenCalled();
  });

  it('stops the hold when the finger slides off the button', () => {
    const cb = callbacks();
    render(<SimulatedTerminalDialog amount={5} {...cb} random={() => 0.5} />);
    advance(400);
    const button = cancelButton() as HTMLElement;
    fireEvent.pointerDown(button);
    advance(1000);
    fireEvent.pointerLeave(button);
    // The 400 and 1000 ms already spent plus these 100 make up the card step's 1500 ms. The
    // payment then runs its usual course, so an abandoned press neither cancels nor delays it.
    play(100, 1200, 2000, 1800, 1400, DIALOG_EXIT_MS);
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(cb.onCancel).not.toHaveBeenCalled();
  });
});

describe('TWINT dialog', () => {
  it('counts down from 45 and reports success 25 + 1.5 + 1.3 s after opening, with no interaction', () => {
    const cb = callbacks();
    render(<TwintPaymentDialog amount={11.67} reference="KIOSK-1" {...cb} random={() => 0.5} />);
    expect(screen.getByRole('img', { name: 'Code QR du paiement TWINT' })).toBeTruthy();
    expect(screen.getByText(/⏱ 45s/)).toBeTruthy();
    // 45 − 24 leaves 21 on the countdown. One second later, with 20 still to go, the dialog moves
    // to validation by itself.
    advance(24_000);
    expect(screen.getByText(/⏱ 21s/)).toBeTruthy();
    advance(1000);
    expect(screen.getByRole('status').textContent).toBe('Validation Twint en cours…');
    expect(cancelButton()).toBeNull();
    advance(1500);
    expect(screen.getByText('Paiement Twint accepté')).toBeTruthy();
    play(1300, DIALOG_EXIT_MS);
    // Draws of 0.5 give the same six digits as in the card test, here behind a "TWINT-" prefix.
    expect(cb.onSuccess).toHaveBeenCalledWith({ authCode: 'TWINT-550000' });
  });

  it('cancels at once on a tap in the first 25 s', () => {
    const cb = callbacks();
    render(<TwintPaymentDialog amount={3} reference="" {...cb} />);
    advance(5000);
    tap(cancelButton() as HTMLElement);
    advance(DIALOG_EXIT_MS);
    expect(cb.onCancel).toHaveBeenCalledTimes(1);
  });

  it('refuses with "twint_refused" when held for 3 s', () => {
    const cb = callbacks();
    render(<TwintPaymentDialog amount={3} reference="r" {...cb} />);
    advance(400);
    fireEvent.pointerDown(cancelButton() as HTMLElement);
    // The 3000 ms complete the hold and the 1500 ms are the validation phase, which a forced
    // refusal goes through as well.
    play(3000, 1500);
    expect(screen.getByText('Paiement Twint refusé')).toBeTruthy();
    play(1800, DIALOG_EXIT_MS);
    expect(cb.onFailure).toHaveBeenCalledWith('twint_refused');
  });
});

describe('payment failure dialog', () => {
  // The last row is a reason with no message of its own, which must fall back to the general error
  // text.
  it.each([
    ['timeout', "Le TPE n'a pas répondu à temps"],
    ['twint_refused', 'Paiement Twint refusé'],
    ['inconnue', 'Erreur de paiement (cf. logs technicien)'],
  ])('names the reason %s and offers the three ways on', (reason, text) => {
    const actions = { onRetry: vi.fn(), onGoToCounter: vi.fn(), onCancel: vi.fn() };
    render(<PaymentFailureDialog reason={reason} {...actions} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Que souhaitez-vous faire ?')).toBeTruthy();
    advance(300);
    press(/Finaliser en caisse/);
    advance(DIALOG_EXIT_MS);
    expect(actions.onGoToCounter).toHaveBeenCalledTimes(1);
    expect(actions.onRetry).not.toHaveBeenCalled();
  });

  it('is not dismissed by a touch outside the sheet', () => {
    const actions = { onRetry: vi.fn(), onGoToCounter: vi.fn(), onCancel: vi.fn() };
    render(<PaymentFailureDialog reason={null} {...actions} />);
    advance(300);
    // The backdrop is reached as the dialog's parent element, so this test depends on the sheet
    // being nested directly inside it.
    const backdrop = screen.getByRole('dialog').parentElement as HTMLElement;
    fireEvent.pointerDown(backdrop);
    advance(1000);
    // A `data-closing` attribute would mean the exit had begun. Pressing retry afterwards shows
    // that the sheet still responds.
    expect(screen.getByRole('dialog').dataset.closing).toBeUndefined();
    press(/Réessayer la carte/);
    advance(DIALOG_EXIT_MS);
    expect(actions.onRetry).toHaveBeenCalledTimes(1);
  });
});
