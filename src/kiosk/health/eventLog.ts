/**
 * The kiosk's own log of what happened to it, for the technician who comes after: starts,
 * devices and the back-office lost and found again, payments that failed, orders held, reloads,
 * faults a screen caught. It is a ring of the last 500 events in IndexedDB, a database of its
 * own, so that it outlives a reload or a power cut; each event is one record in one of 500
 * slots, so a write never rewrites the whole log and the oldest event is simply overwritten.
 *
 * Where IndexedDB is missing or refuses, events are kept in memory for the life of the page.
 * Logging never throws and never waits on the caller's path.
 */
import { type IdbStore, indexedDbStore } from '../../platform/idbStore';

export type EventKind =
  | 'start'
  | 'boot_failed'
  | 'backoffice_down'
  | 'backoffice_back'
  | 'device_down'
  | 'device_back'
  | 'payment_failed'
  | 'print_failed'
  | 'late_approval'
  | 'order_held'
  | 'reload'
  | 'screen_fault';

export interface KioskEvent {
  /** Grows by one at each event, across restarts: the order of the log. */
  seq: number;
  /** When it happened (ms since the epoch). */
  at: number;
  kind: EventKind;
  text: string;
}

export interface EventLog {
  /**
   * Adds the event, which happened at `at` (now when left out); resolves once it is written (or
   * kept in memory when it could not be).
   */
  append(kind: EventKind, text: string, at?: number): Promise<KioskEvent>;
  /** The events kept, newest first. */
  list(): Promise<KioskEvent[]>;
  /** Called after each event added; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export const EVENT_LOG_DB = 'tavro-kiosk-events';
export const EVENT_LOG_STORE = 'events';
export const EVENT_LOG_SIZE = 500;
/** Text beyond this is cut: a fault's message may carry a whole stack. */
const MAX_TEXT = 500;

function isEvent(value: unknown): value is KioskEvent {
  const v = value as KioskEvent | null;
  return (
    !!v &&
    typeof v === 'object' &&
    Number.isInteger(v.seq) &&
    typeof v.at === 'number' &&
    typeof v.kind === 'string' &&
    typeof v.text === 'string'
  );
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface EventLogOptions {
  size?: number;
  now?: () => number;
}

/** A ring of the last `size` events over `store` (memory only when null). */
export function createEventLog(store: IdbStore | null, options: EventLogOptions = {}): EventLog {
  const size = options.size ?? EVENT_LOG_SIZE;
  const now = options.now ?? Date.now;
  /** Oldest first, at most `size`. */
  let events: KioskEvent[] = [];
  let nextSeq = 1;
  const listeners = new Set<() => void>();

  const loaded = (async () => {
    if (!store) return;
    try {
      const stored = (await store.values()).filter(isEvent).sort((a, b) => a.seq - b.seq);
      events = stored.slice(-size);
      nextSeq = (events.at(-1)?.seq ?? 0) + 1;
    } catch (error) {
      console.error('[eventLog] stored events unreadable', failureText(error));
      // The stored ring is still there: numbering on from the clock keeps the new events after
      // the old ones, whatever they were numbered, when it can be read again.
      nextSeq = Math.max(nextSeq, Math.floor(now()));
    }
  })();

  // One write at a time, in the order of the calls, each after the ring has been read.
  let queue: Promise<unknown> = loaded;

  return {
    append(kind, text, at = now()) {
      const step = queue.then(async () => {
        const event: KioskEvent = { seq: nextSeq++, at, kind, text: text.slice(0, MAX_TEXT) };
        events.push(event);
        if (events.length > size) events.splice(0, events.length - size);
        for (const listener of listeners) listener();
        if (store) {
          try {
            await store.put(String(event.seq % size), event);
          } catch (error) {
            console.error('[eventLog] event kept in memory only', failureText(error));
          }
        }
        return event;
      });
      queue = step.catch(() => {});
      return step;
    },
    async list() {
      await queue;
      return events.slice().reverse();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let log: EventLog | null = null;

/** The device's event log, opened on first use. */
export function kioskEventLog(): EventLog {
  log ??= createEventLog(indexedDbStore(EVENT_LOG_DB, EVENT_LOG_STORE));
  return log;
}

/** Replaces the device's log (a test's); null opens it again on next use. */
export function replaceKioskEventLog(next: EventLog | null): void {
  log = next;
}

/**
 * Records an event, with its time (now when left out), in the device's log. Never throws. The
 * first chunk's code goes through `./logEvent`, which brings this module in when needed.
 */
export function logEvent(kind: EventKind, text: string, at?: number): Promise<void> {
  console.info('[eventLog]', kind, text);
  try {
    return kioskEventLog()
      .append(kind, text, at)
      .then(
        () => undefined,
        () => undefined,
      );
  } catch {
    return Promise.resolve();
  }
}
