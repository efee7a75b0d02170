/*
 * Pins down the timing of the confirm dialog and of the lifecycle hook tested beside it: a guard
 * that ignores early presses, then an exit animation that must finish before the answer runs. Fake
 * timers let the tests stand exactly on either side of each limit. They are installed before
 * anything renders, because the guard starts counting when the dialog opens.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { advance } from '../test/interactions';
import { ConfirmDialog } from './ConfirmDialog';
import { useDialogLifecycle } from './dialogLifecycle';

beforeEach(() => {
  // The tests find the buttons by their French labels, so the language is fixed first.
  useLanguageStore.getState().setLang('fr');
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function renderConfirm() {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const view = render(
    <ConfirmDialog open title="Vider le panier ?" onConfirm={onConfirm} onCancel={onCancel} danger />,
  );
  return { onConfirm, onCancel, view };
}

describe('ConfirmDialog', () => {
  it('ignores answers in its first 250 ms, then runs the answer after the exit animation', () => {
    const { onConfirm } = renderConfirm();
    const confirm = screen.getByRole('button', { name: 'Confirmer' });

    // One millisecond short of the guard's end. The long wait after the press shows that an early
    // answer is dropped, not kept for later.
    advance(249);
    fireEvent.pointerDown(confirm);
    advance(500);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog').dataset.closing).toBeUndefined();

    fireEvent.pointerDown(confirm);
    expect(screen.getByRole('dialog').dataset.closing).toBe('true');
    expect(onConfirm).not.toHaveBeenCalled();
    // The exit lasts 220 ms: at 219 the answer is still pending, and one more millisecond releases
    // it.
    advance(219);
    expect(onConfirm).not.toHaveBeenCalled();
    advance(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('answers once: a second press during the exit is ignored', () => {
    const { onConfirm, onCancel } = renderConfirm();
    advance(300);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Confirmer' }));
    // The first answer has already started the exit, so this one must neither replace it nor run
    // as well.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Annuler' }));
    advance(500);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('counts a press on the background as cancel, but not a press inside the panel', () => {
    const { onCancel } = renderConfirm();
    advance(300);
    // A pointer press bubbles from the heading up to the background, so the dialog has to tell
    // where the press began.
    fireEvent.pointerDown(screen.getByRole('heading'));
    advance(500);
    expect(onCancel).not.toHaveBeenCalled();
    const backdrop = screen.getByRole('dialog').parentElement as HTMLElement;
    fireEvent.pointerDown(backdrop);
    advance(500);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('drops the pending answer when removed before its exit has played', () => {
    const { onConfirm, view } = renderConfirm();
    advance(300);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Confirmer' }));
    // Removal comes while the exit is still running; the wait that follows outlasts it, so a timer
    // left behind would show up as a call.
    view.unmount();
    advance(500);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('useDialogLifecycle', () => {
  it('restarts the guard and cancels a running exit when opened for something else', () => {
    const after = vi.fn();
    const { result, rerender } = renderHook(({ key }) => useDialogLifecycle({ guardMs: 300, openKey: key }), {
      initialProps: { key: 'a' },
    });
    // Gets past the guard, so that `close` is accepted.
    advance(300);
    act(() => {
      result.current.close(after);
    });
    expect(result.current.closing).toBe(true);

    // A new key stands for a dialog reopened for something else while it stays mounted.
    rerender({ key: 'b' });
    expect(result.current.closing).toBe(false);
    expect(result.current.settled()).toBe(false);
    // Long enough for both the old exit and the new 300 ms guard to end, which shows the callback
    // was cancelled and not just delayed.
    advance(500);
    expect(after).not.toHaveBeenCalled();
    expect(result.current.settled()).toBe(true);
  });
});
