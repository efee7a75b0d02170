/*
 * Installs the fault log on the test window, dispatches one event of each kind by hand, and reads
 * back what reached the console and whether the page's own handling was cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFaultLog } from './faultLog';

afterEach(() => vi.restoreAllMocks());

describe('the fault log', () => {
  it('logs an uncaught error and an unhandled rejection with its tag, and keeps both from the page', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const uninstall = installFaultLog(window);

    // Must be cancelable: preventDefault on any other event leaves defaultPrevented false.
    const error = new ErrorEvent('error', { error: new Error('boom'), message: 'boom', cancelable: true });
    window.dispatchEvent(error);
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    // A plain Event carries no reason, so it is defined before the dispatch that reads it.
    Object.defineProperty(rejection, 'reason', { value: 'lost answer' });
    window.dispatchEvent(rejection);

    expect(error.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(logged.mock.calls.map(([tag]) => tag)).toEqual([
      '[kiosk] uncaught error',
      '[kiosk] unhandled rejection',
    ]);
    expect(logged.mock.calls[1][1]).toBe('lost answer');

    uninstall();
    // With the listeners removed, the count stays at the two calls logged above.
    window.dispatchEvent(new ErrorEvent('error', { message: 'after', cancelable: true }));
    expect(logged).toHaveBeenCalledTimes(2);
  });
});
