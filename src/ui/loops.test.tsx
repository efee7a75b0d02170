/*
 * Drives the endless and one-off motions through small components and reads the state of the
 * resulting animations. Touches are dispatched events and time is faked, so each check sits at a
 * known distance from the last press or lift. The set of running loops, the resting flag and its
 * wake timer belong to the `loops` module and are shared by the tests, so a suite that touches the
 * screen must let the rest run out before it gives the real timers back.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOOPS_HOLD_MS, LOOPS_REST_MS, type Loop, STEPS_PER_S, useLoop, usePlayOnce } from './loops';

/**
 * Kept outside the components because the hooks depend on the object's identity: a new one at each
 * render would cancel the animation and start another.
 */
const GLOW: Loop = { keyframes: [{ opacity: 0.5 }, { opacity: 1 }], durationMs: 2000 };
const POP: Loop = { keyframes: [{ transform: 'scale(0.5)' }, { transform: 'scale(1)' }], durationMs: 5000 };

function Glow() {
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, GLOW);
  return <span ref={ref} data-testid="glow" />;
}

function Pop() {
  const ref = useRef<HTMLSpanElement>(null);
  usePlayOnce(ref, POP);
  return <span ref={ref} data-testid="pop" />;
}

// One frame and the task after it.
const FRAME_MS = 20;

/**
 * Take the animation while its element is still playing: a cancelled one is no longer listed by
 * `getAnimations`, so a later lookup would throw.
 */
function animationOf(element: Element | null): Animation {
  const [animation] = element?.getAnimations() ?? [];
  if (!animation) throw new Error('the element plays nothing');
  return animation;
}

describe('endless motions while the screen is touched', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Whatever a test left standing still starts again before the next one.
    act(() => vi.advanceTimersByTime(LOOPS_REST_MS));
    vi.useRealTimers();
  });

  it('stand still from the frame after the lift until the screen has been left alone, a touch motion playing on', () => {
    const { getByTestId } = render(
      <>
        <Glow />
        <Pop />
      </>,
    );
    const glow = animationOf(getByTestId('glow'));
    const pop = animationOf(getByTestId('pop'));
    expect(glow.playState).toBe('running');

    // A tap: its answer comes after the lift, and is drawn before the loops stop.
    fireEvent.pointerDown(getByTestId('pop'));
    // 20 ms is well short of `LOOPS_HOLD_MS`, so the press alone has stopped nothing yet.
    act(() => vi.advanceTimersByTime(FRAME_MS));
    expect(glow.playState).toBe('running');
    fireEvent.pointerUp(getByTestId('pop'));
    expect(glow.playState).toBe('running');
    act(() => vi.advanceTimersByTime(FRAME_MS));
    expect(glow.playState).toBe('paused');
    expect(pop.playState).toBe('running');

    // The rest counts from the last lift.
    act(() => vi.advanceTimersByTime(LOOPS_REST_MS - 100));
    // The first lift came at 20 ms and would have ended the rest at 1520. This touch comes at 1440
    // and moves the end to 2940, so the loop is still paused at 2840 and runs again at 2940.
    fireEvent.pointerDown(document.body);
    fireEvent.pointerUp(document.body);
    act(() => vi.advanceTimersByTime(LOOPS_REST_MS - 100));
    expect(glow.playState).toBe('paused');
    act(() => vi.advanceTimersByTime(100));
    expect(glow.playState).toBe('running');
  });

  it('stand still while a finger is held down, and for the rest after its lift', () => {
    const { getByTestId } = render(<Glow />);
    const glow = animationOf(getByTestId('glow'));
    fireEvent.pointerDown(document.body);
    act(() => vi.advanceTimersByTime(LOOPS_HOLD_MS));
    expect(glow.playState).toBe('paused');
    // No lift is dispatched here: the press started the rest timer too, so the loop moves again
    // 1500 ms after it.
    act(() => vi.advanceTimersByTime(LOOPS_REST_MS + 500));
    expect(glow.playState).toBe('running');
    fireEvent.pointerDown(document.body);
    act(() => vi.advanceTimersByTime(LOOPS_HOLD_MS));
    // The lift starts the 1500 ms afresh, the 150 ms of holding not counted: still at 1400, moving
    // at 1500.
    fireEvent.pointerUp(document.body);
    act(() => vi.advanceTimersByTime(LOOPS_REST_MS - 100));
    expect(glow.playState).toBe('paused');
    act(() => vi.advanceTimersByTime(100));
    expect(glow.playState).toBe('running');
  });

  it('a loop that starts during the rest starts still and moves with the others; one gone stays gone', () => {
    const first = render(<Glow />);
    const gone = animationOf(first.container.firstElementChild);
    fireEvent.pointerDown(document.body);
    fireEvent.pointerUp(document.body);
    act(() => vi.advanceTimersByTime(FRAME_MS));
    expect(gone.playState).toBe('paused');
    const second = render(<Glow />);
    const late = animationOf(second.container.firstElementChild);
    // Paused on registration, since the frame that stopped the other loops has already passed.
    expect(late.playState).toBe('paused');
    // Unmounting takes the animation out of the shared set as well as cancelling it; left in
    // there, it would still be visited at each stop and resume.
    first.unmount();
    // A cancelled pointer counts as a lift and restarts the rest.
    fireEvent.pointerCancel(document.body);
    act(() => vi.advanceTimersByTime(LOOPS_REST_MS));
    expect(late.playState).toBe('running');
    expect(gone.playState).toBe('idle');
  });
});

/**
 * Hooks cannot be called conditionally, so both run at every render and their `on` argument lets
 * just one of them play.
 */
function Late({ loop, endless }: { loop: Loop; endless?: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, loop, endless === true);
  usePlayOnce(ref, loop, endless !== true);
  return <span ref={ref} data-testid="late" />;
}

describe('motions that start after the frame they are mounted in', () => {
  // The empty last keyframe ends at the element's own style, so the held inline values must be
  // gone before the animation starts, or it would move towards 0.5 and 0.2 instead of the resting
  // look.
  const LATE_POP: Loop = {
    ...POP,
    keyframes: [{ transform: 'scale(0.5)', opacity: 0.2 }, {}],
    startsAfterFrame: true,
  };
  const LATE_GLOW: Loop = { ...GLOW, startsAfterFrame: true };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Inline styles read back as strings, and a property the first keyframe does not name stays
  // empty: GLOW holds an opacity of 0.5 and no transform.
  it.each([
    { kind: 'once', loop: LATE_POP, endless: false, held: { transform: 'scale(0.5)', opacity: '0.2' } },
    { kind: 'endless', loop: LATE_GLOW, endless: true, held: { transform: '', opacity: '0.5' } },
  ])(
    '$kind: held still at the first keyframe, then moving from the next frame',
    ({ loop, endless, held }) => {
      const { getByTestId } = render(<Late loop={loop} endless={endless} />);
      const element = getByTestId('late');
      expect(element.getAnimations()).toHaveLength(0);
      expect({ transform: element.style.transform, opacity: element.style.opacity }).toEqual(held);
      act(() => vi.advanceTimersByTime(FRAME_MS));
      expect(element.getAnimations().map((a) => a.playState)).toEqual(['running']);
      // Values left inline would show again as soon as a motion played once had ended.
      expect({ transform: element.style.transform, opacity: element.style.opacity }).toEqual({
        transform: '',
        opacity: '',
      });
    },
  );

  it('one gone before its frame never starts', () => {
    // Spied on the prototype because the element is gone by the time of the check and could not be
    // asked for its animations.
    const animate = vi.spyOn(Element.prototype, 'animate');
    const { unmount } = render(<Late loop={LATE_GLOW} endless />);
    unmount();
    act(() => vi.advanceTimersByTime(FRAME_MS * 3));
    expect(animate).not.toHaveBeenCalled();
    animate.mockRestore();
  });
});

function Stepped({ loop }: { loop: Loop }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, loop);
  return <span ref={ref} />;
}

describe('stepped loops', () => {
  const STEP_MS = 1000 / STEPS_PER_S;
  // A step is 33.33... ms, which floating point cannot hold exactly, hence the small tolerance
  // around a whole number of steps.
  const onBeat = (ms: number | null | CSSNumberish) => {
    const steps = Number(ms) / STEP_MS;
    return Math.abs(steps - Math.round(steps)) < 1e-6;
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    act(() => vi.advanceTimersByTime(LOOPS_REST_MS));
    vi.useRealTimers();
  });

  it('last and wait whole steps, move in them, and start on one beat, again after a touch', () => {
    const animate = vi.spyOn(Element.prototype, 'animate');
    // At 30 steps a second, 7383 ms is 221.49 steps, rounded to 221, and the 1010 ms delay is 30.3
    // steps, rounded to 30.
    const drift: Loop = { ...GLOW, durationMs: 7383, delayMs: 1010, stepped: true };
    const { container, rerender } = render(<Stepped loop={drift} />);
    // Mounts the second loop 7 ms later, a fraction of a step, so that a shared beat cannot come
    // from a shared start.
    act(() => vi.advanceTimersByTime(7));
    rerender(
      <>
        <Stepped loop={drift} />
        <Stepped loop={{ ...POP, stepped: true }} />
      </>,
    );
    // Two calls only: the first loop keeps its place and its `drift` object through the rerender,
    // so its effect does not run again.
    const timings = animate.mock.calls.map(([, timing]) => timing as KeyframeEffectOptions);
    expect(timings.map(({ duration, delay, easing }) => ({ duration, delay, easing }))).toEqual([
      { duration: 221 * STEP_MS, delay: 30 * STEP_MS, easing: 'steps(221)' },
      { duration: 150 * STEP_MS, delay: 0, easing: 'steps(150)' },
    ]);
    const loops = [...container.querySelectorAll('span')].map((span) => animationOf(span));
    expect(loops.map((loop) => onBeat(loop.startTime))).toEqual([true, true]);

    fireEvent.pointerDown(container);
    fireEvent.pointerUp(container);
    act(() => vi.advanceTimersByTime(FRAME_MS));
    expect(loops.map((loop) => loop.playState)).toEqual(['paused', 'paused']);
    // Playing on after a pause gives an animation a new start time, so resuming has to put each
    // stepped loop back on the beat.
    act(() => vi.advanceTimersByTime(LOOPS_REST_MS + 11));
    expect(loops.map((loop) => [loop.playState, onBeat(loop.startTime)])).toEqual([
      ['running', true],
      ['running', true],
    ]);
    animate.mockRestore();
  });

  it('a loop not stepped keeps its own time and moves at every frame', () => {
    const animate = vi.spyOn(Element.prototype, 'animate');
    render(<Stepped loop={{ ...GLOW, durationMs: 7383 }} />);
    // The same 7383 ms that a stepped loop would round to 221 steps goes through unchanged.
    expect(animate.mock.calls[0][1]).toMatchObject({ duration: 7383 });
    expect((animate.mock.calls[0][1] as KeyframeEffectOptions).easing).toBeUndefined();
    animate.mockRestore();
  });
});
