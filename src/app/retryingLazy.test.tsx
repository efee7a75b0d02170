/*
 * Shows lazily loaded views inside a real error boundary and Suspense, using a module load that
 * fails a set number of times and fake timers that step through the retry pauses. The load's call
 * count tells retries, shared loads and fresh loads apart, while the heading or the alert shows
 * which outcome reached the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { type ComponentType, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguageStore } from '../i18n';
import { initialKioskState, useKioskStore } from '../kiosk/kioskStore';
import { retryingLazy } from './retryingLazy';
import { FAULT_MESSAGE_MS, ScreenBoundary } from './ScreenBoundary';

const chunkFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: /assets/GameScreen.js');
const Game = () => <h1>jeu</h1>;

/** A module load that fails `failures` times, then succeeds. */
function flakyModule(failures: number) {
  // The count runs on across retries, preloads and later showings of one view: with 3 failures,
  // calls 1 to 3 throw and call 4 succeeds.
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw chunkFailure();
    return { default: Game };
  });
}

function show(View: ComponentType) {
  return render(
    <ScreenBoundary name="roulette" onRecover={() => useKioskStore.getState().reset()}>
      <Suspense fallback={null}>
        <View />
      </Suspense>
    </ScreenBoundary>,
  );
}

/**
 * Wrapped in act so that React updates set off by timers and promises are applied before the next
 * assertion. Even 0 ms lets promises that are already due settle.
 */
const passTime = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  useKioskStore.setState(initialKioskState());
  useLanguageStore.getState().setLang('fr');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a lazily loaded view', () => {
  it('loads a module that fails twice on the third attempt, after a short back-off', async () => {
    const load = flakyModule(2);
    const onGiveUp = vi.fn();
    // Attempt 1 runs at once, attempt 2 after 500 ms and attempt 3 another 1500 ms later, so the
    // 3000 ms pause is never reached.
    const View = retryingLazy(load, { delays: [500, 1500, 3000], onGiveUp });
    show(View);
    await passTime(0);
    expect(load).toHaveBeenCalledTimes(1);
    await passTime(500);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('heading')).toBeNull();
    await passTime(1500);
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('heading', { name: 'jeu' })).toBeTruthy();
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  it('gives up to the boundary after its retries, then loads afresh the next time it is shown', async () => {
    const load = flakyModule(3);
    const onGiveUp = vi.fn();
    const View = retryingLazy(load, { delays: [500, 1500], onGiveUp });
    const first = show(View);
    // Two pauses allow three attempts, and 500 + 1500 ms brings the third failure, which goes to
    // the boundary.
    await passTime(2000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toBeTruthy();
    // A failed view is renewed only when a boundary starts over, so the message time has to pass
    // before the view is shown again.
    await passTime(FAULT_MESSAGE_MS);
    first.unmount();

    // React keeps a failed lazy view failed; this one asks for its module again.
    show(View);
    await passTime(0);
    expect(load).toHaveBeenCalledTimes(4);
    expect(screen.getByRole('heading', { name: 'jeu' })).toBeTruthy();
  });
  it('shares one load between a preload and the showing, and shows a preloaded view without the fallback', async () => {
    const load = flakyModule(0);
    const View = retryingLazy(load);
    const preloaded = View.preload();
    await passTime(0);
    // Once this settles the component itself is held, so the first render picks it directly and
    // nothing suspends.
    await preloaded;
    render(
      <Suspense fallback={<p>chargement</p>}>
        <View />
      </Suspense>,
    );
    expect(screen.queryByText('chargement')).toBeNull();
    expect(screen.getByRole('heading', { name: 'jeu' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed preload to the showing, which loads again and reaches the boundary only on its own failure', async () => {
    const load = flakyModule(2);
    const onGiveUp = vi.fn();
    const View = retryingLazy(load, { delays: [500], onGiveUp });
    const preloaded = View.preload();
    // One pause allows two attempts, and both fail within these 500 ms.
    await passTime(500);
    await expect(preloaded).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    // Giving up is reported by the lazy wrapper, which a preload does not pass through.
    expect(onGiveUp).not.toHaveBeenCalled();
    show(View);
    await passTime(0);
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('heading', { name: 'jeu' })).toBeTruthy();
  });
});
