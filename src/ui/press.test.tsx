/*
 * Runs one set of press tests against both `pressProps` and `ownPressProps`, since the second
 * wraps the first and must act on the same events. `renderButton` places the control inside a
 * clickable parent and returns spies for both, so a test can count the control's actions and see
 * whether a click reached the parent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ownPressProps } from './ownPress';
import { pressProps } from './press';

function renderButton(props: (action: () => void) => object) {
  const action = vi.fn();
  const outer = vi.fn();
  render(
    // biome-ignore lint/a11y/noStaticElementInteractions: the screen's own touch, as the attract screen has it
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div onClick={outer}>
      <button type="button" {...props(action)}>
        Sur place
      </button>
    </div>,
  );
  return { action, outer, button: screen.getByRole('button', { name: 'Sur place' }) };
}

describe.each([
  ['pressProps', pressProps],
  ['ownPressProps', ownPressProps],
])('%s acts once per press', (_, props) => {
  it('when the finger goes down; the click that follows the touch does nothing more', () => {
    const { action, button } = renderButton(props);
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.click(button, { detail: 1 });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each(['Enter', ' '])(
    'on %j, whose own click the key cancels; a held key does not press again',
    (key) => {
      const { action, button } = renderButton(props);
      // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps the
      // browser from adding its own click.
      expect(fireEvent.keyDown(button, { key })).toBe(false);
      fireEvent.keyDown(button, { key, repeat: true });
      expect(action).toHaveBeenCalledTimes(1);
    },
  );

  it("on a screen reader's activation, a click that no pointer made", () => {
    const { action, button } = renderButton(props);
    fireEvent.click(button, { detail: 0 });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('not for a right-button mouse press, nor for a key another listener took', () => {
    const { action, button } = renderButton(props);
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 2 });
    // React listens at the root, so this listener on the button runs first and the handler sees
    // the key as already taken.
    button.addEventListener('keydown', (event) => event.preventDefault(), { capture: true });
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(action).not.toHaveBeenCalled();
  });
});

it('ownPressProps keeps the click from the screen beneath', () => {
  const { outer, button } = renderButton(ownPressProps);
  // Both kinds of click are stopped, the one that acts (`detail` 0) and the ignored one that
  // follows a touch (`detail` 1).
  fireEvent.click(button, { detail: 0 });
  fireEvent.click(button, { detail: 1 });
  expect(outer).not.toHaveBeenCalled();
});
