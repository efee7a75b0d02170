/**
 * The attract screen's pictures and films as the back-office serves them (GET /attract?actif=true).
 * Read only by the carousel and the catalogue's warm-up, which come after the first frame: kept
 * apart from the site record, which the boot reads.
 */
import { apiCache, CacheTtl } from './apiCache';
import { unwrapData } from './apiClient';
import { isRecord } from './records';

/** One promotional picture or video of the attract screen (GET /attract?actif=true). */
export interface AttractItem {
  id?: string | number;
  actif?: boolean;
  media_url?: string | null;
  media_type?: string;
  duration_ms?: number;
  [key: string]: unknown;
}

const DEFAULT_ATTRACT_DURATION_MS = 6000;
const MIN_ATTRACT_DURATION_MS = 1000;
// Longer, a slide served with a mistyped time would hold the carousel for the rest of the day.
const MAX_ATTRACT_DURATION_MS = 2 * 60_000;

/** The attract list of an answer: its `data`, else the answer, else an empty list. */
export function readAttractItems(body: unknown): AttractItem[] {
  const list = unwrapData(body);
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

const ATTRACT_PATH = '/attract?actif=true';

/**
 * The attract list through the shared cache; a failed read gives an empty list. A `fresh` read
 * asks the back-office even while the cached list is in time, so that a change there shows at
 * the next return to the attract screen; it still joins a read already under way (the boot's
 * warm-up) instead of sending a second one.
 */
export async function readAttractList(options: { fresh?: boolean } = {}): Promise<AttractItem[]> {
  try {
    return await apiCache.get(ATTRACT_PATH, {
      ttl: CacheTtl.STATIC,
      force: options.fresh,
      unwrap: readAttractItems,
    });
  } catch {
    return [];
  }
}

/** The items to show: only those marked active, although the query already asks for them. */
export function visibleAttractItems(items: readonly AttractItem[]): AttractItem[] {
  return items.filter((item) => item.actif === true);
}

export function isVideoAttractItem(item: AttractItem): boolean {
  return item.media_type === 'video';
}

/** Display time: 6 s when absent or 0, else held between 1 s and 2 minutes. */
export function attractItemDuration(item: AttractItem): number {
  const ms = Number(item.duration_ms);
  if (!Number.isFinite(ms) || ms === 0) return DEFAULT_ATTRACT_DURATION_MS;
  return Math.min(MAX_ATTRACT_DURATION_MS, Math.max(MIN_ATTRACT_DURATION_MS, ms));
}
