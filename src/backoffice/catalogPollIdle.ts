/**
 * Whether the kiosk idles (its attract screen shows), as the catalogue version watcher wants to
 * know it. The attract screen tells it from the first paint; the watcher comes with a later chunk
 * and follows it from then on. Kept apart so that the first chunk does without the watcher, as
 * are the bounds of its period, which the settings hold served periods within.
 */

/**
 * The bounds of the period while an order is under way, whatever the shop's settings say: a
 * period of 1 ms served by mistake had one kiosk read the version some 300 times a second.
 */
export const MIN_CATALOG_POLL_MS = 1000;
export const MAX_CATALOG_POLL_MS = 5 * 60_000;

let idle = false;
let follower: ((idle: boolean) => void) | null = null;

export function setCatalogPollIdle(next: boolean): void {
  idle = next;
  follower?.(next);
}

/** Hands the current state to `follow` at once, then each change. */
export function followCatalogPollIdle(follow: (idle: boolean) => void): void {
  follower = follow;
  follow(idle);
}
