/**
 * Whether the kiosk idles (its attract screen shows), as the catalogue version watcher wants to
 * know it. The attract screen tells it from the first paint; the watcher comes with a later chunk
 * and follows it from then on. Kept apart so that the first chunk does without the watcher.
 */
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
