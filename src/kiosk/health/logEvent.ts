/**
 * `logEvent` and `logEventThen` for the code of the first chunk (the root view, its boundaries,
 * the module recovery): the log itself, with its IndexedDB ring, comes in a chunk of its own,
 * fetched at the first event. Each event keeps the time it happened; events told while the
 * chunk cannot be fetched (the server is down: the very moment a screen's module fails) wait in
 * memory, in order, and are written once it comes in, at a later attempt or the next event.
 */
import { retry } from '../../platform/timing';
import type { EventKind } from './eventLog';

type EventLogModule = typeof import('./eventLog');

/** Pauses between the attempts of one round; the next event starts another round. */
export const LOG_CHUNK_RETRY_MS: readonly number[] = [1000, 4000, 15_000];

interface Waiting {
  kind: EventKind;
  text: string;
  at: number;
  written: () => void;
}

const waiting: Waiting[] = [];
let fetching = false;

function flush(module: EventLogModule): void {
  for (const event of waiting.splice(0)) {
    void module.logEvent(event.kind, event.text, event.at).then(event.written);
  }
}

function fetchLog(): void {
  if (fetching) return;
  fetching = true;
  void retry(() => import('./eventLog'), LOG_CHUNK_RETRY_MS).then(
    (module) => {
      fetching = false;
      flush(module);
    },
    (failure: unknown) => {
      fetching = false;
      console.warn('[eventLog] the log could not be loaded; its events wait for the next one', failure);
    },
  );
}

/** Records an event, with the time it is told, in the device's log. Never throws. */
export function logEvent(kind: EventKind, text: string): Promise<void> {
  const at = Date.now();
  return new Promise<void>((written) => {
    waiting.push({ kind, text, at, written });
    fetchLog();
  });
}

/** Long enough for an IndexedDB write to complete; short enough that a reload is not held back. */
export const LOG_BEFORE_RELOAD_MS = 1000;

/**
 * Records the event, then runs `then` once it is written (or after a second at most): a reload
 * started before the write completes would lose it.
 */
export function logEventThen(kind: EventKind, text: string, then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  const timer = setTimeout(once, LOG_BEFORE_RELOAD_MS);
  void logEvent(kind, text).then(() => {
    clearTimeout(timer);
    once();
  });
}
