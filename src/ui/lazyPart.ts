/**
 * Loading a module of the kiosk that may be missing for a moment (the shop's server restarting,
 * a network drop), and the parts of a view that come in a chunk of their own: a picture, a
 * decoration, nothing the view cannot be used without.
 */
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { retry } from '../platform/timing';

/** Pauses before each new attempt: a short back-off, about 5 s in all. */
export const MODULE_RETRY_MS: readonly number[] = [500, 1500, 3000];

/** Loads, and after a failure loads again after each pause of `delays`; the last failure is thrown. */
export function loadWithRetry<T>(
  load: () => Promise<T>,
  delays: readonly number[] = MODULE_RETRY_MS,
): Promise<T> {
  return retry(() => load(), delays, undefined, {
    onRetry: (failure, attempt) =>
      console.warn(
        `[lazyModules] a module could not be loaded; trying again in ${delays[attempt - 1]} ms`,
        failure,
      ),
  });
}

/** A part shown once its module is in, which can also be fetched ahead of its first showing. */
export type LazyPart<P extends object> = ComponentType<P> & {
  /** Starts loading the module now; settles once it has loaded or failed, never rejects. */
  preload(): Promise<void>;
};

/**
 * A part of a view in a module of its own. It draws nothing until the module is in, so the view
 * around it never waits for it; a module that fails even after its retries leaves the part out
 * of this showing, and the next showing asks for it again.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  delays: readonly number[] = MODULE_RETRY_MS,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= loadWithRetry(load, delays).then(
      (view) => {
        loaded = view;
      },
      (failure: unknown) => {
        loading = null;
        console.warn(
          '[lazyModules] a part of the screen is left out: its module could not be loaded',
          failure,
        );
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module at module level, as `lazy` itself is
  function LazyPart(props: P) {
    const [View, setView] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (View) return;
      let shown = true;
      void preload().then(() => {
        if (shown && loaded) setView(() => loaded);
      });
      return () => {
        shown = false;
      };
    }, [View]);
    return View ? createElement(View, props) : null;
  }
  return Object.assign(LazyPart, { preload });
}
