import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Moves fake time on inside `act`, so that the guards, exit animations and countdowns it
 * fires have re-rendered before the next line looks at the screen.
 */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * A completed tap, as cards and tiles want it: the finger goes down and lifts at the same
 * point. The tap detector and the drag scroller only compare the two positions, so the point
 * itself matters only to a test that places it.
 */
export function tap(el: Element, at: { x: number; y: number } = { x: 5, y: 5 }): void {
  fireEvent.pointerDown(el, { clientX: at.x, clientY: at.y });
  fireEvent.pointerUp(el, { clientX: at.x, clientY: at.y });
}

/** A navigation control acts when the finger goes down: presses the button with that name. */
export function press(name: string | RegExp): void {
  fireEvent.pointerDown(screen.getByRole('button', { name }));
}

/**
 * Puts `value` in a text field as typing does: the browser fires `input` as the text changes,
 * then `change` once it is committed, without touching the value again. React's onChange hears
 * the first, and so does preact's (its compat layer listens to `input`), so a test that fires
 * both proves the same on either.
 */
export function enter(field: Element, value: string): void {
  fireEvent.input(field, { target: { value } });
  fireEvent.change(field);
}
