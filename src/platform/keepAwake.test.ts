/*
 * Drives `keepScreenAwake` with a fake page, wake lock and native plug-in, all built by `device`.
 * Its options choose a refusing lock, a native shell or a failing plug-in, while `setVisible` and
 * the sentinels' `release` play the browser's part. Because the code under test starts its
 * requests without handing back their promises, the tests call `flush` before they look at the
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KeepAwakeDeps, keepScreenAwake } from './keepAwake';

/** A page whose visibility the test changes, and a wake lock that hands out sentinels. */
function device(options: { refuse?: boolean; native?: boolean; nativeFails?: boolean } = {}) {
  // A real EventTarget, so that removing the visibility listener on stop truly takes effect.
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const sentinels: Array<EventTarget & { released: boolean; release: () => Promise<void> }> = [];
  const request = vi.fn(async () => {
    if (options.refuse) throw new DOMException('denied', 'NotAllowedError');
    const sentinel = Object.assign(new EventTarget(), {
      released: false,
      // Sets the flag before firing the event, so a listener already sees the sentinel as
      // released.
      async release() {
        sentinel.released = true;
        sentinel.dispatchEvent(new Event('release'));
      },
    });
    sentinels.push(sentinel);
    return sentinel;
  });
  const native = { keepAwake: vi.fn(), allowSleep: vi.fn() };
  const deps: KeepAwakeDeps = {
    wakeLock: { request },
    page: page as unknown as KeepAwakeDeps['page'],
    isNative: () => options.native ?? false,
    // Counts the call before failing, so an attempt shows up even where the plug-in is missing.
    nativeKeepAwake: async () => {
      native.keepAwake();
      if (options.nativeFails) throw new Error('"KeepAwake" plugin is not implemented on android');
    },
    nativeAllowSleep: async () => native.allowSleep(),
  };
  const setVisible = (visible: boolean) => {
    page.visibilityState = visible ? 'visible' : 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
  };
  const held = () => sentinels.filter((s) => !s.released).length;
  return { deps, request, sentinels, native, setVisible, held };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets pending lock requests
 * and rejections settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('keeping the screen awake', () => {
  it('holds a screen wake lock, takes it again when the page comes back, and lets go when told', async () => {
    const d = device();
    const stop = keepScreenAwake(d.deps);
    await flush();
    expect(d.request).toHaveBeenCalledWith('screen');
    expect(d.held()).toBe(1);
    // The browser drops the lock of a hidden page.
    d.setVisible(false);
    // Hiding the page does not release the fake lock by itself, so the test does it. No new
    // request may follow until the page is visible.
    await d.sentinels[0].release();
    await flush();
    expect(d.request).toHaveBeenCalledTimes(1);
    d.setVisible(true);
    await flush();
    expect(d.held()).toBe(1);
    expect(d.request).toHaveBeenCalledTimes(2);
    // Visible again while still held: no second lock.
    d.setVisible(true);
    await flush();
    expect(d.request).toHaveBeenCalledTimes(2);
    stop();
    await flush();
    expect(d.held()).toBe(0);
    // After the stop this event must find no listener; a request here would keep the screen on
    // with nobody left to release it.
    d.setVisible(true);
    await flush();
    expect(d.request).toHaveBeenCalledTimes(2);
  });

  it('goes on silently when the browser refuses or has no wake lock', async () => {
    const d = device({ refuse: true });
    // Stops at once, while the request is still pending; its refusal arrives later and must be
    // caught inside.
    keepScreenAwake(d.deps)();
    await flush();
    expect(() => keepScreenAwake({ ...d.deps, wakeLock: undefined })()).not.toThrow();
  });

  it('uses the native plug-in in the shell, and the wake lock where the shell has none', async () => {
    const shell = device({ native: true });
    const stop = keepScreenAwake(shell.deps);
    await flush();
    expect(shell.native.keepAwake).toHaveBeenCalled();
    expect(shell.request).not.toHaveBeenCalled();
    stop();
    await flush();
    expect(shell.native.allowSleep).toHaveBeenCalled();

    // The plug-in's rejection makes `keepScreenAwake` fall back to the wake lock, so one sentinel
    // ends up held although `isNative` is true.
    const bare = device({ native: true, nativeFails: true });
    keepScreenAwake(bare.deps);
    await flush();
    await flush();
    expect(bare.held()).toBe(1);
  });
});
