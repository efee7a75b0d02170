/*
 * Drives the idle question on fake timers through its real markup, reading the figure, the red
 * state and the bar's share from test ids. Advancing the clock runs the countdown, the opening
 * guard during which presses are refused, and the exit that has to play out before an answer's
 * callback is called. The steps of 300 ms and 220 ms between actions stand for that guard and that
 * exit.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../../i18n';
import { advance, press } from '../../test/interactions';
import { IdleConfirmDialog } from './IdleConfirmDialog';

beforeEach(() => {
  vi.useFakeTimers();
  useLanguageStore.getState().setLang('fr');
});
afterEach(() => {
  vi.useRealTimers();
});

const count = () => screen.getByTestId('idle-count').textContent;
/**
 * The attribute is absent while the bar is not urgent, so a missing value reads as false.
 */
const urgent = () => screen.getByTestId('idle-bar').dataset.urgent === 'true';
const share = () => screen.getByTestId('idle-bar').style.getPropertyValue('--share');

function renderDialog(props: { seconds?: number; redThresholdS?: number } = {}) {
  const onStay = vi.fn();
  const onTimeout = vi.fn();
  const view = render(<IdleConfirmDialog open onStay={onStay} onTimeout={onTimeout} {...props} />);
  return { onStay, onTimeout, ...view };
}

describe('idle confirmation', () => {
  it('counts down each second, turns red at the threshold, and times out once after showing 0', () => {
    const { onTimeout } = renderDialog({ seconds: 15, redThresholdS: 5 });
    expect(
      screen.getByRole('alertdialog', { name: 'Êtes-vous toujours en face de la borne ?' }),
    ).toBeTruthy();
    expect([count(), urgent(), share()]).toEqual(['15', false, '1']);
    const seen: [string | null, boolean][] = [];
    // Entry i holds what shows after i + 1 seconds: index 8 is 15 - 9 = 6, index 9 is 5, the first
    // value at or below the threshold.
    for (let i = 0; i < 14; i++) {
      advance(1000);
      seen.push([count(), urgent()]);
    }
    expect(seen.slice(8, 11)).toEqual([
      ['6', false],
      ['5', true],
      ['4', true],
    ]);
    expect(share()).toBe(String(1 / 15));
    expect(onTimeout).not.toHaveBeenCalled();
    // The fifteenth second brings the figure to 0; that update ends the interval and calls
    // onTimeout from an effect, so five more seconds add no second call.
    advance(1000);
    expect(count()).toBe('0');
    expect(onTimeout).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('stays on the button or the backdrop, after its exit; a touch on the card does nothing', () => {
    const { onStay, onTimeout } = renderDialog();
    advance(300);
    // The event bubbles to the backdrop, but its target is the card, so it is not taken as a press
    // on the backdrop.
    fireEvent.pointerDown(screen.getByRole('alertdialog'));
    advance(1000);
    expect(onStay).not.toHaveBeenCalled();

    press('Oui, je continue');
    expect(onStay).not.toHaveBeenCalled();
    advance(220);
    expect(onStay).toHaveBeenCalledTimes(1);
    // The count stopped when the answer came: the time-out cannot overtake it.
    advance(20_000);
    expect(onTimeout).not.toHaveBeenCalled();

    const again = renderDialog();
    advance(300);
    // The first dialog is still mounted, as its mocked onStay never sets open to false, so the
    // second backdrop belongs to the new one.
    fireEvent.pointerDown(screen.getAllByTestId('idle-backdrop')[1]);
    advance(220);
    expect(again.onStay).toHaveBeenCalledTimes(1);
  });

  it('gives the order up at once on "Non, annuler ma commande", but not in its first 250 ms', () => {
    const { onTimeout } = renderDialog();
    press('Non, annuler ma commande');
    advance(500);
    expect(onTimeout).not.toHaveBeenCalled();
    // Barely half a second of the 15 s count has gone, so the call expected below can only come
    // from the button.
    press('Non, annuler ma commande');
    advance(220);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('restarts the count each time it opens', () => {
    const { rerender, onStay, onTimeout } = renderDialog({ seconds: 10 });
    advance(4000);
    expect(count()).toBe('6');
    // Closing unmounts the panel and its state with it; reopening mounts a new one that counts
    // from 10 rather than going on from 6.
    rerender(<IdleConfirmDialog open={false} onStay={onStay} onTimeout={onTimeout} seconds={10} />);
    rerender(<IdleConfirmDialog open onStay={onStay} onTimeout={onTimeout} seconds={10} />);
    expect(count()).toBe('10');
  });
});
