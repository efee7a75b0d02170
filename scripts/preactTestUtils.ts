/**
 * Testing Library's `act` on preact, with React's meaning for an awaited callback. React's
 * `await act(async () => …)` renders what the callback asked for, then lets a task of the event
 * loop pass and renders what arrived meanwhile (answers of mocked calls), again and again until a
 * task brings nothing. preact/test-utils stops once the callback's promise settles, so a test on
 * preact would look at the screen a few microtasks early and fail, or pass, by timing alone.
 * Node's own `setImmediate` is taken, not the global that a test's fake timers replace.
 */
import { setImmediate } from 'node:timers';
import { options } from 'preact';
import { act as preactAct } from 'preact/test-utils';

export * from 'preact/test-utils';

/** A view that asks for work at every task would never settle; React would hang, this says so. */
const MAX_TASKS = 100;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** Lets one task pass inside an act; true when a render or an effect was asked for meanwhile. */
async function watchedTask(): Promise<boolean> {
  // Inside the act these are its own queues; they are only wrapped, and put back before it flushes.
  const render = options.debounceRendering;
  const frame = options.requestAnimationFrame;
  let asked = false;
  options.debounceRendering = (flush) => {
    asked = true;
    render?.(flush);
  };
  options.requestAnimationFrame = (flush) => {
    asked = true;
    frame?.(flush);
  };
  try {
    await new Promise<void>((resolve) => setImmediate(resolve));
  } finally {
    options.debounceRendering = render;
    options.requestAnimationFrame = frame;
  }
  return asked;
}

export function act(callback: () => unknown): Promise<void> {
  let awaited = false;
  const first = preactAct(() => {
    const result = callback();
    awaited = isThenable(result);
    return result as undefined;
  });
  if (!awaited) return first;
  return first.then(async () => {
    for (let tasks = 0; ; tasks++) {
      if (tasks === MAX_TASKS) throw new Error(`act: the view still asked for work after ${MAX_TASKS} tasks`);
      let asked = false;
      await preactAct(async () => {
        asked = await watchedTask();
      });
      if (!asked) return;
    }
  });
}
