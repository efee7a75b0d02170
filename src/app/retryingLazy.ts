/**
 * Views loaded on first use, which survive a module file that cannot be fetched for a moment
 * (the shop's server restarting, a network drop). `React.lazy` keeps a failed load failed for
 * the rest of the run, so the kiosk would blank that view until someone reloaded it.
 */
import { type ComponentType, createElement, type LazyExoticComponent, lazy, useState } from 'react';
import { loadWithRetry } from '../ui/lazyPart';

export { loadWithRetry, MODULE_RETRY_MS } from '../ui/lazyPart';

// Views whose module gave up, each with the way to give it a fresh load. They are renewed only
// when a boundary starts over: renewed at once, React's own second render after the failure
// would start loading again and the fault would never reach the boundary.
const failedModules = new Set<() => void>();

/** Lets every view whose module gave up load it afresh the next time it is shown. */
export function retryFailedModules(): void {
  const renewals = [...failedModules];
  failedModules.clear();
  for (const renew of renewals) renew();
}

export interface RetryingLazyOptions {
  delays?: readonly number[];
  /** Told each time every attempt has failed. */
  onGiveUp?: (failure: unknown) => void;
}

/** A lazily loaded view that can also be fetched ahead of its first showing. */
export type PreloadableView<P extends object> = ComponentType<P> & {
  /** Starts loading the module now; settles once it has loaded or failed, never rejects. */
  preload(): Promise<void>;
};

/**
 * A lazily loaded view that tries its module again before it fails. The failure reaches the
 * nearest error boundary; once a boundary starts over (`retryFailedModules`), the next showing
 * loads the module afresh. A view whose module is already in is shown at once, without
 * suspending, so a module fetched ahead never flashes the loading fallback.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options: RetryingLazyOptions = {},
): PreloadableView<P> {
  let loaded: ComponentType<P> | null = null;
  // One load at a time, shared by a preload and a showing; a failed one is dropped so that the
  // next asks again.
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => {
    loading ??= loadWithRetry(load, options.delays).then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
    return loading;
  };
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      loadOnce().catch((failure: unknown) => {
        failedModules.add(() => {
          current = fresh();
        });
        options.onGiveUp?.(failure);
        throw failure;
      }),
    );
  let current = fresh();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module at module level, as `lazy` itself is
  function RetryingLazy(props: P) {
    // Chosen once per showing: switching from the lazy wrapper to the loaded view later would
    // remount the view and lose its state.
    const [View] = useState<ComponentType<P>>(() => loaded ?? current);
    return createElement(View, props);
  }
  return Object.assign(RetryingLazy, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
