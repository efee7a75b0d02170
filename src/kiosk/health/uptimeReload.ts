/**
 * A web view left running for days grows: memory that is never given back, timers drifting, a
 * program older than the files its server now serves. After 20 hours the kiosk reloads itself,
 * at its next quiet moment: the attract screen shows and no checkout in the journal is still
 * under way, so that nobody's order or payment is cut off.
 */
import { isRecord } from '../../backoffice/records';
import { type RepeatHandle, repeatUntil } from '../../platform/timing';

export const UPTIME_RELOAD_MS = 20 * 60 * 60 * 1000;
/** How often a kiosk past its time looks for its quiet moment. */
export const QUIET_LOOK_MS = 30_000;

/** A journal entry as this rule reads it: the checkout's state, and the older mark of a held order. */
export interface JournalEntryLike {
  meta?: unknown;
  held?: boolean;
}

/** Every checkout is under way until the journal says it is held for a person or settled. */
export function entryInFlight(entry: JournalEntryLike): boolean {
  const state = isRecord(entry.meta) ? entry.meta.state : undefined;
  if (state === 'held' || state === 'settled') return false;
  // Entries written before checkouts had states carry only this mark when refused for good.
  return entry.held !== true;
}

export interface UptimeReloadDeps {
  /** How long the page has been running, in ms. */
  uptimeMs: () => number;
  /** Whether the attract screen shows. */
  quiet: () => boolean;
  /** The journal's entries (a failed read counts as a checkout under way). */
  journal: () => Promise<readonly JournalEntryLike[]>;
  reload: () => void;
}

/** Waits out the 20 hours, then looks for the quiet moment every 30 s, and reloads once. */
export function startUptimeReload(deps: UptimeReloadDeps): RepeatHandle {
  const look = async () => {
    if (deps.uptimeMs() < UPTIME_RELOAD_MS || !deps.quiet()) return false;
    const entries = await deps.journal().catch(() => null);
    // An order may have begun while the journal was read.
    if (!entries || entries.some(entryInFlight) || !deps.quiet()) return false;
    deps.reload();
    return true;
  };
  return repeatUntil(look, {
    everyMs: (runs) => (runs === 0 ? Math.max(0, UPTIME_RELOAD_MS - deps.uptimeMs()) : QUIET_LOOK_MS),
  });
}
