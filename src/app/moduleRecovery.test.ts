/*
 * Drives the recovery watcher with stubbed probe, idle and reload functions, stepping its timer by
 * hand. A reload needs an answering server and an idle kiosk at the same probe, and probing starts
 * only once a module has given up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModuleRecovery } from './moduleRecovery';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reload after a module gave up', () => {
  it('waits for the server to answer and for nobody to be ordering, then reloads once', async () => {
    // One answer per probe: at 5 s the server is down, at 10 s it answers but the kiosk is busy,
    // at 15 s both conditions hold.
    const answers = [false, true, true];
    const serverAnswers = vi.fn(async () => answers.shift() ?? true);
    let idle = false;
    const reload = vi.fn();
    const gaveUp = createModuleRecovery({ serverAnswers, idle: () => idle, reload, probeMs: 5000 });

    gaveUp();
    gaveUp(); // a second module giving up watches nothing more
    await vi.advanceTimersByTimeAsync(5000);
    expect(serverAnswers).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    // The server is back, but a customer is ordering.
    expect(serverAnswers).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
    idle = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).toHaveBeenCalledTimes(1);
    // Another minute would hold twelve more probes, so a count still at 3 shows that the reload
    // ended the chain.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(serverAnswers).toHaveBeenCalledTimes(3);
  });

  it('does nothing until a module gives up', async () => {
    const serverAnswers = vi.fn(async () => true);
    createModuleRecovery({ serverAnswers, idle: () => true, reload: vi.fn() });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(serverAnswers).not.toHaveBeenCalled();
  });
});
