/**
 * Keeps the kiosk's screen on. Inside the Android shell the native keep-awake plug-in holds the
 * screen; in a browser, or a shell without that plug-in, the Screen Wake Lock does, taken again
 * each time the page becomes visible, since the browser drops it whenever the page is hidden.
 * Every failure is silent: a screen that may dim is no reason to stop serving customers.
 */
import { isNativePlatform } from './nativeBridge';

interface WakeLockSentinelLike {
  readonly released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

type PageLike = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export interface KeepAwakeDeps {
  wakeLock: WakeLockLike | undefined;
  page: PageLike | undefined;
  isNative: () => boolean;
  /** The native plug-in's keep-awake; rejects where the shell has none. */
  nativeKeepAwake: () => Promise<void>;
  nativeAllowSleep: () => Promise<void>;
}

function browserDeps(): KeepAwakeDeps {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined;
  const plugin = () => import('./keepAwakePlugin').then((m) => m.KeepAwake);
  return {
    wakeLock: nav?.wakeLock,
    page: globalThis.document,
    isNative: isNativePlatform,
    nativeKeepAwake: () => plugin().then((p) => p.keepAwake()),
    nativeAllowSleep: () => plugin().then((p) => p.allowSleep()),
  };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The Screen Wake Lock, held while the page is visible; returns the function that lets go. */
function holdWakeLock(lock: WakeLockLike | undefined, page: PageLike | undefined): () => void {
  if (!lock || !page) return () => {};
  let sentinel: WakeLockSentinelLike | null = null;
  let asking = false;
  let stopped = false;
  const take = async () => {
    if (stopped || asking || (sentinel && !sentinel.released) || page.visibilityState !== 'visible') return;
    asking = true;
    try {
      const taken = await lock.request('screen');
      if (stopped) {
        void taken.release().catch(() => {});
        return;
      }
      sentinel = taken;
      taken.addEventListener('release', () => {
        if (sentinel === taken) sentinel = null;
      });
    } catch (error) {
      console.info('[keepAwake] screen wake lock refused', message(error));
    } finally {
      asking = false;
    }
  };
  const onVisibility = () => void take();
  page.addEventListener('visibilitychange', onVisibility);
  void take();
  return () => {
    stopped = true;
    page.removeEventListener('visibilitychange', onVisibility);
    void sentinel?.release().catch(() => {});
    sentinel = null;
  };
}

/** Keeps the screen on from now; returns the function that lets it sleep again. */
export function keepScreenAwake(deps: KeepAwakeDeps = browserDeps()): () => void {
  if (!deps.isNative()) return holdWakeLock(deps.wakeLock, deps.page);
  let stopped = false;
  let release = () => {
    void deps.nativeAllowSleep().catch(() => {});
  };
  void deps.nativeKeepAwake().catch((error: unknown) => {
    if (stopped) return;
    console.info('[keepAwake] no native keep-awake, the web view holds the screen', message(error));
    release = holdWakeLock(deps.wakeLock, deps.page);
  });
  return () => {
    stopped = true;
    release();
  };
}
