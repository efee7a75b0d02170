/*
 * Checks the dialog controller through small screens that print what each kind shows. Each screen
 * puts its controller in a shared record, from which the cases open and close dialogs as outside
 * callers would.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { closeAllDialogs, type DialogController, useDialogController } from './dialogController';

interface Dialogs {
  sheet: string;
  offer: number;
}

const controllers: Record<string, DialogController<Dialogs>> = {};

function Screen({ id = 'a' }: { id?: string }) {
  const controller = useDialogController<Dialogs>();
  // Replaced on every render, because `payload` and `isOpen` answer from the state of the render
  // that made them.
  controllers[id] = controller;
  return (
    <>
      <output data-testid={`${id}-sheet`}>{controller.payload('sheet') ?? 'closed'}</output>
      <output data-testid={`${id}-offer`}>
        {controller.isOpen('offer') ? String(controller.payload('offer')) : 'closed'}
      </output>
    </>
  );
}

const shown = (kind: keyof Dialogs, id = 'a') => screen.getByTestId(`${id}-${kind}`).textContent;

describe('useDialogController', () => {
  it('closes one kind without touching a dialog that took over meanwhile', () => {
    render(<Screen />);
    act(() => controllers.a.open('sheet', 'croissant'));
    // The sheet hands over to the offer, then reports its own close after its exit animation.
    act(() => controllers.a.open('offer', 0));
    // Only the sheet's entry goes. The offer's payload is 0, which also shows that a falsy payload
    // still counts as open.
    act(() => controllers.a.close('sheet'));
    expect(shown('sheet')).toBe('closed');
    expect(shown('offer')).toBe('0');
  });

  it('closes every dialog of every mounted screen at once', () => {
    render(
      <>
        <Screen id="a" />
        <Screen id="b" />
      </>,
    );
    act(() => {
      controllers.a.open('sheet', 'tarte');
      controllers.b.open('offer', 2);
    });
    expect(shown('offer', 'b')).toBe('2');
    // Each mounted screen has registered its own closer, so one call empties both.
    act(() => closeAllDialogs());
    expect([shown('sheet', 'a'), shown('offer', 'b')]).toEqual(['closed', 'closed']);
  });
});
