/**
 * What a page remembers of each order it serves, for as long as that order can still come back
 * to it: the keys last added, at most `cap` of them. A page lives through a whole day of orders,
 * so a plain set of every key would grow with each one until the next reload.
 */
export interface RecentKeys {
  has(key: string): boolean;
  /** Remembers `key` as the newest; past `cap`, the key added longest ago is forgotten. */
  add(key: string): void;
  readonly size: number;
}

export function recentKeys(cap: number): RecentKeys {
  if (!Number.isInteger(cap) || cap < 1)
    throw new RangeError(`recentKeys: cap must be a whole number ≥ 1 (got ${cap})`);
  // A Set iterates in the order of insertion: its first key is the oldest.
  const keys = new Set<string>();
  return {
    has: (key) => keys.has(key),
    add(key) {
      keys.delete(key);
      keys.add(key);
      if (keys.size > cap) keys.delete(keys.values().next().value as string);
    },
    get size() {
      return keys.size;
    },
  };
}
