/*
 * Checks when a separately loaded part appears, against a loader that fails a set number of times.
 * Fake timers walk through the retry pauses. Each test builds its own part, because the loaded
 * module and the load under way live in the closure of `lazyPart` and outlast a single showing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazyPart';

const Pictures = ({ label }: { label: string }) => <p>{label}</p>;

/** A module load that fails `failures` times, then succeeds. */
function flakyModule(failures: number) {
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Pictures;
  });
}

/**
 * The async `act` lets promises settle between timers and their state updates reach the page
 * before the next check.
 */
const passTime = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a part of a screen in a module of its own', () => {
  it('draws nothing until its module is in, then shows with its props, tried again within the showing', async () => {
    const load = flakyModule(1);
    const Part = lazyPart(load, [500]);
    render(
      <main>
        <h1>accueil</h1>
        <Part label="carrousel" />
      </main>,
    );
    expect(screen.getByRole('heading', { name: 'accueil' })).toBeTruthy();
    expect(screen.queryByText('carrousel')).toBeNull();
    await passTime(500);
    expect(screen.getByText('carrousel')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is left out of a showing whose module failed every attempt, and asked for again at the next', async () => {
    // Two failures use up the first call and its one retry at 500 ms; the third call, made by the
    // second showing, succeeds.
    const load = flakyModule(2);
    const Part = lazyPart(load, [500]);
    const first = render(<Part label="carrousel" />);
    await passTime(5000);
    expect(screen.queryByText('carrousel')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    first.unmount();

    render(<Part label="carrousel" />);
    await passTime(0);
    expect(screen.getByText('carrousel')).toBeTruthy();
  });

  it('shows at once, without a frame left empty, once fetched ahead', async () => {
    const Part = lazyPart(flakyModule(0));
    await Part.preload();
    // No time is advanced after this render: `loaded` is already set, so the component takes it as
    // its initial state.
    render(<Part label="carrousel" />);
    expect(screen.getByText('carrousel')).toBeTruthy();
  });
});
