/*
 * Installs the page frame on the test window and drives it with synthetic events and a fake clock,
 * reading the outcome from the `--real-vh` property and a mocked `requestFullscreen`. Each case
 * stores its uninstall function, so its listeners and pending timers are gone before the next case
 * installs its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageFrame } from './pageFrame';

describe('page frame', () => {
  let uninstall: () => void;

  beforeEach(() => {
    // The fake clock must be in place before an event schedules a timer, or advancing it would not
    // fire that timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    uninstall?.();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const realVh = () => document.documentElement.style.getPropertyValue('--real-vh');

  it('sets the real height at load and on resize', () => {
    // `configurable` is what lets the same property be defined again with another height further
    // down.
    Object.defineProperty(window, 'innerHeight', { value: 1920, configurable: true });
    uninstall = installPageFrame(window);
    expect(realVh()).toBe('1920px');
    Object.defineProperty(window, 'innerHeight', { value: 1800, configurable: true });
    window.dispatchEvent(new Event('resize'));
    expect(realVh()).toBe('1800px');
  });

  it('reads the height again 150 ms after an orientation change', () => {
    Object.defineProperty(window, 'innerHeight', { value: 1920, configurable: true });
    uninstall = installPageFrame(window);
    Object.defineProperty(window, 'innerHeight', { value: 1080, configurable: true });
    window.dispatchEvent(new Event('orientationchange'));
    // No resize event is sent, so only the delayed reading can change the value: still 1920px at
    // 149 ms, 1080px at 150 ms.
    vi.advanceTimersByTime(149);
    expect(realVh()).toBe('1920px');
    vi.advanceTimersByTime(1);
    expect(realVh()).toBe('1080px');
  });

  it('asks for full screen again 400 ms after the document leaves it', () => {
    // The returned promise rejects, so the page frame has to attach a handler or the refusal would
    // surface as an unhandled rejection.
    const request = vi.fn(() => Promise.reject(new Error('denied')));
    document.documentElement.requestFullscreen = request;
    uninstall = installPageFrame(window);
    // Nothing is in full screen in this document, so the event counts as having left it.
    document.dispatchEvent(new Event('fullscreenchange'));
    vi.advanceTimersByTime(399);
    expect(request).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('offers requestKioskFS, which swallows a refusal thrown synchronously', () => {
    // This throws before any promise exists, so the `try` block has to absorb it.
    document.documentElement.requestFullscreen = vi.fn(() => {
      throw new Error('not allowed');
    });
    uninstall = installPageFrame(window);
    expect(() => window.requestKioskFS?.()).not.toThrow();
    expect(document.documentElement.requestFullscreen).toHaveBeenCalled();
  });
});
