/*
 * Checks which pointer sequences count as a tap, using a small card that holds one excluded
 * button. Presses are fired at the card while a fake clock sets how long they last.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTapDetector } from './tapDetector';

function Card({ onTap }: { onTap: () => void }) {
  const tap = useTapDetector(onTap);
  return (
    <div data-testid="card" {...tap}>
      <button type="button" data-no-tap>
        +
      </button>
    </div>
  );
}

describe('tapDetector', () => {
  beforeEach(() => {
    // The detector times a press with `performance.now()`, so `performance` has to be faked for
    // `advanceTimersByTime` to lengthen one.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both limits are inclusive, and each axis is measured alone: 10 px across and 10 px up is about
  // 14 px in a straight line, yet still a tap.
  it.each([
    { name: 'a still, short press', dx: 0, dy: 0, ms: 100, taps: 1 },
    { name: 'a press that moved 10 px and lasted 500 ms', dx: 10, dy: -10, ms: 500, taps: 1 },
    { name: 'a press that moved 11 px sideways', dx: 11, dy: 0, ms: 100, taps: 0 },
    { name: 'a press that moved 11 px down', dx: 0, dy: 11, ms: 100, taps: 0 },
    { name: 'a press of 600 ms', dx: 0, dy: 0, ms: 600, taps: 0 },
  ])('$name gives $taps tap(s)', ({ dx, dy, ms, taps }) => {
    const onTap = vi.fn();
    render(<Card onTap={onTap} />);
    const card = screen.getByTestId('card');
    fireEvent.pointerDown(card, { clientX: 100, clientY: 200, pointerType: 'touch' });
    vi.advanceTimersByTime(ms);
    fireEvent.pointerUp(card, { clientX: 100 + dx, clientY: 200 + dy, pointerType: 'touch' });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('ignores a press that began on an excluded control, a cancelled press, and a release without press', () => {
    const onTap = vi.fn();
    render(<Card onTap={onTap} />);
    const card = screen.getByTestId('card');
    // This press bubbles up to the card, which must drop it because it began inside `data-no-tap`.
    fireEvent.pointerDown(screen.getByRole('button'), { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(card, { clientX: 10, clientY: 10 });
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    fireEvent.pointerCancel(card);
    fireEvent.pointerUp(card, { clientX: 10, clientY: 10 });
    // The release before this one already used up the press, so this one has none to match.
    fireEvent.pointerUp(card, { clientX: 10, clientY: 10 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('forgets a press that left the view after moving too far, but not one that left while still', () => {
    const onTap = vi.fn();
    render(<Card onTap={onTap} />);
    const card = screen.getByTestId('card');
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    fireEvent.pointerLeave(card, { clientX: 40, clientY: 10 });
    // The finger is back where it started, but leaving 30 px away had already dropped the press.
    fireEvent.pointerUp(card, { clientX: 10, clientY: 10 });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    fireEvent.pointerLeave(card, { clientX: 12, clientY: 10 });
    fireEvent.pointerUp(card, { clientX: 12, clientY: 10 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
